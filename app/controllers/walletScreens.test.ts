/*
 * Drives the wallet, pass, voucher and credit controllers through their makers, on an app and
 * session that `walletApp()` builds anew in each test. The usual path is to enter a screen without
 * awaiting it, settle its request by path with `answer`, and then compare the texts held in the
 * rows. The clock is faked throughout, so times can be compared exactly and waiting work is let
 * through by advancing the timers by zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCreditsCtrl, makeNuvopassesCtrl, makeVouchersCtrl, makeWalletCtrl } from './walletScreens';
import { walletApp } from './testing/walletKit';

// Months count from 0 here, so this is noon on 1 June 2016, local time, before every expiry date
// in `PASSES`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2016, 5, 1, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('the wallet', () => {
  // `D` alone or with `P` offers all three links, while `A` beside `D`, or an empty list, leaves
  // only the cards.
  it.each([
    [['A', 'D'], ['cards']],
    [[], ['cards']],
    [
      ['D', 'P'],
      ['credits', 'cards', 'nuvopasses'],
    ],
    [['D'], ['credits', 'cards', 'nuvopasses']],
  ])('with methods %j offers %j', async (methods, links) => {
    const { app, session, answer, shown } = walletApp();
    // The methods must be answered before `enter()`, because the actions are settled on entry.
    session.AccountService.getMethods();
    await answer('payments/methods', { ok: true, data: { methods } });
    const ctrl = makeWalletCtrl(app, session);
    ctrl.enter();
    expect(ctrl.walletActions.map((a) => a.link)).toEqual(links);
    ctrl.goto('cards');
    expect(shown.at(-1)).toBe('/menu/cards');
  });

  it('reads the flag once, on entry', async () => {
    const { app, session } = walletApp();
    session.AccountService.cardsOnly = false;
    const ctrl = makeWalletCtrl(app, session);
    ctrl.enter();
    // Flipped after entry, so the three actions below show that the list is not worked out again
    // from the live flag.
    session.AccountService.cardsOnly = true;
    expect(ctrl.walletActions.map((a) => a.text)).toEqual(['Stored Credit', 'Credit Cards', 'Nuvopasses']);
  });
});

/**
 * Listed out of expiry order, with amounts as both numbers and numeric strings, so sorting and
 * arithmetic are really exercised. The `voucher` reference code is what parts ids 4 to 6 from the
 * ordinary passes.
 */
const PASSES = [
  {
    id: 1,
    name: 'Later pass',
    maximum: 50,
    used: 12.5,
    expiresAt: '2016-09-01T00:00:00.000Z',
    issuerName: 'Kivo',
    referenceCode: null,
  },
  { id: 2, name: 'Forever', maximum: '20', used: '2.75', expiresAt: null, referenceCode: null },
  {
    id: 3,
    name: 'Sooner pass',
    maximum: 10,
    used: 0,
    expiresAt: '2016-06-06T02:00:00.000Z',
    referenceCode: null,
  },
  {
    id: 4,
    name: 'Used voucher',
    maximum: 10,
    used: 3,
    expiresAt: '2016-07-01T00:00:00Z',
    referenceCode: 'voucher',
  },
  {
    id: 5,
    name: 'Late voucher',
    maximum: 15,
    used: '0',
    expiresAt: '2016-08-01T00:00:00Z',
    referenceCode: 'voucher',
  },
  {
    id: 6,
    name: 'Early voucher',
    maximum: 5,
    used: 0.5,
    expiresAt: '2016-06-20T00:00:00Z',
    referenceCode: 'voucher',
  },
];

