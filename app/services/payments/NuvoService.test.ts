/*
 * Drives NuvoService over a fake platform and checks both ends of a request: what goes out and
 * what comes back to the callback. The first group covers the fields added to every request, the
 * second how replies and failures are sorted into callback, refusal or silence, and the last runs
 * a table of the service's methods against the method, path and fields each must send. A request
 * has to be started before its pending entry can be read or answered, and the promise is awaited
 * before looking at the callback or the overlay.
 */
import { describe, expect, it, vi } from 'vitest';
import { KNOWN_DIGESTS } from '../account/testing/knownDigests';
import type { NuvoService } from './NuvoService';
import { addressOf, formOf, paymentsOnFakePlatform } from './testing';

describe('the request envelope', () => {
  it('leaves the token out of a GET while the member token is null', () => {
    const { nuvo, api, next } = paymentsOnFakePlatform(null);
    // The promise is dropped on purpose: no reply is given, so it would never settle.
    void nuvo.methods(() => undefined);
    const pending = next();
    expect(pending.request.method).toBe('GET');
    expect(addressOf(pending)).toBe(`${api.nuvoApiAddress}payments/methods`);
    // The whole query is compared, so a token sent as empty text or as "null" would fail here too.
    expect(Object.fromEntries(pending.query)).toEqual({ app_id: api.app_id, app_key: api.app_key });
    expect(pending.request.timeoutMs).toBe(20000);
  });

  it('form-encodes a POST with the token, the envelope overwriting fields of the same name', () => {
    const { nuvo, api, next } = paymentsOnFakePlatform('member-token-91c2');
    // The service spreads the caller's fields first and its own after them, so both forged values
    // lose. With the order reversed, a caller could replace the member token.
    void nuvo.post(
      'credit-cards/credit-card',
      { name: 'Work', app_id: 'forged', token: 'forged' },
      () => undefined,
    );
    const pending = next();
    expect(addressOf(pending)).toBe(`${api.nuvoApiAddress}credit-cards/credit-card`);
    // A POST keeps its fields in the body alone; a card number must not end up in an address.
    expect(pending.request.url).not.toContain('?');
    expect(pending.request.headers?.['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(formOf(pending)).toEqual({
      name: 'Work',
      app_id: api.app_id,
      app_key: api.app_key,
      token: 'member-token-91c2',
    });
  });
});

