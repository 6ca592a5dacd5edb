/*
 * Checks which fields the driver card shows for a ride record and its messages, and when there is
 * no card at all. The record comes first, and the accepted message only fills gaps.
 */
import { describe, expect, it } from 'vitest';
import type { JourneyRecord } from '../../services/journey/journeyRecord';
import type { RideMessage } from '../../services/journey/RideMessages';
import { driverCardOf, type DriverCard } from './driverCard';

/**
 * A complete record, so rows that spread it change just the fields under test.
 */
const RIDE: JourneyRecord = {
  id: 41,
  tripStatus: 'accepted',
  rideType: 'taxi',
  plate: 'TX123',
  driverName: 'Sam Field',
  driverMobileNumber: '0412 345 678',
};
const message = (title: string, text: string): RideMessage => ({ messageId: 1, title, text, sentAt: 0 });
/**
 * The wording must fit the pattern driverCardOf parses, since name and plate are cut out of this
 * sentence.
 */
const ACCEPTED = message('Accepted', 'Kim Lee has accepted your booking and is on the way in KL42.');

describe("the driver card's fields", () => {
  // A null name and an empty plate both count as lacking. The message is found by its title, so a
  // newer one ahead of it in the list does not get in the way.
  it.each<[string, JourneyRecord | null, RideMessage[], DriverCard | null]>([
    ['a taxi on the way', RIDE, [], { name: 'Sam Field', plate: 'TX123', vehicle: 'Taxi', callable: true }],
    [
      'a hire car with the trip under way, no call',
      { ...RIDE, rideType: 'hire-car', tripStatus: 'started' },
      [],
      { name: 'Sam Field', plate: 'TX123', vehicle: 'Hire Car', callable: false },
    ],
    [
      'the record without name or plate: from the accepted message, not a later one',
      { ...RIDE, driverName: null, plate: '' },
      [message('Delayed', 'Held up in traffic.'), ACCEPTED],
      { name: 'Kim Lee', plate: 'KL42', vehicle: 'Taxi', callable: true },
    ],
    [
      'the record wins over the message',
      RIDE,
      [ACCEPTED],
      { name: 'Sam Field', plate: 'TX123', vehicle: 'Taxi', callable: true },
    ],
    ['no ride', null, [ACCEPTED], null],
    ['the ride ended', { ...RIDE, tripStatus: 'ended', payStatus: 'Requested' }, [], null],
  ])('%s', (_, ride, messages, card) => {
    expect(driverCardOf(ride, messages)).toEqual(card);
  });
});
