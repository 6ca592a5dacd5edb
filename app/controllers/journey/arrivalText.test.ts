/*
 * Checks the two stages behind the status bar's arrival text: arrivalOf decides whether a route
 * figure fits the ride's present state, and withArrival appends the result to the status line. The
 * tables pair situations that give an arrival with those that must give none.
 */
import { describe, expect, it } from 'vitest';
import type { JourneyRecord } from '../../services/journey/journeyRecord';
import { arrivalOf, withArrival, type Arrival, type RouteFigure } from './arrivalText';

const ride = (fields: Partial<JourneyRecord> = {}): JourneyRecord => ({
  id: 41,
  tripStatus: 'accepted',
  toSuburb: 'Paddington',
  ...fields,
});
const toPickup = (minutes: number): RouteFigure => ({ leg: 'pickup', minutes });
const toDropOff = (minutes: number): RouteFigure => ({ leg: 'dropOff', minutes });

describe('the arrival the status bar tells', () => {
  // The waiting flag matters only for the pickup leg. A drop-off figure needs both a started trip
  // and a suburb to name, so a null suburb gives no arrival even with 12 minutes known.
  it.each<[string, JourneyRecord | null, RouteFigure | null, boolean, Arrival | null]>([
    ['the driver coming', ride(), toPickup(4), false, { minutes: 4, place: null }],
    ['no figure yet', ride(), null, false, null],
    ['no ride', null, toPickup(4), false, null],
    ['the driver waiting at the pickup', ride(), toPickup(5), true, null],
    ['a pickup figure once the trip is under way', ride({ tripStatus: 'started' }), toPickup(5), false, null],
    [
      'the trip under way',
      ride({ tripStatus: 'started' }),
      toDropOff(12),
      false,
      { minutes: 12, place: 'Paddington' },
    ],
    ['a trip "As Directed"', ride({ tripStatus: 'started', toSuburb: null }), toDropOff(12), false, null],
    ['a drop-off figure after the trip', ride({ tripStatus: 'ended' }), toDropOff(1), false, null],
  ])('%s', (_, record, figure, waiting, arrival) => {
    expect(arrivalOf(record, figure, waiting)).toEqual(arrival);
  });

  // A full stop ending the status is removed before the dash, but stays when nothing is appended.
  // An empty status stays empty, so a figure never stands alone.
  it.each<[string, Arrival | null, string]>([
    ['Taxi T2299 is on its way.', { minutes: 4, place: null }, 'Taxi T2299 is on its way — about 4 min'],
    ['Travelling', { minutes: 12, place: 'Paddington' }, 'Travelling — about 12 min to Paddington'],
    ['Taxi T2299 is on its way.', null, 'Taxi T2299 is on its way.'],
    ['', { minutes: 4, place: null }, ''],
  ])('"%s" with %j reads "%s"', (status, arrival, text) => {
    expect(withArrival(status, arrival, (key) => key)).toBe(text);
  });

  it('shows the arrival through the translation table', () => {
    const table: Record<string, string> = { 'about {minutes} min': 'etwa {minutes} Min.' };
    // The key is looked up with its placeholder still in it and the number is filled in
    // afterwards; one table entry therefore serves every number of minutes.
    expect(withArrival('Taxi T1 unterwegs', { minutes: 3, place: null }, (key) => table[key] ?? key)).toBe(
      'Taxi T1 unterwegs — etwa 3 Min.',
    );
  });
});