describe('replies and failures', () => {
  it('hands a success reply to the callback whatever its ok says', async () => {
    const { nuvo, next } = paymentsOnFakePlatform();
    const callback = vi.fn();
    const done = nuvo.cardSetDefault(4, callback);
    next().reply(200, { ok: false, message: 'Card expired' });
    await done;
    // An exact match: a reply with a success status gets no `status` or `config` added, even when
    // its `ok` is false.
    expect(callback).toHaveBeenCalledWith({ ok: false, message: 'Card expired' });
  });

  it('hands over a success reply that carries a status of its own of another type, without it', async () => {
    const { nuvo, next, overlay } = paymentsOnFakePlatform();
    overlay.show('Adding');
    const callback = vi.fn();
    const done = nuvo.post('credit-cards/credit-card', {}, callback);
    // The body's own status is text, whereas the status that the service adds to a refusal is the
    // HTTP number. The odd field is dropped and the rest still counts as a success.
    next().reply(200, { ok: true, data: 88, status: 'created' });
    await done;
    expect(callback).toHaveBeenCalledWith({ ok: true, data: 88 });
    // Only failures hide the overlay; after a success it is left to the caller.
    expect(overlay.visible).toBe(true);
  });

  it('hands a 401 JSON refusal to the callback with its status and the request, without secrets', async () => {
    const { nuvo, api, overlay, next } = paymentsOnFakePlatform('member-token-91c2');
    overlay.show('Loading...');
    const callback = vi.fn();
    // A login sends two secrets, the member token from the envelope and the password's digest, so
    // one refusal checks that both are removed.
    const done = nuvo.authenticate('ann@example.com', 'kivo1234', callback);
    next().reply(401, { ok: false, message: 'Member token expired' });
    await done;

    expect(callback).toHaveBeenCalledTimes(1);
    const reply = callback.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(reply).toMatchObject({ ok: false, message: 'Member token expired', status: 401 });
    expect(reply.config).toMatchObject({ method: 'POST', url: `${api.nuvoApiAddress}members/authenticate` });
    // Searching the whole config as text finds a secret at any depth. The digest is looked for
    // rather than the password, because the digest is what was sent.
    const kept = JSON.stringify(reply.config);
    expect(kept).not.toContain('member-token-91c2');
    expect(kept).not.toContain(KNOWN_DIGESTS.kivo1234);
    expect(overlay.visible).toBe(false);
  });

  it('keeps neither the card number nor its security code in the request kept on a refused add', async () => {
    const { nuvo, next } = paymentsOnFakePlatform();
    const callback = vi.fn();
    const card = { name: 'Work', number: '4111111111111111', expiry: '04/29', security: '737' };
    const done = nuvo.post('credit-cards/credit-card', card, callback);
    next().reply(422, { ok: false, message: 'Declined' });
    await done;
    const config = (callback.mock.calls[0]?.[0] as { config: { fields: Record<string, unknown> } }).config;
    expect(config.fields).toMatchObject({ name: 'Work', expiry: '04/29' });
    // Name and expiry stay for diagnosis, while `number` and `security` are dropped by field name.
    // The pattern matches either value, so one leak is enough to fail.
    expect(JSON.stringify(config)).not.toMatch(/4111111111111111|737/);
  });

  it('reports an error status as a refusal even when its body claims success', async () => {
    const { nuvo, next } = paymentsOnFakePlatform();
    const callback = vi.fn();
    const done = nuvo.methods(callback);
    // The HTTP status outranks the body: the refusal writes `ok: false` over the body's `ok: true`
    // before the callback sees it.
    next().reply(500, { ok: true, data: { methods: ['A'] } });
    await done;
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ ok: false, status: 500 }));
  });

  // What these have in common is that no JSON object arrives, so there is nothing to hand over as
  // a refusal. The last two show that a success status is not enough: 'OK' does not parse, and [1]
  // parses but is a list.
  it.each([
    ['a time-out', (p: ReturnType<typeof paymentsOnFakePlatform>) => p.next().timeout()],
    ['no connection', (p: ReturnType<typeof paymentsOnFakePlatform>) => p.next().fail()],
    [
      'an error status with an HTML body',
      (p: ReturnType<typeof paymentsOnFakePlatform>) =>
        p.next().reply(502, '<html>Bad gateway</html>', 'text/html'),
    ],
    [
      'an error status with an empty body',
      (p: ReturnType<typeof paymentsOnFakePlatform>) => p.next().reply(503, ''),
    ],
    [
      'a success status with a body that is not JSON',
      (p: ReturnType<typeof paymentsOnFakePlatform>) => p.next().reply(200, 'OK', 'text/plain'),
    ],
    [
      'a success status with a JSON list',
      (p: ReturnType<typeof paymentsOnFakePlatform>) => p.next().reply(200, [1]),
    ],
  ])('reaches no callback after %s, and hides the loading overlay', async (_case, fail) => {
    const payments = paymentsOnFakePlatform();
    // Shown beforehand, so that finding it hidden at the end proves the failure path hid it.
    payments.overlay.show('Loading...');
    const callback = vi.fn();
    const done = payments.nuvo.nuvoPasses(callback);
    fail(payments);
    // The promise resolves on a failure as well, so a caller that only awaits it cannot tell that
    // the callback was skipped.
    await done;
    expect(callback).not.toHaveBeenCalled();
    expect(payments.overlay.visible).toBe(false);
  });
});

