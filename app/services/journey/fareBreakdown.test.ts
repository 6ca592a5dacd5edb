/*
 * Checks how a fare is divided among payment instruments, how method codes become labels, and how
 * loosely typed breakdown data is read. The splitting cases build instruments with `made`, split a
 * fare of 12.50 plus a tip, and compare labels and amounts in order. The breakdown cases parse raw
 * objects first, because the voucher functions work on amounts that are already numbers.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import {
  FareBreakdownSchema,
  instrumentTypeOf,
  payType,
  splitPayment,
  unspentVouchers,
  voucherValue,
  type PayInstrument,
} from './fareBreakdown';

const made = (label: string, amount: number, id: number): PayInstrument => {
  const type = instrumentTypeOf(label);
  return {
    instrumentTypetxt: label,
    amount,
    instrumentName: `${label} ${id}`,
    instrumentId: id,
    ...(type ? { instrumentType: type } : {}),
  };
};
/**
 * Amount 0 marks a chosen method. Only a pass gets its amount filled in by the split; cards and
 * stored credit stay at 0.
 */
const card = made('Default Credit Card', 0, 1);
const otherCard = made('Credit Card', 0, 2);
const stored = made('Stored Credit', 0, 3);
const pass = made('Nuvopass', 0, 4);
/**
 * Shares the pass's label and so its type; the non-zero amount is what sets a voucher apart.
 */
const voucher = (amount: number) => made('Nuvopass', amount, 9);

describe('splitting a payment of 12.50', () => {
  it.each([
    ['the default card alone', [card], 0, [['Default Credit Card', 0]]],
    [
      'a voucher of 5 after the default card: voucher first',
      [card, voucher(5)],
      0,
      [
        ['Nuvopass', 5],
        ['Default Credit Card', 0],
      ],
    ],
    [
      'a voucher of 20 with the default card: the voucher pays what is due',
      [card, voucher(20)],
      0,
      [['Nuvopass', 12.5]],
    ],
    [
      'a pass and a voucher of 5',
      [pass, voucher(5)],
      0,
      [
        ['Nuvopass', 7.5],
        ['Nuvopass', 5],
      ],
    ],
    [
      'a pass and a voucher of 5, with a tip of 2: the pass pays the rest and the tip',
      [pass, voucher(5)],
      2,
      [
        ['Nuvopass', 9.5],
        ['Nuvopass', 5],
      ],
    ],
    ['a pass alone, with a tip', [pass], 1.25, [['Nuvopass', 13.75]]],
    // The pass goes, and the voucher pays what is due rather than its whole value.
    ['a pass and a voucher of 20', [pass, voucher(20)], 0, [['Nuvopass', 12.5]]],
    ['a pass and a voucher of 20, with a tip', [pass, voucher(20)], 2, [['Nuvopass', 14.5]]],
    [
      'stored credit, then another card',
      [otherCard, stored],
      0,
      [
        ['Stored Credit', 0],
        ['Credit Card', 0],
      ],
    ],
  ])('%s', (_, added, tip, sent) => {
    // The fixtures are shared between cases, so a split that wrote to them would also change later
    // ones.
    const before = structuredClone(added);
    // With a pass, a voucher of 20 and a tip of 2, the pass comes to 12.5 - 20 + 2 = -5.5, so it
    // is dropped and the voucher is set to 14.5.
    const split = splitPayment(added, 12.5, tip);
    expect(split.map((i) => [i.instrumentTypetxt, i.amount])).toEqual(sent);
    // What was added is left as it was, so the next attempt starts from the same records.
    expect(added).toEqual(before);
  });

  it('keeps the chosen pass ahead of the voucher, each with its own id', () => {
    // Both rank the same, so the order added decides. With the voucher first, its 5 is below the
    // 12.5 due and the pass would stay at 0.
    expect(splitPayment([pass, voucher(5)], 12.5, 0).map((i) => i.instrumentId)).toEqual([4, 9]);
  });
});

describe('method codes', () => {
  it.each([
    ['nuvo', 'Default Credit Card'],
    ['D', 'Default Credit Card'],
    ['P', 'Nuvopass'],
    ['A', 'Credit Card'],
    ['S', 'Stored Credit'],
    ['X', undefined],
    [null, undefined],
    ['constructor', undefined],
  ])('%j gives %j', (code, label) => {
    // `constructor` is inherited by plain objects, so a lookup without the own-key check would
    // return a function.
    expect(payType(code)).toBe(label);
  });
});

describe('the breakdown as received', () => {
  it('turns text amounts into numbers and missing lists into empty ones', () => {
    const parsed = v.parse(FareBreakdownSchema, {
      tripId: 41,
      paymentDetails: { totalWithServiceFee: '12.50', fare: 'n/a' },
      methods: { methods: ['D'], nuvopasses: null, creditcards: [{ id: 5 }, 'junk'] },
    });
    // Adding shows the type: text would join into "12.501.25".
    expect(parsed.paymentDetails.totalWithServiceFee + 1.25).toBe(13.75);
    expect(parsed.paymentDetails.fare).toBe(0);
    expect(parsed.methods.nuvopasses).toEqual([]);
    expect(parsed.methods.accounts).toEqual([]);
    // The bad entry is dropped alone; an id is enough for a card.
    expect(parsed.methods.creditcards.map((c) => c.id)).toEqual([5]);
    expect(parsed.trip).toEqual({});
  });

  // Each row is an argument list, so `[[]]` passes one empty list.
  it.each([[[]], [[{ paymentDetails: { fare: 20 } }]], [null], ['20.00']])(
    'reads %j as no breakdown, not as one of $0',
    (data) => {
      expect(v.is(FareBreakdownSchema, data)).toBe(false);
    },
  );

  it('offers vouchers with no whole dollar spent, the first to run out first, worth what is left', () => {
    const parsed = v.parse(FareBreakdownSchema, {
      methods: {
        nuvopasses: [
          { id: 1, referenceCode: 'voucher', maximum: 10, spent: '0.5', expiresAt: '2026-09-01 00:00:00' },
          { id: 2, referenceCode: 'voucher', maximum: 10, spent: 2.5, expiresAt: '2026-07-01 00:00:00' },
          { id: 3, referenceCode: 'voucher', maximum: 4, spent: 0, expiresAt: null },
          { id: 4, referenceCode: 'voucher', maximum: 6, spent: 0, expiresAt: '2026-08-01 00:00:00' },
          { id: 5, referenceCode: null, maximum: 50, spent: 0, expiresAt: '2026-06-01 00:00:00' },
        ],
      },
    });
    const vouchers = unspentVouchers(parsed);
    // 2 is out with two whole dollars spent, and 5 is no voucher despite ending first. 1 stays
    // because 0.5 truncates to 0, and 3 has no end, so it sorts last.
    expect(vouchers.map((p) => p.id)).toEqual([4, 1, 3]);
    expect(vouchers.map(voucherValue)).toEqual([6, 9.5, 4]);
  });
});
