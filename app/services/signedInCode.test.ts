/*
 * Checks when the lazily loaded code behind a sign-in is fetched, and what happens when that fetch
 * fails. The app's real services run over a fake platform that holds each request until the test
 * answers it. Module state, such as the shared load and its loaded flag, would leak between tests,
 * so each one imports the services anew after a reset. Mocks of the digest modules must therefore
 * be registered before those imports.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../config/AppConfig';

// Each test starts from modules loaded afresh: the signed-in code not yet in, as at the app's start.
beforeEach(() => {
  // Clears the cached modules but leaves registered mocks in place, which is why the digest mock
  // is removed separately.
  vi.resetModules();
  vi.doUnmock('./account/passwordDigests');
});

/** Waiting for code loaded when first needed, which a busy machine may take seconds to bring in. */
const CODE_LOADED = { timeout: 10_000 };

/**
 * Both imports run after the reset and share one module graph, so `code` reports on the very load
 * that `app` uses. A static import at the top would keep watching an older copy.
 */
async function freshApp(platform = new FakePlatform()) {
  const { createServices } = await import('./createServices');
  const code = await import('./signedInCode');
  const app = createServices(platform, {
    APIService: createAPIService(),
    AppVersion: createAppVersion(),
  });
  return { app, code };
}

describe('the signed-in session', () => {
  it('does not exist until a sign-in opens it; its code loads once over every caller', async () => {
    const { app, code } = await freshApp();
    // The first screen's services need none of it.
    expect(app.UserService.isLogged).toBe(false);
    expect(app.TaxiZones).toBe(app.TaxiZones);
    expect(app.session).toBeNull();
    expect(code.signedInCodeLoaded()).toBe(false);

    const first = code.loadSignedInCode();
    // The same promise, not merely an equal one: the second caller joins the load already under
    // way.
    expect(code.loadSignedInCode()).toBe(first);
    const [open] = await Promise.all([app.loadSignedIn(), first]);
    expect(code.signedInCodeLoaded()).toBe(true);
    // Loaded, but nobody is signed in until the opener runs.
    expect(app.session).toBeNull();

    const session = open();
    expect(app.session).toBe(session);
    expect(session.Journey).toBe(session.Journey);
    expect(session.SimpleCouch.config.getServer()).toBe(app.APIService.couchDBAddress.replace(/\/+$/, ''));
  });

  it('a load that failed is tried again by the next caller, rather than failing for good', async () => {
    const loadPasswordDigests = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(undefined);
    // `doMock` is not hoisted, so the factory can use the local mock function above, but it
    // affects only imports made afterwards.
    vi.doMock('./account/passwordDigests', () => ({
      loadPasswordDigests,
      passwordDigestsNow: () => undefined,
      passwordDigests: () => Promise.reject(new Error('not in this test')),
    }));
    const { app, code } = await freshApp();

    // The digest load is one half of a `Promise.all`, so its rejection fails the whole load and
    // the loaded flag is never set.
    await expect(app.loadSignedIn()).rejects.toThrow('Failed to fetch');
    expect(code.signedInCodeLoaded()).toBe(false);
    expect(app.session).toBeNull();

    const session = await app.startSession();
    // One call failed and one succeeded; had the rejected promise been kept, the count would have
    // stayed at one.
    expect(loadPasswordDigests).toHaveBeenCalledTimes(2);
    expect(code.signedInCodeLoaded()).toBe(true);
    expect(session.Journey).toBe(session.Journey);
  });
});

describe('the password digest', () => {
  const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

  it('is fetched with the first password sent when its code is not in yet, and sent as before', async () => {
    const { app } = await freshApp();
    const platform = app.platform as FakePlatform;
    const accepted = vi.fn();
    app.VenoPassengerService.authenticate('demo@kivo.test', 'kivo1234').success(accepted);
    // The request goes out only after the digest code has been imported, so it cannot be expected
    // right after the call.
    await vi.waitFor(() => expect(platform.pendingRequests).toHaveLength(1), CODE_LOADED);
    const body = new URLSearchParams(String(platform.pendingRequests[0]!.request.body));
    expect(body.get('password')).toBe(md5Hex('kivo1234'));
    platform.pendingRequests[0]!.reply(200, { ok: true, data: { token: 't' } });
    await vi.waitFor(() => expect(accepted).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['with saved credentials: fetched at start-up, for the sign-in that follows', 'kivo1234', true],
    ['without: not fetched, so the first screen loads no more than before', null, false],
  ])('a session stored %s', async (_, password, fetched) => {
    const platform = new FakePlatform();
    // Both apps get the same platform, so what the first one stores is there for the second to
    // restore, as after a restart.
    const before = await freshApp(platform);
    Object.assign(before.app.UserService, {
      username: 'demo@kivo.test',
      password,
      savecred: password !== null,
    });
    await before.app.UserService.store();

    vi.resetModules();
    const loadPasswordDigests = vi.fn(() => Promise.resolve());
    vi.doMock('./account/passwordDigests', () => ({
      loadPasswordDigests,
      passwordDigestsNow: () => undefined,
      passwordDigests: () => Promise.reject(new Error('not in this test')),
    }));
    const { app } = await freshApp(platform);
    const started = app.start();
    await app.UserService.restore();
    await started;
    // Counted once start-up and restore have both finished, so a late fetch in the case without a
    // password would show up too.
    expect(loadPasswordDigests).toHaveBeenCalledTimes(fetched ? 1 : 0);
    // Fetched ahead, nothing is sent: the sign-in screen sends the credentials.
    expect(platform.sentRequests).toEqual([]);
    expect(app.session).toBeNull();
  });

  it('that cannot be loaded ends a sign-in as a failed connection, and sends no other password', async () => {
    // The digest loader itself stays real here; only the module with the algorithm throws when it
    // is imported.
    vi.doMock('./account/md5', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { app } = await freshApp();
    const platform = app.platform as FakePlatform;
    const failed = vi.fn();
    app.LoadingOverlay.show('Authenticating...');
    app.VenoPassengerService.authenticate('demo@kivo.test', 'kivo1234').failure(failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith({ kind: 'network' }), CODE_LOADED);
    // Unlike the sign-in, which reports through its failure callback, this call resolves to a
    // `NoReply` result, so its caller has no rejection to catch.
    expect(await app.VenoPassengerService.resetPassword('1234', 'new-secret')).toEqual({
      ok: false,
      failure: 'no reply',
      cause: 'not sent',
    });
    expect(app.LoadingOverlay.visible).toBe(false);
    expect(platform.pendingRequests).toEqual([]);
    // The shared `beforeEach` does not remove this mock, so it would otherwise outlive the test.
    vi.doUnmock('./account/md5');
  });
});
