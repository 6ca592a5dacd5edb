/*
 * Drives VenoPassengerService through a fake platform that holds requests open until the test
 * replies, times them out or fails them. A case calls a service method, takes the open request
 * from next, and checks what was sent, what comes back once it is settled, or both. Ordinary calls
 * resolve to a result object, authenticate runs a success or failure action, and the static file
 * calls invoke a callback. The loading overlay and the log lines are checked as side effects. All
 * groups build their objects with setUp, so no state passes from one case to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import type { DeviceInfo } from '../../platform/Platform';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { KNOWN_DIGESTS } from './testing/knownDigests';
import { sharedOutcomes, type OutcomeCase } from '../testing/serviceOutcomes';
import { VenoPassengerService } from './VenoPassengerService';
import { MAX_JSON_DEPTH } from './passengerReply';

/**
 * A distinctive text, so that a search through the log lines can show whether the token got into
 * them.
 */
const SESSION_TOKEN = 'session-token-7f3a';

function setUp(device: Partial<DeviceInfo> = {}, token: string | null = SESSION_TOKEN) {
  const platform = new FakePlatform(device);
  const api = createAPIService();
  const overlay = new LoadingOverlay();
  const session = { token };
  const veno = new VenoPassengerService(platform, api, createAppVersion(), session, overlay);
  // Looks up the newest open request at the moment of the call, so it must be called after the
  // service method. It throws when nothing was sent, which names the cause better than a later
  // error on undefined.
  const next = () => {
    const pending = platform.pendingRequests.at(-1);
    if (!pending) throw new Error('no request sent');
    return pending;
  };
  return { platform, api, overlay, session, veno, next };
}

/**
 * Decodes a form body into plain fields. The values come out as text, and if a name occurred twice
 * the last one would win.
 */
const formOf = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)));

