/*
 * Runs the card screen controller against a simulated app: each test calls the controller, answers
 * or times out the request it caused, then reads the controller, the overlay and the popups. The
 * clock is fake, because expiry flags, the earliest month and the panel's closing delay all depend
 * on it. Controller calls that wait for a reply are started without await, since the test itself
 * must supply that reply. The tests cover the list, the add panel, adding, and changing the
 * default or removing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCardsCtrl } from './walletScreens';
import { CARD_PANEL_CLOSE_DELAY_MS } from './CardsCtrl';
import { flush, formOf, walletApp } from './testing/walletKit';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 0 is January. On this date a 12/16 card has expired while a 01/17 card
  // is still good until the month ends.
  vi.setSystemTime(new Date(2017, 0, 10, 9, 30)); // 10 January 2017, Sydney
});
afterEach(() => vi.useRealTimers());

/**
 * The default is deliberately not first, so the loaded order differs from this one: ids 2, 1, 3.
 * Tests that pass an index mean that loaded order, so index 2 is Travel.
 */
const CARDS = [
  { id: 1, name: 'Old Visa', type: 'VISA', display: '1111', expiry: '12/16', default: false },
  { id: 2, name: 'Work', type: 'm', display: '4444', expiry: '01/17', default: true },
  { id: 3, name: 'Travel', type: 'AMEX', display: '0005', expiry: '03/19', default: false },
];

async function cardsScreen(list: unknown[] = CARDS) {
  const kit = walletApp();
  const ctrl = makeCardsCtrl(kit.app, kit.session);
  // Awaiting here would hang, as the promise settles only after the reply given below. The overlay
  // text is already set when the call returns.
  void ctrl.enter();
  expect(kit.app.LoadingOverlay.text).toBe('Loading Credit Cards...');
  await kit.answer('credit-cards/credit-cards', { ok: true, data: list });
  return { ...kit, ctrl };
}

/**
 * Gives undefined, not an empty array, while no list has been loaded.
 */
const ids = (ctrl: { list?: Array<{ id: unknown }> }) => ctrl.list?.map((c) => c.id);

/** Fills the add panel with a valid card expiring next month. */
async function fillPanel(kit: Awaited<ReturnType<typeof cardsScreen>>) {
  const { ctrl, platform } = kit;
  ctrl.clickAdd();
  ctrl.panel.setName('Holiday');
  ctrl.testForCardType('4111 1111 1111 1111');
  ctrl.panel.setSecurity('123');
  // The promise stays pending until the picker is closed, and the expiry is set only after that.
  // Closing must therefore come between this call and its await.
  const picking = ctrl.pickExpiry();
  // Month 1 is February 2017, which the add request later carries as 02/17.
  platform.openMonthPickers[0]!.close(new Date(2017, 1, 1));
  await picking;
  expect(ctrl.panel.canAdd).toBe(true);
}

describe('the card list', () => {
  it('shows the default first with the first card open, and flags cards whose month has passed', async () => {
    const { ctrl, app } = await cardsScreen();
    expect(ids(ctrl)).toEqual([2, 1, 3]);
    expect(ctrl.openIndex).toBe(0);
    // Flags follow the displayed order: 01/17 is the current month and so not expired, 12/16 has
    // passed, 03/19 is ahead.
    expect(ctrl.list?.map((c) => c.expired)).toEqual([false, true, false]);
    expect(ctrl.list?.[0]?.typeimg).toMatch(/img\/cards\/mastercard\.png$/);
    expect(app.LoadingOverlay.visible).toBe(false);
  });

  it('says so when there are no cards, and shows no list at all while the load has no answer', async () => {
    const { ctrl } = await cardsScreen([]);
    expect([ctrl.isEmpty, ctrl.openIndex]).toEqual([true, null]);

    // A second, separate app, so that no earlier answer has given it a list.
    const silent = walletApp();
    const waiting = makeCardsCtrl(silent.app, silent.session);
    void waiting.enter();
    await flush();
    silent.pending('credit-cards/credit-cards').timeout();
    await flush();
    // The list stays undefined rather than empty, which keeps isEmpty false: a failed load must
    // not look like a member without cards. The overlay still goes, because the load's callback
    // runs without an answer too.
    expect([waiting.list, waiting.isEmpty, silent.app.LoadingOverlay.visible]).toEqual([
      undefined,
      false,
      false,
    ]);
  });

  it('opens the tapped card, and the last one when the open card is tapped', async () => {
    const { ctrl } = await cardsScreen();
    ctrl.opener(1);
    expect(ctrl.openIndex).toBe(1);
    // Card 1 is already open, so the tap moves to the last of three, index 2.
    ctrl.opener(1);
    expect(ctrl.openIndex).toBe(2);
  });
});

