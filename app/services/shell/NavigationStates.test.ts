/*
 * Checks the table of screens in both directions: a state name with parameters becomes an address,
 * and an address becomes a state with its parameters as text. The cases run against the real
 * table, so a changed address part or query list must be matched here. The last two groups cover
 * what lies outside the table, where an unknown address falls back to the start screen but an
 * unknown name throws.
 */
import { describe, expect, it } from 'vitest';
import { Navigation } from './Navigation';
import { addressOf, matchAddress } from './NavigationStates';

describe('navigation states', () => {
  it.each([
    ['menu.preload', {}, '/menu/preload'],
    ['menu.booking', { id: 42 }, '/menu/booking/42'],
    ['menu.signupcode', { email: 'a b@x.test' }, '/menu/signup/a%20b%40x.test'],
    ['menu.promotions.vouchers', {}, '/menu/promotions/vouchers'],
    ['menu.rateTrip', { tripid: 7, passid: 'p', drivid: null }, '/menu/ratetrip?tripid=7&passid=p'],
    ['menu.newBooking', { ignored: 'x' }, '/menu/newBooking'],
  ])('gives %s with %j the address %s', (name, params, address) => {
    expect(addressOf(name, params)).toBe(address);
  });

  // Parameters come back as text, so an id of 42 returns as '42'. The unlisted `other=1` is left
  // out because only the query names of the state are copied, and a closing slash still matches.
  it.each([
    ['/menu/booking/42', 'menu.booking', { id: '42' }],
    ['/menu/signup/a%40x.test', 'menu.signupcode', { email: 'a@x.test' }],
    ['/menu/ratetrip?tripid=7&passid=p&other=1', 'menu.rateTrip', { tripid: '7', passid: 'p' }],
    ['/menu/bookings/', 'menu.bookings', {}],
  ])('reads %s as %s', (address, name, params) => {
    const matched = matchAddress(address);
    expect(matched.state.name).toBe(name);
    expect(matched.params).toEqual(params);
  });

  // '/menu/booking/1/2' fails because a path parameter cannot span a slash.
  it.each(['/', '/menu', '/menu/nowhere', '/menu/booking', '/menu/booking/1/2', '/elsewhere'])(
    'sends the unknown address %s to the start screen',
    (address) => {
      expect(matchAddress(address).state.name).toBe('menu.preload');
    },
  );

  it('refuses a state that does not exist, at the type-check and at run time', () => {
    // @ts-expect-error a mistyped state is not one of the table's names
    expect(() => new Navigation().go('menu.bookngs')).toThrow('Unknown navigation state: menu.bookngs');
    expect(() => addressOf('menu.nothing')).toThrow('Unknown navigation state: menu.nothing');
  });
});