describe('passes and vouchers', () => {
  it('lists the ordinary passes earliest first with what is left of each, passes without end last', async () => {
    const { app, session, answer, pending } = walletApp();
    const ctrl = makeNuvopassesCtrl(app, session);
    // Not awaited: entering waits for a reply that the test itself gives further down. The loading
    // text and the request are already there when the call returns.
    void ctrl.enter();
    expect(app.LoadingOverlay.text).toBe('Loading Nuvopasses...');
    expect(pending('nuvopasses/nuvopasses').query.get('type')).toBe('issued');
    await answer('nuvopasses/nuvopasses', { ok: true, data: PASSES });
    // What is left is maximum minus used: 50 - 12.5 gives $37.50, and '20' - '2.75' gives $17.25
    // although both came as text. The September expiry is midnight UTC, so the expected day needs
    // a display zone at UTC or east of it.
    expect(ctrl.rows.map((r) => [r.name, r.remaining, r.expires])).toEqual([
      ['Sooner pass', '$10.00', 'Jun 6, 2016'],
      ['Later pass', '$37.50', 'Sep 1, 2016'],
      ['Forever', '$17.25', null],
    ]);
    expect(ctrl.stack.openIndex).toBe(0);
    expect(app.LoadingOverlay.visible).toBe(false);
  });

  it('lists the vouchers not yet used, earliest first, and sets the badge', async () => {
    const { app, session, answer } = walletApp();
    const counts: number[] = [];
    // Attached before entry, so that no badge count can be missed.
    app.events.on('voucherLength', (n) => counts.push(n));
    const ctrl = makeVouchersCtrl(app, session);
    void ctrl.enter();
    expect(app.LoadingOverlay.text).toBe('Loading Vouchers...');
    await answer('nuvopasses/nuvopasses', { ok: true, data: PASSES });
    // The voucher with 3 used is dropped, yet the one with 0.5 used still counts as unused. Rows
    // show the full maximum, $5.00, and not the $4.50 left.
    expect(ctrl.rows.map((r) => [r.name, r.maximum])).toEqual([
      ['Early voucher', '$5.00'],
      ['Late voucher', '$15.00'],
    ]);
    // One event only, counting the two vouchers listed and not all three received.
    expect(counts).toEqual([2]);
  });

  it('shows the passes last read with no connection, and reads them afresh once it is back', async () => {
    const { app, session, answer, pending } = walletApp();
    app.UserService.username = 'alice';
    const ctrl = makeNuvopassesCtrl(app, session);
    void ctrl.enter();
    await answer('nuvopasses/nuvopasses', { ok: true, data: PASSES });
    expect(ctrl.offlineAsOf).toBeNull();

    const again = makeNuvopassesCtrl(app, session);
    void again.enter();
    // Lets queued promise steps run, so the second request exists before `pending` looks it up.
    await vi.advanceTimersByTimeAsync(0);
    // A failed connection, unlike a refusal, is what brings up the copy kept from the first
    // controller's read.
    pending('nuvopasses/nuvopasses').fail('Failed to fetch');
    await vi.advanceTimersByTimeAsync(0);
    // Advancing by zero leaves the clock at noon, so the time of the kept copy equals
    // `Date.now()`.
    expect([again.rows.map((r) => r.name), again.offlineAsOf]).toEqual([
      ['Sooner pass', 'Later pass', 'Forever'],
      Date.now(),
    ]);
    expect(app.LoadingOverlay.visible).toBe(false);

    // The new reply holds a single pass, so the shorter list can only come from a fresh read;
    // `offlineAsOf` returns to null with it.
    again.reconnected();
    await answer('nuvopasses/nuvopasses', { ok: true, data: PASSES.slice(0, 1) });
    expect([again.rows.map((r) => r.name), again.offlineAsOf]).toEqual([['Later pass'], null]);
  });

  // Both replies arrive but carry no passes, and nothing was read earlier in the test, so the list
  // ends up empty instead of the controller failing.
  it.each([
    ['a refusal', { ok: false, message: 'No member' }],
    ['no list', { ok: true }],
  ])('after %s shows the empty text', async (_case, body) => {
    const { app, session, answer } = walletApp();
    const ctrl = makeNuvopassesCtrl(app, session);
    void ctrl.enter();
    await answer('nuvopasses/nuvopasses', body);
    expect([ctrl.rows, ctrl.stack.isEmpty]).toEqual([[], true]);
  });

  it('keeps the passes as read, without the tokens, and drops them at sign-out', async () => {
    const { app, platform, session, answer } = walletApp();
    app.UserService.username = 'alice';
    void session.Nuvopasses.load();
    await answer('nuvopasses/nuvopasses', {
      ok: true,
      data: [{ id: 1, name: 'Pass', maximum: '20', used: '2', expiresAt: null, referenceCode: null }],
    });

    expect((await session.OfflineCopies.lastKnown('passes'))?.data).toMatchObject([{ id: 1, name: 'Pass' }]);
    // Spread into an array first, so that the contents of the store reach the text being searched.
    const kept = JSON.stringify([...platform.records.kept]);
    expect(kept).not.toContain('session-token');
    expect(kept).not.toContain('member-token');

    app.endSession();
    // The kept records are removed asynchronously after sign-out, so that work must run before the
    // store is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.records.kept.size).toBe(0);
  });
});

describe('stored credit', () => {
  it('shows each account with its refill amounts, and the open account\u2019s transactions', async () => {
    const { app, session, answer, sent } = walletApp();
    const ctrl = makeCreditsCtrl(app, session);
    void ctrl.enter();
    await answer('stored-credit-accounts/stored-credit-accounts', {
      ok: true,
      data: [
        { id: 8, name: 'Ride Credit', balance: 85.2, high: '200', low: 20 },
        { id: 9, name: 'Spare', balance: -3.5, high: null, low: 0 },
      ],
    });
    // The minus sign goes before the dollar sign. A missing refill amount shows as blank, whereas
    // 0 is a real amount and shows as $0.00.
    expect(ctrl.rows.map((r) => [r.name, r.balance, r.high, r.low])).toEqual([
      ['Ride Credit', '$85.20', '$200.00', '$20.00'],
      ['Spare', '-$3.50', '', '$0.00'],
    ]);
    // Account 8 is asked for without any tap, as the first row starts open. The 'junk' entry is
    // there to be left out of the rows.
    await answer('stored-credit-accounts/transactions/8', {
      ok: true,
      data: [
        { id: 1, description: 'Opening balance', amount: 85.2, date: '2016-05-30T01:00:00.000Z' },
        'junk',
      ],
    });
    expect(ctrl.transactionsOf(0)).toEqual([
      { key: '1', date: 'May 30, 2016', description: 'Opening balance', amount: '$85.20' },
    ]);
    // After two taps on the first row each account has been asked for once; the transactions of
    // account 8, already read, are not requested again.
    ctrl.opener(0);
    ctrl.opener(0);
    expect(sent().filter((p) => p.startsWith('stored-credit-accounts/transactions/'))).toEqual([
      'stored-credit-accounts/transactions/8',
      'stored-credit-accounts/transactions/9',
    ]);
  });
});