describe('the request envelope', () => {
  it('sends cancelBooking(42) as a GET with the id in the path and every field in the query', async () => {
    const { veno, api, next } = setUp();
    // The promise is kept and not awaited yet: it cannot settle before the test replies further
    // down, so awaiting it here would hang.
    const done = veno.cancelBooking(42);
    const pending = next();

    const url = new URL(pending.request.url);
    expect(pending.request.method).toBe('GET');
    expect(`${url.origin}${url.pathname}`).toBe(`${api.taxiApiAddress}passengers/cancel_booking/42`);
    // The id is expected in the query as well as in the path, as the text '42'. toEqual compares
    // the whole object, so an additional query field would fail the case.
    expect(Object.fromEntries(pending.query)).toEqual({
      booking_id: '42',
      app_id: api.app_id,
      app_key: api.app_key,
      token: SESSION_TOKEN,
    });
    expect(pending.request.body).toBeUndefined();
    expect(pending.request.timeoutMs).toBe(30000);

    pending.reply(200, { ok: false, message: 'Too late to cancel' });
    // A reply with a success status whose `ok` is false is the service's refusal, in its own words.
    expect(await done).toEqual({
      ok: false,
      failure: 'refused',
      status: 200,
      message: 'Too late to cancel',
      reply: { ok: false, message: 'Too late to cancel' },
    });
  });

  it('sends an empty token when there is no session', () => {
    const { veno, next } = setUp({}, null);
    void veno.bookings();
    // A null token must become an empty field; plain text conversion would send the word "null"
    // instead.
    expect(next().query.get('token')).toBe('');
  });

  it('form-encodes a POST and lets the envelope overwrite fields of the same name', () => {
    const { veno, api, next } = setUp();
    void veno.makeBooking({
      pickup: 'Circular Quay',
      token: 'forged',
      app_id: 'forged',
      extras: { wheelchair: true },
    });
    const { request } = next();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${api.taxiApiAddress}passengers/booking`);
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' });
    // The exact string also fixes order and encoding. The overwritten token and app_id keep the
    // places the caller gave them, app_key is added at the end, a space becomes %20, and the
    // nested field is written as extras[wheelchair] with its brackets encoded.
    expect(request.body).toBe(
      `pickup=Circular%20Quay&token=${SESSION_TOKEN}&app_id=${api.app_id}&extras%5Bwheelchair%5D=true&app_key=${api.app_key}`,
    );
  });

  it('keeps an argument written into the path inside its one segment', () => {
    const { veno, api, next } = setUp();
    // Left unencoded, the two ".." steps would climb out of verify and the URL would resolve to
    // passengers/admin. With the slashes sent as %2F, the whole argument stays one segment.
    void veno.verifyPassenger('12/../../admin');
    expect(next().request.url).toBe(`${api.taxiApiAddress}passengers/verify/12%2F..%2F..%2Fadmin`);
  });
});

describe('a refusal with an error status', () => {
  const SESSION_GONE = 'Your session has expired. Please sign in again.';
  // The columns are the status, the body the service sends and the reply the caller receives. In
  // the first row `data` is not passed on. The bodies without `ok: false` are reduced to a bare
  // refusal, so the message in the 413 row never reaches the passenger.
  it.each<[number, unknown, Record<string, unknown>]>([
    [
      400,
      { ok: false, message: 'requirements: at most 500 characters', code: 'REQUEST', data: { x: 1 } },
      { ok: false, message: 'requirements: at most 500 characters', code: 'REQUEST' },
    ],
    [
      401,
      { ok: false, message: SESSION_GONE, code: 'TOKEN' },
      { ok: false, message: SESSION_GONE, code: 'TOKEN' },
    ],
    [400, { ok: true, message: 'contradicts its status' }, { ok: false }],
    [
      413,
      { statusCode: 413, error: 'Payload Too Large', message: 'Request body is too large' },
      { ok: false },
    ],
    [404, '<html>Not found</html>', { ok: false }],
  ])('%i with %j is a refusal, with words only from the envelope', async (status, body, handed) => {
    const { veno, overlay, platform, next } = setUp();
    overlay.show('Booking...');
    const done = veno.makeBooking({ from: 'Circular Quay' });
    next().reply(status, body, typeof body === 'string' ? 'text/html' : 'application/json');

    // For the bare refusals handed.message is undefined, and toEqual treats an undefined property
    // like an absent one.
    expect(await done).toEqual({
      ok: false,
      failure: 'refused',
      status,
      message: handed.message,
      reply: handed,
    });
    // The caller decides what the passenger is told, and hides its own overlay when it does.
    expect(overlay.visible).toBe(true);
    // The comparison is exact: one line with method, path and status, and none of the service's
    // message.
    expect(platform.logLines).toEqual([`error passenger service POST booking refused: status ${status}`]);
  });
});

describe('replies and failures', () => {
  // The shared outcomes are run with this service's own success and refusal bodies; the rows after
  // them cover what depends on the `ok` field. A 500 stays "no reply" even when its body says `ok:
  // true`, because the status decides first.
  it.each([
    ...sharedOutcomes({ ok: true, data: [{ id: 4 }] }, { ok: false, message: 'Declined', code: 'SSP001' }),
    [
      'a 2xx whose ok is false',
      (p) => p.reply(200, { ok: false, message: 'Card expired', code: 7 }),
      {
        ok: false,
        failure: 'refused',
        status: 200,
        message: 'Card expired',
        reply: { ok: false, message: 'Card expired', code: 7 },
      },
    ],
    [
      'a 4xx whose body is not the envelope',
      (p) => p.reply(404, '<html>Not found</html>', 'text/html'),
      { ok: false, failure: 'refused', status: 404, message: undefined, reply: { ok: false } },
    ],
    [
      'a 5xx whose envelope claims success',
      (p) => p.reply(500, { ok: true, data: [] }),
      { ok: false, failure: 'no reply', cause: 'server error', status: 500 },
    ],
    [
      'a 2xx with JSON but no ok',
      (p) => p.reply(200, { data: [] }),
      { ok: false, failure: 'not understood', where: 'passenger service GET trips reply' },
    ],
  ] satisfies OutcomeCase[])('%s', async (_, settle, expected) => {
    const { veno, next } = setUp();
    const done = veno.trips();
    settle(next());
    // toMatchObject compares just the listed fields, so a result may carry more than a row names.
    expect(await done).toMatchObject(expected);
  });
});

describe('a failed request', () => {
  // These rows take the next function and not a request, because the request does not exist until
  // the test body has called the service.
  it.each([
    [
      'an error status',
      (p: ReturnType<typeof setUp>['next']) => p().reply(500, { ok: false, message: 'down' }),
      'no reply',
    ],
    ['the time-out', (p: ReturnType<typeof setUp>['next']) => p().timeout(), 'no reply'],
    ['no connection', (p: ReturnType<typeof setUp>['next']) => p().fail(), 'no reply'],
    [
      'a reply that is not JSON',
      (p: ReturnType<typeof setUp>['next']) => p().reply(200, '<html>', 'text/html'),
      'not understood',
    ],
    [
      'a JSON reply without ok',
      (p: ReturnType<typeof setUp>['next']) => p().reply(200, { data: [] }),
      'not understood',
    ],
    [
      'a reply nested deeper than any record',
      (p: ReturnType<typeof setUp>['next']) =>
        p().reply(200, `{"ok":true,"data":${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}}`),
      'not understood',
    ],
  ])('after %s names the failure, hides the overlay and logs no secret', async (_, fail, failure) => {
    const { veno, overlay, platform, next } = setUp();
    overlay.show('Loading...');
    const done = veno.tripMessages(7);
    fail(next);

    // The 500 row has a well-formed refusal as its body and still counts as "no reply", unlike the
    // 4xx refusals above. These failures also hide the overlay, where a refusal leaves that to the
    // caller.
    expect(await done).toMatchObject({ ok: false, failure });
    expect(overlay.visible).toBe(false);
    expect(platform.logLines).toHaveLength(1);
    expect(platform.logLines[0]).toContain('trip-messages');
    expect(platform.logLines.join('\n')).not.toContain(SESSION_TOKEN);
  });
});

describe('a deeply nested reply', () => {
  it('is an answer at the deepest nesting read, and not one level beyond', async () => {
    const nested = (levels: number) => `{"ok":true,"data":${'['.repeat(levels)}${']'.repeat(levels)}}`;
    // The object around the arrays is a level too: MAX_JSON_DEPTH - 1 arrays reach exactly the
    // limit and are read, while MAX_JSON_DEPTH arrays are one level over. The 100,000 row checks
    // that extreme nesting also ends in an ordinary failed result and not in a thrown error.
    for (const [levels, calls] of [
      [MAX_JSON_DEPTH - 1, 1],
      [MAX_JSON_DEPTH, 0],
      [100_000, 0],
    ] as const) {
      const { veno, next } = setUp();
      const done = veno.trips();
      next().reply(200, nested(levels));
      expect((await done).ok, `${levels} levels`).toBe(calls === 1);
    }
  });
});

describe('passwords', () => {
  it('passwordChange sends only the digests of both passwords', () => {
    const { veno, platform, next } = setUp();
    // The second password has a non-ASCII letter and a space, so its digest matches only if the
    // text is encoded as expected before hashing.
    void veno.passwordChange('kivo1234', 'pässword 1');
    const body = String(next().request.body);
    expect(formOf(body)).toMatchObject({
      old_password: KNOWN_DIGESTS.kivo1234,
      new_password: KNOWN_DIGESTS['pässword 1'],
    });
    // The pattern looks for the raw text and for the percent-encoded form, in which ä is %C3%A4;
    // searching for the raw text alone would miss an encoded password.
    expect(body).not.toMatch(/kivo1234|p%C3%A4ss|pässword/);
    expect(platform.sentRequests.some((r) => /kivo1234|p%C3%A4ss|pässword/.test(r.url))).toBe(false);
  });

  it('registration adds the digest, the provider and the payment account to the sign-up fields', () => {
    const { veno, next } = setUp();
    void veno.registerPassenger({ email: 'a@b.test', password_entered: 'kivo1234' });
    expect(formOf(next().request.body)).toMatchObject({
      email: 'a@b.test',
      password_entered: 'kivo1234',
      password: KNOWN_DIGESTS.kivo1234,
      service_provider_id: '3',
      register_for_nuvo: 'true',
    });
  });

  it('resetPassword sends the code in the path and the new password as its digest', () => {
    const { veno, api, next } = setUp();
    void veno.resetPassword('4821', 'newpass1');
    const { request } = next();
    expect(request.url).toBe(`${api.taxiApiAddress}passengers/reset-password/4821`);
    // The code travels in the body as well as in the path.
    expect(formOf(request.body)).toMatchObject({ code: '4821', new_password: KNOWN_DIGESTS.newpass1 });
    // This searches the body undecoded, which works because newpass1 has no character that form
    // encoding would change.
    expect(String(request.body)).not.toContain('newpass1');
  });
});

describe('authenticate', () => {
  it('posts the device and app fields without a session token', () => {
    const { veno, api, next } = setUp({
      mode: 'device',
      os: 'ios',
      osVersion: '17.2',
      manufacturer: 'Apple',
      model: 'iPhone15,2',
    });
    // Set after the service was built, so the case passes only if the device token is read when
    // the request is made.
    api.deviceToken = 'push-token-1';
    void veno.authenticate('demo@kivo.test', 'kivo1234');
    const { request } = next();
    expect(request.url).toBe(`${api.taxiApiAddress}passengers/authenticate`);
    // toEqual covers the whole form, so a session token field would fail the case. The device
    // field is manufacturer and model joined by a space.
    expect(formOf(request.body)).toEqual({
      app_id: api.app_id,
      app_key: api.app_key,
      service_provider_id: '3',
      username: 'demo@kivo.test',
      password: KNOWN_DIGESTS.kivo1234,
      platform: 'mobile',
      device_token: 'push-token-1',
      device: 'Apple iPhone15,2',
      device_os: 'ios',
      device_os_version: '17.2',
      application_name: 'KVPASS',
      application_version: '2.16.0',
      push_service: 'apns',
    });
    expect(request.timeoutMs).toBe(30000);
  });

  // web shares gcm with android, so the mapping cannot be turned back into an operating system.
  it.each([
    ['android', 'gcm'],
    ['ios', 'apns'],
    ['windowsphone', 'mpns'],
    ['web', 'gcm'],
  ] as const)('names the push service of %s as %s', (os, service) => {
    const { veno, next } = setUp({ os });
    void veno.authenticate('a@b.test', 'x');
    expect(formOf(next().request.body).push_service).toBe(service);
  });

  it('runs the success action on a refusal with a success status, and only it', async () => {
    const { veno, next } = setUp();
    const success = vi.fn();
    const failure = vi.fn();
    const pending = veno.authenticate('a@b.test', 'wrong').success(success).failure(failure);
    next().reply(200, { ok: false, code: 4 });
    await pending.done();
    // The success action means that a reply was read, not that the sign-in was accepted: the
    // caller has to look at `ok` itself.
    expect(success).toHaveBeenCalledWith({ ok: false, code: 4 });
    expect(failure).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an error status',
      (p: ReturnType<typeof setUp>['next']) => p().reply(503, ''),
      { kind: 'status', status: 503 },
    ],
    ['no connection', (p: ReturnType<typeof setUp>['next']) => p().fail(), { kind: 'network' }],
    ['the time-out', (p: ReturnType<typeof setUp>['next']) => p().timeout(), { kind: 'timeout' }],
    [
      'an unreadable reply',
      (p: ReturnType<typeof setUp>['next']) => p().reply(200, 'nope'),
      { kind: 'invalid-reply' },
    ],
  ])('runs the failure action after %s, even one hung on late', async (_, fail, expected) => {
    const { veno, platform, next } = setUp();
    const pending = veno.authenticate('a@b.test', 'kivo1234');
    fail(next);
    await pending.done();
    const success = vi.fn();
    const failure = vi.fn();
    // Both actions are attached after the outcome is known. The first done waits for the request
    // to end, the second gives the late actions time to run.
    pending.success(success).failure(failure);
    await pending.done();
    expect(failure).toHaveBeenCalledWith(expected);
    expect(success).not.toHaveBeenCalled();
    expect(platform.logLines.join('\n')).not.toContain(KNOWN_DIGESTS.kivo1234);
  });
});

describe('the static files', () => {
  it('fetches a file without the envelope and hands over the parsed JSON', async () => {
    const { veno, api, next } = setUp();
    const callback = vi.fn();
    const done = veno.getTaxiZones(callback);
    const { request } = next();
    // The URL has to equal the configured address exactly, so adding app or token fields to the
    // query would fail here. The time limit is 20 seconds, against 30 for the service calls above.
    expect(request).toMatchObject({ method: 'GET', url: api.taxiZonesURI, timeoutMs: 20000 });
    next().reply(200, [{ id: 1 }]);
    await done;
    expect(callback).toHaveBeenCalledWith([{ id: 1 }]);
  });

  it('hands a JSON error body over with its status', async () => {
    const { veno, next } = setUp();
    const callback = vi.fn();
    const done = veno.getFreeTaxis(callback);
    next().reply(404, { error: 'missing' });
    await done;
    // The status is merged into the error object, so a caller can tell this from file contents by
    // its `status` field.
    expect(callback).toHaveBeenCalledWith({ error: 'missing', status: 404 });
  });

  it.each([
    ['an error without a JSON object', (p: ReturnType<typeof setUp>['next']) => p().reply(502, '')],
    ['no connection', (p: ReturnType<typeof setUp>['next']) => p().fail()],
    ['a success that is not JSON', (p: ReturnType<typeof setUp>['next']) => p().reply(200, 'zones')],
  ])('calls nothing after %s', async (_, fail) => {
    const { veno, overlay, next } = setUp();
    overlay.show('Loading...');
    const callback = vi.fn();
    const done = veno.getRideTypes(callback);
    fail(next);
    // The promise still resolves after a failure, so a caller that needs to react cannot rely on a
    // rejection or on the callback being run.
    await done;
    expect(callback).not.toHaveBeenCalled();
    expect(overlay.visible).toBe(false);
  });
});
