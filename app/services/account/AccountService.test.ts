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
    await Promise.resolve();
  };
  return { platform, account, session, methodsReply };
}

describe('the cards-only rule', () => {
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
    expect(account.cardsOnly).toBe(false);

    account.getMethods();
    const down = { ok: false, status: 500, message: 'down' };
    await methodsReply({ ok: false, failure: 'refused', status: 500, message: 'down', reply: down });
    expect(account.cardsOnly).toBe(false);

    account.getMethods();
    await methodsReply({ ok: false, failure: 'no reply', cause: 'timeout' });
    expect(account.cardsOnly).toBe(false);
  });
});

describe('the passenger details', () => {
  it('keeps the reply data whatever ok says, then calls back', async () => {
    const { platform, account } = setUp();
    const callback = vi.fn();
    const done = account.getDetails(callback);
    const details = { id: 81, emailAddress: 'demo@kivo.test', details: { firstName: 'Dee' }, groupId: null };
    platform.pendingRequests[0]!.reply(200, { ok: false, data: details });
    await done;
    expect(account.userdetails).toEqual(details);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('a failed request leaves the details and calls nothing', async () => {
    const { platform, account } = setUp();
    const first = account.getDetails();
    platform.pendingRequests[0]!.reply(200, { ok: true, data: { id: 5 } });
    await first;
    const callback = vi.fn();
    const second = account.getDetails(callback);
    platform.pendingRequests[0]!.fail();
    await second;
    expect(account.userdetails).toEqual({ id: 5 });
    expect(callback).not.toHaveBeenCalled();
  });

  it('setPassword sends the digests through the update operation', async () => {
    const { platform, account } = setUp();
    void account.setPassword('kivo1234', 'newpass1', () => undefined);
    const { request } = platform.pendingRequests[0]!;
    expect(request.url).toMatch(/passengers\/update$/);
    const sent = new URLSearchParams(String(request.body));
    expect([sent.get('old_password'), sent.get('new_password')]).toEqual([
      KNOWN_DIGESTS.kivo1234,
      KNOWN_DIGESTS.newpass1,
    ]);
    expect(String(request.body)).not.toMatch(/kivo1234|newpass1/);
  });

  it('getBookingFeesWaived keeps the count in the settings', async () => {
    const { platform, account, session } = setUp();
    const callback = vi.fn();
    const done = account.getBookingFeesWaived(callback);
    platform.pendingRequests[0]!.reply(200, { ok: true, data: 2 });
    await done;
    expect(session.settings.numWaivedBookingFees).toBe(2);
    expect(callback).toHaveBeenCalledWith({ ok: true, data: 2 });
  });
});
