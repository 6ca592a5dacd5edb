/*
 * Exercises the account facade against a fake platform and a hand-answered payment service, so
 * each test decides when and how a reply arrives. Passenger calls go through a real
 * VenoPassengerService and wait in `pendingRequests` until the test replies or fails them. Payment
 * method calls wait on a promise that `methodsReply` resolves. Each test builds its own setup, so
 * no state carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { AccountService, cardsOnlyFor, type PaymentMemberService } from './AccountService';
import { VenoPassengerService } from './VenoPassengerService';
import type { NuvoResult } from '../payments/nuvoReply';
import { KNOWN_DIGESTS } from './testing/knownDigests';

function setUp() {
  const platform = new FakePlatform();
  const veno = new VenoPassengerService(
    platform,
    createAPIService(),
    createAppVersion(),
    { token: 't' },
    new LoadingOverlay(),
  );
  let answerMethods: ((result: NuvoResult) => void) | null = null;
  const payments: PaymentMemberService = {
    // Each call replaces the resolver, so only the latest `methods()` call can be answered.
    methods: () => new Promise((resolve) => (answerMethods = resolve)),
    checkEmailExists: vi.fn(),
    authenticate: vi.fn(),
    register: vi.fn(),
    verifyMember: vi.fn(),
  };
  const session = {
    settings: { showNumberToDriver: false, sendConfirmationEmails: true, taxiTypeId: 1 } as {
      showNumberToDriver: boolean;
      sendConfirmationEmails: boolean;
      taxiTypeId: number;
      numWaivedBookingFees?: number;
    },
  };
  const account = new AccountService(veno, session, () => payments, platform.log);
  const methodsReply = async (result: NuvoResult) => {
    answerMethods?.(result);
    // `getMethods` returns nothing to await. Its `then` callback is queued by the resolve above,
    // so one microtask turn lets it run before the test checks `cardsOnly`.
    await Promise.resolve();
  };
  return { platform, account, session, methodsReply };
}

describe('the cards-only rule', () => {
  // The length decides before the kinds do: ['A'] is false although it is a card, and ['A', 'D',
  // 'A'] is false because three methods are not two.
  it.each([
    [[], true],
    [['A'], false],
    [['S'], false],
    [['A', 'D'], true],
    [['D', 'D'], true],
    [['A', 'S'], false],
    [['P', 'D'], false],
    [['A', 'D', 'A'], false],
  ])('methods %j give cardsOnly %s', (methods, expected) => {
    expect(cardsOnlyFor(methods)).toBe(expected);
  });

  it('getMethods sets cardsOnly from the reply, and a reply without methods or no reply leaves it', async () => {
    const { account, methodsReply } = setUp();
    account.getMethods();
    await methodsReply({ ok: true, reply: { ok: true, data: { methods: ['A'] } } });
    // `cardsOnly` starts as true, so false here shows the reply was applied, and gives the next
    // two replies a value they could wrongly reset.
    expect(account.cardsOnly).toBe(false);

    account.getMethods();
    const down = { ok: false, status: 500, message: 'down' };
    // A refusal gets past the first check in `methodsArrived` and is stopped by the schema, since
    // `down` has no `data`; the 'no reply' case below returns before the schema.
    await methodsReply({ ok: false, failure: 'refused', status: 500, message: 'down', reply: down });
    expect(account.cardsOnly).toBe(false);

    account.getMethods();
    await methodsReply({ ok: false, failure: 'no reply', cause: 'timeout' });
    expect(account.cardsOnly).toBe(false);
  });
});

describe('the passenger details', () => {
  it('keeps the reply data whatever ok says, then settles with the refusal', async () => {
    const { platform, account } = setUp();
    const done = account.getDetails();
    const details = { id: 81, emailAddress: 'demo@kivo.test', details: { firstName: 'Dee' }, groupId: null };
    platform.pendingRequests[0]!.reply(200, { ok: false, data: details });
    expect(await done).toMatchObject({ ok: false, failure: 'refused' });
    expect(account.userdetails).toEqual(details);
  });

  it('a failed request leaves the details and settles with no reply', async () => {
    const { platform, account } = setUp();
    const first = account.getDetails();
    platform.pendingRequests[0]!.reply(200, { ok: true, data: { id: 5 } });
    await first;
    const second = account.getDetails();
    // Index 0 again: this counts on the answered first request having left the list.
    platform.pendingRequests[0]!.fail();
    expect(await second).toMatchObject({ ok: false, failure: 'no reply' });
    expect(account.userdetails).toEqual({ id: 5 });
  });

  it('setPassword sends the digests through the update operation', async () => {
    const { platform, account } = setUp();
    void account.setPassword('kivo1234', 'newpass1');
    const { request } = platform.pendingRequests[0]!;
    expect(request.url).toMatch(/passengers\/update$/);
    const sent = new URLSearchParams(String(request.body));
    expect([sent.get('old_password'), sent.get('new_password')]).toEqual([
      KNOWN_DIGESTS.kivo1234,
      KNOWN_DIGESTS.newpass1,
    ]);
    // The digest fields alone would not show a plain password sent under some other name, so the
    // whole body is searched.
    expect(String(request.body)).not.toMatch(/kivo1234|newpass1/);
  });

  it('getBookingFeesWaived keeps the count in the settings', async () => {
    const { platform, account, session } = setUp();
    const done = account.getBookingFeesWaived();
    platform.pendingRequests[0]!.reply(200, { ok: true, data: 2 });
    expect(await done).toEqual({ ok: true, reply: { ok: true, data: 2 } });
    // The setup leaves this count unset, so the 2 can only come from the reply, written into the
    // same session object the facade was given.
    expect(session.settings.numWaivedBookingFees).toBe(2);
  });
});
