/*
 * Runs CreditCards against a fake platform, where each test starts an operation, answers the
 * pending request by hand and then looks at the list and the alerts. What is checked before the
 * reply shows which changes happen at once, and what is checked after it shows which ones wait for
 * the service.
 */
import { describe, expect, it } from 'vitest';
import { CreditCards } from './CreditCards';
import { paymentsOnFakePlatform } from './testing';

/**
 * Built anew on each call, because tests change entries. No card is the default, so a load keeps
 * the order 1, 2, 3.
 */
const threeCards = () => [
  { id: 1, name: 'Work', type: 'm', display: '4444', expiry: '01/28', default: false },
  { id: 2, name: 'Home', type: 'VISA', display: '1111', expiry: '02/28', default: false },
  { id: 3, name: 'Travel', type: 'UNKNOWN', display: '0005', expiry: '03/28', default: false },
];

/**
 * The load has to be started before its request can be answered, and awaiting it lets the sorting
 * and the images finish before a test looks.
 */
async function cardsLoaded(list: unknown[]) {
  const payments = paymentsOnFakePlatform();
  const cards = new CreditCards(payments.basic, payments.nuvo, payments.popups, '/app/');
  const done = cards.load();
  payments.next().reply(200, { ok: true, data: list });
  await done;
  return { ...payments, cards };
}

const ids = (cards: CreditCards) => cards.all()?.map((c) => c.id);

describe('the card list after a load', () => {
  it('puts the default card first, keeps the others in order, and gives each its issuer image', async () => {
    const list = threeCards();
    list[2] = { ...list[2]!, default: true };
    const { cards } = await cardsLoaded([...list, { id: 4, name: 'Old', display: '9999' }]);
    // Card 3 is the only default and moves ahead of 1, 2 and 4. Card 4 has neither a default flag
    // nor a type, so it counts as not default and gets the plain image.
    expect(ids(cards)).toEqual([3, 1, 2, 4]);
    expect(cards.all()?.map((c) => c.typeimg)).toEqual([
      '/app/img/cards/credit.png',
      '/app/img/cards/mastercard.png',
      '/app/img/cards/visa.png',
      '/app/img/cards/credit.png',
    ]);
  });

  // Codes match by exact case, so 'visa' falls back to the plain card while 'VISA' does not.
  // 'toString' is a name that ordinary objects inherit, and it must not pass for an issuer code.
  it.each([
    ['VISA', 'visa.png'],
    ['v', 'visa.png'],
    ['MASTER', 'mastercard.png'],
    ['m', 'mastercard.png'],
    ['AMEX', 'amex.png'],
    ['a', 'amex.png'],
    ['DINERS', 'diners.png'],
    ['DISCOVER', 'discover.png'],
    ['JCB', 'jcb.png'],
    ['MAESTRO', 'maestro.png'],
    ['visa', 'credit.png'],
    ['toString', 'credit.png'],
    [undefined, 'credit.png'],
  ])('shows issuer %s as %s', async (issuer, file) => {
    const { cards } = await cardsLoaded([]);
    expect(cards.setCardImg(issuer)).toBe(`/app/img/cards/${file}`);
  });
});

describe('changing the default card', () => {
  it('moves the third of three to the front once the service agrees, the only default', async () => {
    const { cards, next, alerts } = await cardsLoaded(threeCards());
    const third = cards.get(3)!;
    const done = cards.default(third);
    // The request is still unanswered here, so the order must not have moved yet.
    expect(ids(cards)).toEqual([1, 2, 3]);
    expect(next().request.url).toContain('credit-cards/default/3?');
    next().reply(200, { ok: true });
    await done;
    expect(ids(cards)).toEqual([3, 1, 2]);
    expect(cards.all()?.map((c) => c.default)).toEqual([true, false, false]);
    expect(alerts()).toEqual([{ title: 'Success', message: 'Default Card Changed' }]);
  });

  it('leaves the order alone when refused, clears the card\u2019s flag and shows the message', async () => {
    const { cards, next, alerts } = await cardsLoaded(threeCards());
    const second = cards.get(2)!;
    // The loaded card has the flag off, so it is switched on first; otherwise the false expected
    // below would prove nothing.
    second.default = true;
    const done = cards.default(second);
    next().reply(200, { ok: false, message: 'Card has expired' });
    await done;
    expect(ids(cards)).toEqual([1, 2, 3]);
    expect(second.default).toBe(false);
    expect(alerts()).toEqual([{ title: 'Server Error', message: 'Card has expired' }]);
  });
});

describe('deleting a card', () => {
  it.each([
    [{ ok: true }, { title: 'Success', message: 'Card Deleted' }],
    [
      { ok: false, message: 'Card is in use' },
      { title: 'Server Error', message: 'Card is in use' },
    ],
  ])('takes it off at once and keeps it off after %j', async (reply, alert) => {
    const { cards, next, alerts } = await cardsLoaded(threeCards());
    const done = cards.delete(cards.get(1)!);
    expect(ids(cards)).toEqual([2, 3]);
    expect(next().request.url).toContain('credit-cards/delete/1?');
    next().reply(200, reply);
    await done;
    // A refusal also starts a reload that the delete does not wait for. That reload gets no answer
    // here, so the card stays off in both cases.
    expect(ids(cards)).toEqual([2, 3]);
    expect(alerts()).toEqual([alert]);
  });
});