describe('the add panel', () => {
  // Spaces are accepted as typed. The last two rows fall back to the general image: one has only
  // 11 digits, the other contains a letter.
  it.each([
    ['4111 1111 1111 1111', 'visa.png'],
    ['6304000000000000', 'maestro.png'],
    ['5018000000000000', 'maestro.png'],
    ['5105105105105100', 'mastercard.png'],
    ['41111111111', 'credit.png'],
    ['4111111111111x11', 'credit.png'],
  ])('shows %s as %s while it is typed', async (number, image) => {
    const { ctrl } = await cardsScreen();
    ctrl.clickAdd();
    ctrl.testForCardType(number);
    // The dot is escaped so that it matches only a dot, and the closing $ ties the match to the
    // end of the path.
    expect(ctrl.panel.typedImage).toMatch(new RegExp(`img/cards/${image.replace('.', '\\.')}$`));
  });

  it('keeps "Add" off for a month before the current one, the earliest month taken afresh at each opening', async () => {
    // Ten minutes before February, so the 20 minutes added below cross the month boundary and end
    // at 00:10 on 1 February.
    vi.setSystemTime(new Date(2017, 0, 31, 23, 50));
    const kit = await cardsScreen();
    const { ctrl, platform } = kit;
    ctrl.clickAdd();
    ctrl.panel.setName('Holiday');
    ctrl.testForCardType('4111111111111111');
    ctrl.panel.setSecurity('1234');
    const picking = ctrl.pickExpiry();
    // The minimum is the first day of the month, not today; otherwise choosing January on the 31st
    // would count as too early.
    expect(platform.openMonthPickers[0]?.options.min).toEqual(new Date(2017, 0, 1));
    platform.openMonthPickers[0]!.close(new Date(2017, 0, 1));
    await picking;
    expect(ctrl.panel.canAdd).toBe(true);
    ctrl.leaveAddChangeDialog();

    // This also runs the 400 ms closing timer left by the dialog above.
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000); // into February
    ctrl.clickAdd();
    expect(ctrl.panel.minMonth).toEqual(new Date(2017, 1, 1));
    // The same January date that was accepted before the month changed is now below the minimum.
    ctrl.panel.setExpiry(new Date(2017, 0, 1));
    expect(ctrl.panel.valid.expiry).toBe(false);
    expect(ctrl.panel.canAdd).toBe(false);
  });

  it('forgets the security code at once when closed, and the whole form 400 ms later', async () => {
    const kit = await cardsScreen();
    await fillPanel(kit);
    const { ctrl } = kit;
    // Keeps hold of the panel being closed, since the controller replaces it with a new object
    // when the timer fires.
    const closed = ctrl.panel;
    ctrl.leaveAddChangeDialog();
    // The name survives for now so that the form does not go blank while it slides away; only the
    // code is cleared immediately.
    expect([closed.open, closed.security, closed.name]).toEqual([false, '', 'Holiday']);
    await vi.advanceTimersByTimeAsync(CARD_PANEL_CLOSE_DELAY_MS);
    expect(ctrl.panel).not.toBe(closed);
    expect([ctrl.panel.name, ctrl.panel.number, ctrl.panel.expiry]).toEqual(['', '', null]);
  });
});

