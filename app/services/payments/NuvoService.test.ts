/*
 * Checks how the payment service builds its requests and turns replies into results, using a fake
 * platform in place of the network. Each test makes one service call and takes the request it
 * caused with `next`. The envelope and catalogue tests inspect that request and leave it
 * unanswered, so they never await the call; the reply tests answer it first and then await the
 * result. The loading overlay and the log are checked too, because failures have effects there
 * besides the returned value.
 */
import { describe, expect, it } from 'vitest';
import { sharedOutcomes, type OutcomeCase } from '../testing/serviceOutcomes';
import { KNOWN_DIGESTS } from '../account/testing/knownDigests';
import type { NuvoService } from './NuvoService';
import { addressOf, formOf, paymentsOnFakePlatform } from './testing';

describe('the request envelope', () => {
  // The exact comparison of the query matters: a token sent as an empty text or as "null" would
  // add a key and fail the test.
  it('leaves the token out of a GET while the member token is null', () => {
    const { nuvo, api, next } = paymentsOnFakePlatform(null);
    void nuvo.methods();
    const pending = next();
    expect(pending.request.method).toBe('GET');
    expect(addressOf(pending)).toBe(`${api.nuvoApiAddress}payments/methods`);
    expect(Object.fromEntries(pending.query)).toEqual({ app_id: api.app_id, app_key: api.app_key });
    expect(pending.request.timeoutMs).toBe(20000);
  });

  // The caller's `app_id` and `token` must lose to the service's own values, while `name`, which
  // the envelope does not use, passes through. This holds only if the envelope is applied after
  // the caller's fields.
  it('form-encodes a POST with the token, the envelope overwriting fields of the same name', () => {
    const { nuvo, api, next } = paymentsOnFakePlatform('member-token-91c2');
    void nuvo.post('credit-cards/credit-card', { name: 'Work', app_id: 'forged', token: 'forged' });
    const pending = next();
    expect(addressOf(pending)).toBe(`${api.nuvoApiAddress}credit-cards/credit-card`);
    // With no query at all, the key and the member token travel in the body and stay out of the
    // address.
    expect(pending.request.url).not.toContain('?');
    // Anchored at the start only, so a charset after the media type is accepted.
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
  // The shared outcomes come first, then cases particular to this service. The HTTP status
  // outranks the body: a 500 claiming `ok: true` is still refused, and its reply is rewritten to
  // `ok: false` with status 500. A body that is JSON but a list, or not JSON at all, is "not
  // understood", and `where` ends in "reply" for a success status and "refusal" for an error
  // status.
  it.each([
    ...sharedOutcomes({ ok: true, data: [{ id: 4 }] }, { ok: false, message: 'Declined' }),
    [
      'a 2xx whose ok is false',
      (p) => p.reply(200, { ok: false, message: 'Card expired' }),
      {
        ok: false,
        failure: 'refused',
        status: 200,
        message: 'Card expired',
        reply: { ok: false, message: 'Card expired' },
      },
    ],
    [
      'a 5xx whose JSON body claims success',
      (p) => p.reply(500, { ok: true, data: { methods: ['A'] } }),
      {
        ok: false,
        failure: 'refused',
        status: 500,
        reply: expect.objectContaining({ ok: false, status: 500 }),
      },
    ],
    [
      'a 2xx with a JSON list',
      (p) => p.reply(200, [1]),
      { ok: false, failure: 'not understood', where: 'payment service GET nuvopasses/nuvopasses reply' },
    ],
    [
      'a 4xx whose body is not JSON',
      (p) => p.reply(404, 'Not found', 'text/plain'),
      { ok: false, failure: 'not understood', where: 'payment service GET nuvopasses/nuvopasses refusal' },
    ],
  ] as OutcomeCase[])(
    '%s gives its result, hiding the overlay unless answered',
    async (_case, settle, expected) => {
      const { nuvo, overlay, next, platform } = paymentsOnFakePlatform();
      // Shown beforehand, so that finding it hidden at the end proves the service hid it.
      overlay.show('Loading...');
      const done = nuvo.nuvoPasses();
      settle(next());
      const result = await done;
      // A partial match: the table lists just the fields that matter, and a result may carry more.
      expect(result).toMatchObject(expected);
      // A readable reply (an answer, or a refusal with a success status) leaves the overlay to the caller;
      // any failure is logged once, by the client.
      const readReply = result.ok || (result.failure === 'refused' && result.reply.status === undefined);
      // The test is on `reply.status`, not `result.status`. "Card expired" under a 200 has
      // `result.status` 200 but no status in its reply, so the overlay stays and nothing is
      // logged; the 500 case has 500 in both, so the overlay goes and one line is logged.
      expect(overlay.visible).toBe(readReply);
      expect(platform.logLines.filter((line) => line.includes('payment service'))).toHaveLength(
        readReply ? 0 : 1,
      );
    },
  );

  // In a reply, `status` holds the HTTP number of a failed request, and callers can tell refusals
  // apart by it. A text such as "created" from the service must therefore be dropped, while `data`
  // is kept.
  it('hands over a success reply that carries a status of its own of another type, without it', async () => {
    const { nuvo, next, overlay } = paymentsOnFakePlatform();
    overlay.show('Adding');
    const done = nuvo.post('credit-cards/credit-card', {});
    next().reply(200, { ok: true, data: 88, status: 'created' });
    expect(await done).toEqual({ ok: true, reply: { ok: true, data: 88 } });
    expect(overlay.visible).toBe(true);
  });

  it('gives a 401 JSON refusal with its status and the request, without secrets', async () => {
    const { nuvo, api, overlay, next } = paymentsOnFakePlatform('member-token-91c2');
    overlay.show('Loading...');
    const done = nuvo.authenticate('ann@example.com', 'kivo1234');
    next().reply(401, { ok: false, message: 'Member token expired' });
    const result = await done;

    // The throw narrows the result's type, so `reply` can be read below; an `expect` would not do
    // that. It also prints the whole result when the outcome is a different one.
    if (result.ok || result.failure !== 'refused')
      throw new Error(`not a refusal: ${JSON.stringify(result)}`);
    expect(result).toMatchObject({ status: 401, message: 'Member token expired' });
    const reply = result.reply;
    expect(reply).toMatchObject({ ok: false, message: 'Member token expired', status: 401 });
    expect(reply.config).toMatchObject({ method: 'POST', url: `${api.nuvoApiAddress}members/authenticate` });
    // Searching the serialised request finds a secret in whichever field it sits, however deeply
    // nested. The password is looked for as its digest because that is the form in which it is
    // sent.
    const kept = JSON.stringify(reply.config);
    expect(kept).not.toContain('member-token-91c2');
    expect(kept).not.toContain(KNOWN_DIGESTS.kivo1234);
    expect(overlay.visible).toBe(false);
  });

  // A refusal keeps its request for the caller to look at, so card secrets have to be taken out of
  // that copy while harmless fields such as the name and expiry stay.
  it('keeps neither the card number nor its security code in the request kept on a refused add', async () => {
    const { nuvo, next } = paymentsOnFakePlatform();
    const card = { name: 'Work', number: '4111111111111111', expiry: '04/29', security: '737' };
    const done = nuvo.post('credit-cards/credit-card', card);
    next().reply(422, { ok: false, message: 'Declined' });
    const result = await done;
    if (result.ok || result.failure !== 'refused')
      throw new Error(`not a refusal: ${JSON.stringify(result)}`);
    const config = result.reply.config as { fields: Record<string, unknown> };
    expect(config.fields).toMatchObject({ name: 'Work', expiry: '04/29' });
    // The pattern runs over the entire kept request, so no other fixture value in it may contain
    // 737, or the test fails for the wrong reason.
    expect(JSON.stringify(config)).not.toMatch(/4111111111111111|737/);
  });
});

describe('the catalogue', () => {
  // The password has a non-ASCII letter and a space, so the digest matches only if the text is
  // turned into bytes in the expected encoding and is not trimmed.
  const digest = KNOWN_DIGESTS['pässword 1'];
  // Name, call, method, path, then the fields sent besides the app's id and key. Field values are
  // text because queries and forms carry only text: 25.5 is expected as "25.5" and false as
  // "false".
  type Case = [string, (nuvo: NuvoService) => unknown, 'GET' | 'POST', string, Record<string, string>];
  // Some rows pin more than a path. The code "A1/b" must arrive as "A1%2Fb", or its slash would
  // split the path in two. The extra `password` given to `updateProfile` is spread in to get past
  // the type check and must not be sent. In `transferBankAccount`, 3 goes into the path and 7 into
  // the body, so swapped arguments would show.
  const cases: Case[] = [
    [
      'authenticate',
      (n) => n.authenticate('ann@example.com', 'pässword 1'),
      'POST',
      'members/authenticate',
      { email: 'ann@example.com', password: digest, platform: 'mobile', service_provider_id: '1' },
    ],
    [
      'checkEmailExists',
      (n) => n.checkEmailExists('ann@example.com'),
      'GET',
      'emails/email-address/exists',
      { email_address: 'ann@example.com', service_provider_id: '1' },
    ],
    [
      'register',
      (n) => n.register('ann@example.com', 'pässword 1'),
      'POST',
      'members/member',
      {
        email: 'ann@example.com',
        password: digest,
      },
    ],
    ['getID', (n) => n.getID(), 'GET', 'members/member', {}],
    ['getProfile', (n) => n.getProfile(), 'GET', 'members/member', {}],
    [
      'forgotPassword',
      (n) => n.forgotPassword('ann@example.com'),
      'POST',
      'members/forgot-password',
      {
        email: 'ann@example.com',
      },
    ],
    [
      'resetPasswordByCode',
      (n) => n.resetPasswordByCode('A1/b', 'pässword 1'),
      'POST',
      'members/reset-password-by-code/A1%2Fb',
      { new_password: digest },
    ],
    [
      'verifyMember',
      (n) => n.verifyMember('ann@example.com', '8812'),
      'POST',
      'members/verify/8812',
      {
        email: 'ann@example.com',
      },
    ],
    [
      'updateProfile',
      (n) =>
        n.updateProfile({
          first_name: 'Ann',
          last_name: 'Lee',
          address_postcode: '2000',
          ...{ password: 'not sent' },
        }),
      'POST',
      'members/update',
      { first_name: 'Ann', last_name: 'Lee', address_postcode: '2000' },
    ],
    [
      'nuvoPasses',
      (n) => n.nuvoPasses(),
      'GET',
      'nuvopasses/nuvopasses',
      {
        type: 'issued',
        show_expired: 'false',
      },
    ],
    ['bankAccounts', (n) => n.bankAccounts(), 'GET', 'bank-accounts/bank-accounts', {}],
    ['bankAccountDelete', (n) => n.bankAccountDelete(7), 'GET', 'bank-accounts/delete/7', {}],
    [
      'transferBankAccount',
      (n) => n.transferBankAccount(7, 3, 25.5),
      'POST',
      'stored-credit-accounts/withdraw/3',
      { bank_account_id: '7', amount: '25.5' },
    ],
    [
      'storedCreditUpdate',
      (n) => n.storedCreditUpdate(3, 'Travel'),
      'POST',
      'stored-credit-accounts/update/3',
      {
        name: 'Travel',
      },
    ],
    [
      'storedCreditTransactions',
      (n) => n.storedCreditTransactions(3),
      'GET',
      'stored-credit-accounts/transactions/3',
      {},
    ],
    [
      'cards',
      (n) => n.cards('POST', 'credit-card', { name: 'X' }),
      'POST',
      'credit-cards/credit-card',
      {
        name: 'X',
      },
    ],
    ['cardDelete', (n) => n.cardDelete(12), 'GET', 'credit-cards/delete/12', {}],
    ['cardSetDefault', (n) => n.cardSetDefault(12), 'GET', 'credit-cards/default/12', {}],
    [
      'cardUpdate',
      (n) => n.cardUpdate(12, 'Personal'),
      'POST',
      'credit-cards/update/12',
      { name: 'Personal' },
    ],
    ['methods', (n) => n.methods(), 'GET', 'payments/methods', {}],
  ];

  // Each row runs with a null member token, so `token` is absent from the expected fields of every
  // call, POSTs included.
  it.each(cases)('%s sends its method, path and fields', (_name, call, method, path, fields) => {
    const { nuvo, api, next } = paymentsOnFakePlatform(null);
    call(nuvo);
    const pending = next();
    expect(pending.request.method).toBe(method);
    expect(addressOf(pending)).toBe(`${api.nuvoApiAddress}${path}`);
    // A GET carries its fields in the query and a POST in its form body, so they are read from
    // where the method puts them.
    const sent = method === 'GET' ? Object.fromEntries(pending.query) : formOf(pending);
    // Exact equality makes an unexpected extra field fail as surely as a missing one; a new field
    // in a service call needs its row changed too.
    expect(sent).toEqual({ ...fields, app_id: api.app_id, app_key: api.app_key });
  });
});
