/*
 * Runs tables of sample texts through the issuer, Luhn and expiry helpers. Issuer and check digit
 * are asserted apart, because a number can pass one and fail the other.
 */
import { describe, expect, it } from 'vitest';
import { expiryState, issuerOf, passesLuhn } from './cardNumbers';

describe('card numbers', () => {
  it.each([
    ['4111111111111111', 'VISA', true],
    ['4222222222222', 'VISA', true],
    ['5555555555554444', 'MASTER', true],
    ['378282246310005', 'AMEX', true],
    ['30569309025904', 'DINERS', true],
    ['6011111111111117', 'DISCOVER', true],
    ['3530111333300000', 'JCB', true],
    ['6304000000000000', 'MAESTRO', true],
    ['4111111111111112', 'VISA', false],
    ['41111111111111', undefined, false],
    ['9999999999999995', undefined, true],
  ])('%s: issuer %s, Luhn %s', (digits, issuer, luhn) => {
    expect(issuerOf(digits)).toBe(issuer);
    expect(passesLuhn(digits)).toBe(luhn);
  });

  // 2026-06-15 local time.
  const now = new Date(2026, 5, 15).getTime();
  // Whole months are compared: `now` gives 2026 * 12 + 5 = 24317, which 06/26 equals (valid) and
  // 05/26 misses by one (past).
  it.each([
    ['06/26', 'valid'],
    ['05/26', 'past'],
    ['12/25', 'past'],
    ['01/31', 'valid'],
    ['13/27', 'malformed'],
    ['00/27', 'malformed'],
    ['6/27', 'malformed'],
  ])('expiry %s is %s', (expiry, state) => {
    expect(expiryState(expiry, now)).toBe(state);
  });
});