describe('adding a card', () => {
  it('shows a copy without the number or code, then refreshes the methods and the cards and closes', async () => {
    const kit = await cardsScreen();
    await fillPanel(kit);
    const { ctrl, app, pending, answer, platform } = kit;
    void ctrl.addItem();
    await flush();
    expect(app.LoadingOverlay.text).toBe('Adding...');
    // The number goes out with its spaces, exactly as typed, and the chosen month goes as MM/YY.
    expect(formOf(pending('credit-cards/credit-card'))).toMatchObject({
      name: 'Holiday',
      number: '4111 1111 1111 1111',
      expiry: '02/17',
      security: '123',
    });
    // The copy is last in the list and appears before the service has replied.
    const shown = ctrl.list?.at(-1);
    expect(shown).toMatchObject({ name: 'Holiday', expiry: '02/17', type: 'VISA', display: '1111' });
    // Searching the serialised card catches the number or code under any property name. The last
    // four digits in display are allowed, so the pattern looks for a longer part of the number.
    expect(JSON.stringify(shown)).not.toMatch(/4111 1111|"number"|"security"|123"/);

    await answer('credit-cards/credit-card', { ok: true, data: 40 });
    expect(app.LoadingOverlay.text).toBe('Loading Payment Methods...');
    // This request is left unanswered: the cards are loaded without waiting for the payment
    // methods.
    pending('payments/methods');
    // Card 40 copies Old Visa, including its 12/16 expiry, which is why the last flag below is
    // true.
    await answer('credit-cards/credit-cards', { ok: true, data: [...CARDS, { ...CARDS[0], id: 40 }] });
    expect(ids(ctrl)).toEqual([2, 1, 3, 40]);
    expect(ctrl.list?.map((c) => c.expired)).toEqual([false, true, false, true]);
    expect(app.LoadingOverlay.visible).toBe(false);
    expect(ctrl.panel.open).toBe(false);
    expect(ctrl.panel.security).toBe('');
    expect(ctrl.adding).toBe(false);
    // The word boundaries keep a longer run of digits that merely contains 123 from failing the
    // check.
    for (const line of platform.logLines) expect(line).not.toMatch(/4111|\b123\b/);
  });

  it('sends one add at a time, whatever starts the second (Enter, a second tap) before the first reply', async () => {
    const kit = await cardsScreen();
    await fillPanel(kit);
    const { ctrl, sent, answer } = kit;
    const adds = () => sent().filter((path) => path === 'credit-cards/credit-card').length;
    void ctrl.addItem();
    // The first call sets the adding flag before it first waits, so this one returns without
    // sending.
    void ctrl.addItem();
    await flush();
    expect(adds()).toBe(1);
    expect(ctrl.list?.filter((c) => c.name === 'Holiday')).toHaveLength(1);

    // Refused: the form stays for another try, and that try is sent.
    await answer('credit-cards/credit-card', { ok: false, message: 'Card declined' });
    // The refusal has arrived but the list it reloads has not, so adding is still true and this
    // attempt sends nothing. The count includes answered requests, hence it stays at 1.
    void ctrl.addItem();
    await flush();
    expect(adds()).toBe(1);
    await answer('credit-cards/credit-cards', { ok: true, data: CARDS });
    void ctrl.addItem();
    await flush();
    expect(adds()).toBe(2);
  });

  it('with a payment waiting, fetches the breakdown before the cards, and goes on even if it is refused', async () => {
    const kit = await cardsScreen();
    // Any truthy value here makes a successful add fetch the breakdown before it reloads the
    // cards.
    kit.session.Journey.paywebdata = { intendedPaymentMethod: 'nuvo' } as never;
    await fillPanel(kit);
    void kit.ctrl.addItem();
    await kit.answer('credit-cards/credit-card', { ok: true, data: 40 });
    expect(
      kit.platform.pendingRequests
        .map((p) => p.request.url)
        .some((u) => u.includes('credit-cards/credit-cards')),
    ).toBe(false);
    await kit.answer('fare-breakdown', { ok: false, message: 'No payment due' });
    await kit.answer('credit-cards/credit-cards', { ok: true, data: [...CARDS, { ...CARDS[2], id: 40 }] });
    expect(kit.session.CreditCards.get(40)).toBeDefined();
    expect(kit.ctrl.panel.open).toBe(false);
  });

  it('with a payment waiting whose breakdown gets no answer, still loads the cards, closes and allows another add', async () => {
    const kit = await cardsScreen();
    kit.session.Journey.paywebdata = { intendedPaymentMethod: 'nuvo' } as never;
    await fillPanel(kit);
    void kit.ctrl.addItem();
    await kit.answer('credit-cards/credit-card', { ok: true, data: 40 });
    kit.pending('fare-breakdown').timeout();
    await kit.answer('credit-cards/credit-cards', { ok: true, data: [...CARDS, { ...CARDS[2], id: 40 }] });
    expect([kit.ctrl.panel.open, kit.ctrl.adding, kit.app.LoadingOverlay.visible]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('when refused, takes the copy off, says why, reloads the list and keeps the form for another try', async () => {
    const kit = await cardsScreen();
    await fillPanel(kit);
    const { ctrl, answer, popups, app } = kit;
    void ctrl.addItem();
    await answer('credit-cards/credit-card', { ok: false, message: 'Card declined' });
    // The copy has gone before the reload is answered, so its removal does not depend on that
    // reply.
    expect(ids(ctrl)).toEqual([2, 1, 3]);
    expect(popups()).toEqual([
      ['Server error', 'Problem adding card.\nPlease try again later.\nCard declined'],
    ]);
    await answer('credit-cards/credit-cards', { ok: true, data: CARDS });
    expect(ctrl.list?.map((c) => c.expired)).toEqual([false, true, false]);
    expect([ctrl.panel.open, ctrl.panel.name, ctrl.panel.security, ctrl.adding]).toEqual([
      true,
      'Holiday',
      '123',
      false,
    ]);
    expect(app.LoadingOverlay.visible).toBe(false);
  });

  it('without an answer, asks for the list again rather than keep a card that may not exist', async () => {
    const kit = await cardsScreen();
    await fillPanel(kit);
    void kit.ctrl.addItem();
    await flush();
    kit.pending('credit-cards/credit-card').timeout();
    // A successful reply without data counts as an empty list, which also drops the copy.
    await kit.answer('credit-cards/credit-cards', { ok: true });
    expect(kit.ctrl.list).toEqual([]);
    expect(kit.ctrl.adding).toBe(false);
  });
});

describe('default and removal', () => {
  it('confirms a new default, which moves to the front once the service agrees', async () => {
    const { ctrl, popups, press, answer, sent } = await cardsScreen();
    ctrl.setDefault(2);
    expect(popups()).toEqual([
      ['Change Default Credit Card', 'Travel\nAre you sure you want to change the default card?'],
    ]);
    press(2);
    await answer('credit-cards/default/3', { ok: true });
    // From 2, 1, 3 the new default moves to the front and the others keep their order.
    expect(ids(ctrl)).toEqual([3, 2, 1]);
    expect(ctrl.list?.map((c) => c.default)).toEqual([true, false, false]);
    expect(popups()).toEqual([['Success', 'Default Card Changed']]);

    ctrl.setDefault(1);
    // Button 1 is Cancel and button 2 is Confirm, so only the first change was ever sent.
    press(1);
    await flush();
    expect(sent().filter((p) => p.startsWith('credit-cards/default/'))).toEqual(['credit-cards/default/3']);
  });

  it('refuses to remove the default card, and sends nothing', async () => {
    const { ctrl, popups, sent } = await cardsScreen();
    ctrl.removeCard(0);
    expect(popups()).toEqual([
      ["Can't Delete", "Can't delete the default card.\nChange the default card first."],
    ]);
    expect(ids(ctrl)).toEqual([2, 1, 3]);
    expect(sent().some((p) => p.startsWith('credit-cards/delete'))).toBe(false);
  });

  it('removes a confirmed card at once; a refusal reloads the list, so a card still kept comes back', async () => {
    const { ctrl, popups, press, answer } = await cardsScreen();
    ctrl.opener(2);
    ctrl.removeCard(2);
    expect(popups()[0]).toEqual(['Remove Card', 'Travel\nAre you sure you want to remove this credit card?']);
    press(2);
    expect(ids(ctrl)).toEqual([2, 1]);
    // Index 2 was open, but only two cards remain, so the open index drops to the new last one, 1.
    expect(ctrl.openIndex).toBe(1);
    await answer('credit-cards/delete/3', { ok: false, message: 'Card is in use' });
    expect(popups()).toEqual([['Server Error', 'Card is in use']]);
    await answer('credit-cards/credit-cards', { ok: true, data: CARDS });
    expect(ids(ctrl)).toEqual([2, 1, 3]);
    // Reloaded cards need their flags set again; index 1 is Old Visa, expired in 12/16.
    expect(ctrl.list?.[1]?.expired).toBe(true);
  });

  it('keeps the card when the removal is cancelled', async () => {
    const { ctrl, press, sent } = await cardsScreen();
    ctrl.removeCard(1);
    press(1);
    await flush();
    expect(ids(ctrl)).toEqual([2, 1, 3]);
    expect(sent().some((p) => p.startsWith('credit-cards/delete'))).toBe(false);
  });
});
