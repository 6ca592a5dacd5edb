/*
 * Pins down issuer detection and the expiry rule with tables of cases, most of them at the edges
 * of a rule: lengths, leading digits, and the last minute before a card expires.
 */
import { describe, expect, it } from 'vitest';
import { creditCardUtils } from './creditCardUtils';

describe('card type detection', () => {
  it.each([
    ['4111 1111 1111 1111', 'VISA'],
    ['4222222222222', 'VISA'],
    ['41111111111111', 'UNKNOWN'], // 14 digits: no Visa has them, and 41 is no Maestro start
    ['5105-1051-0510-5100', 'MASTER'],
    ['5500000000000004', 'MASTER'],
    ['378282246310005', 'AMEX'],
    ['30569309025904', 'DINERS'],
    ['38520000023237', 'DINERS'],
    ['6011111111111117', 'DISCOVER'],
    ['6511111111111117', 'DISCOVER'],
    ['213100000000000', 'JCB'],
    ['3530111333300000', 'JCB'],
    ['6304000000000000', 'MAESTRO'],
    ['5018000000000000', 'MAESTRO'],
    ['675959000000', 'MAESTRO'],
    ['6390000000000000001', 'MAESTRO'],
    ['4111 1111 111a 1111', 'UNKNOWN'],
    ['', 'UNKNOWN'],
    [undefined, 'UNKNOWN'],
  ])('%s is %s', (number, issuer) => {
    // For example, 675959000000 has 12 digits and starts with 67, so only the MAESTRO rule, which
    // takes 12 to 19 digits, fits.
    expect(creditCardUtils.testForCardType(number)).toBe(issuer);
  });
});

describe('the expiry rule', () => {
  // Takes months from 1 and builds local time, as the expiry rule does. For 12/16 the limit is
  // local(2017, 1, 1), and that instant itself already counts as expired.
  const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

  it.each([
    ['12/16', local(2016, 12, 31, 23, 59), false],
    ['12/16', local(2017, 1, 1), true],
    ['05/18', local(2018, 5, 31, 23, 59), false],
    ['05/18', local(2018, 6, 1), true],
    ['13/18', local(2030, 1, 1), false],
    ['5/18', local(2030, 1, 1), false],
  ])('a card with expiry %s at %s has expired: %s', (expiry, now, expired) => {
    expect(creditCardUtils.isExpired(expiry, now)).toBe(expired);
  });
});