describe('the catalogue', () => {
  // The password holds a letter outside ASCII, so the digest also depends on how the text is
  // turned into bytes before hashing.
  const digest = KNOWN_DIGESTS['pässword 1'];
  // Name, call, HTTP method, path below the service address, and the fields expected besides the
  // envelope. Field values are text because a query or form carries nothing else: 25.5 arrives as
  // '25.5' and false as 'false'.
  type Case = [string, (nuvo: NuvoService) => unknown, 'GET' | 'POST', string, Record<string, string>];
  // A callback that is never reached, since the table's requests get no reply.
  const none = () => undefined;
  // Some rows pin more than a path. The code 'A1/b' must become 'A1%2Fb', or its slash would split
  // the path. In the transfer, bank account 7 travels as a field while stored credit account 3
  // goes into the path, so swapped arguments would show. The profile update is given a password
  // that is not among the copied names and must not be sent, and profile fields left unset are not
  // sent either.
  const cases: Case[] = [
    [
      'authenticate',
      (n) => n.authenticate('ann@example.com', 'pässword 1', none),
      'POST',
      'members/authenticate',
      { email: 'ann@example.com', password: digest, platform: 'mobile', service_provider_id: '1' },
    ],
    [
      'checkEmailExists',
      (n) => n.checkEmailExists('ann@example.com', none),
      'GET',
      'emails/email-address/exists',
      { email_address: 'ann@example.com', service_provider_id: '1' },
    ],
    [
      'register',
      (n) => n.register('ann@example.com', 'pässword 1', none),
      'POST',
      'members/member',
      {
        email: 'ann@example.com',
        password: digest,
      },
    ],
    ['getID', (n) => n.getID(none), 'GET', 'members/member', {}],
    ['getProfile', (n) => n.getProfile(none), 'GET', 'members/member', {}],
    [
      'forgotPassword',
      (n) => n.forgotPassword('ann@example.com', none),
      'POST',
      'members/forgot-password',
      {
        email: 'ann@example.com',
      },
    ],
    [
      'resetPasswordByCode',
      (n) => n.resetPasswordByCode('A1/b', 'pässword 1', none),
      'POST',
      'members/reset-password-by-code/A1%2Fb',
      { new_password: digest },
    ],
    [
      'verifyMember',
      (n) => n.verifyMember('ann@example.com', '8812', none),
      'POST',
      'members/verify/8812',
      {
        email: 'ann@example.com',
      },
    ],
    [
      'updateProfile',
      (n) =>
        n.updateProfile(
          { first_name: 'Ann', last_name: 'Lee', address_postcode: '2000', ...{ password: 'not sent' } },
          none,
        ),
      'POST',
      'members/update',
      { first_name: 'Ann', last_name: 'Lee', address_postcode: '2000' },
    ],
    [
      'nuvoPasses',
      (n) => n.nuvoPasses(none),
      'GET',
      'nuvopasses/nuvopasses',
      {
        type: 'issued',
        show_expired: 'false',
      },
    ],
    ['bankAccounts', (n) => n.bankAccounts(none), 'GET', 'bank-accounts/bank-accounts', {}],
    ['bankAccountDelete', (n) => n.bankAccountDelete(7, none), 'GET', 'bank-accounts/delete/7', {}],
    [
      'transferBankAccount',
      (n) => n.transferBankAccount(7, 3, 25.5, none),
      'POST',
      'stored-credit-accounts/withdraw/3',
      { bank_account_id: '7', amount: '25.5' },
    ],
    [
      'storedCreditUpdate',
      (n) => n.storedCreditUpdate(3, 'Travel', none),
      'POST',
      'stored-credit-accounts/update/3',
      {
        name: 'Travel',
      },
    ],
    [
      'storedCreditTransactions',
      (n) => n.storedCreditTransactions(3, none),
      'GET',
      'stored-credit-accounts/transactions/3',
      {},
    ],
    [
      'cards',
      (n) => n.cards('POST', 'credit-card', { name: 'X' }, none),
      'POST',
      'credit-cards/credit-card',
      {
        name: 'X',
      },
    ],
    ['cardDelete', (n) => n.cardDelete(12, none), 'GET', 'credit-cards/delete/12', {}],
    ['cardSetDefault', (n) => n.cardSetDefault(12, none), 'GET', 'credit-cards/default/12', {}],
    [
      'cardUpdate',
      (n) => n.cardUpdate(12, 'Personal', none),
      'POST',
      'credit-cards/update/12',
      { name: 'Personal' },
    ],
    ['methods', (n) => n.methods(none), 'GET', 'payments/methods', {}],
  ];

  it.each(cases)('%s sends its method, path and fields', (_name, call, method, path, fields) => {
    // With no member token the envelope adds just `app_id` and `app_key`, which keeps the expected
    // fields the same for every row.
    const { nuvo, api, next } = paymentsOnFakePlatform(null);
    call(nuvo);
    const pending = next();
    expect(pending.request.method).toBe(method);
    expect(addressOf(pending)).toBe(`${api.nuvoApiAddress}${path}`);
    // A GET carries its fields in the query and a POST in its form body, so each is read from its
    // own place. The comparison below is exact, so an extra field fails as surely as a lost one.
    const sent = method === 'GET' ? Object.fromEntries(pending.query) : formOf(pending);
    expect(sent).toEqual({ ...fields, app_id: api.app_id, app_key: api.app_key });
  });
});
