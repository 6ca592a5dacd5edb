import type { BookingRecord } from '../../services/booking/bookingRecord';
import type { JourneyRecord } from '../../services/journey/journeyRecord';
import { DROP_OFF, ME, PICK_UP, YOUR_RIDE } from './JourneyMarkers';

export interface PopoverItem {
  key: string;
  label: string;
  /** The ride-type or passenger picture shown beside the label. */
  picture?: string;
  /** Whether the popover closes before the item acts. */
  closes: boolean;
  act: () => void;
}

/** What the popover's items show and do on the journey screen. */
export interface PopoverScreen {
  ride: JourneyRecord | null;
  /** The upcoming booking, when there is no current ride. */
  booking: BookingRecord | null;
  passengerKnown: boolean;
  dropOffNamed: boolean;
  close(): void;
  centreOn(name: string): void;
  overView(): void;
  openBooking(id: number | string): void;
  pay(): void;
  openMessages(): void;
  /** The ride may be shared now, and is being shared. */
  canShare: boolean;
  sharing: boolean;
  share(): void;
  stopSharing(): void;
}

/** The popover's items for the ride or the upcoming booking on screen. */
export function popoverItems(screen: PopoverScreen): PopoverItem[] {
  const { ride, booking } = screen;
  const closing = (key: string, label: string, act: () => void, picture?: string): PopoverItem => ({
    key,
    label,
    ...(picture ? { picture } : {}),
    closes: true,
    act: () => {
      screen.close();
      act();
    },
  });
  const items: PopoverItem[] = [];
  if (screen.passengerKnown) items.push(closing('me', 'Me', () => screen.centreOn(ME), 'passenger.png'));
  if (ride) {
    const picture = ride.rideType === 'hire-car' ? 'hirecar.png' : 'taxi.png';
    items.push(closing('taxi', 'Taxi', () => screen.centreOn(YOUR_RIDE), picture));
    items.push(closing('overview', 'Over View', () => screen.overView()));
  }
  items.push(closing('pickup', 'Pick Up', () => screen.centreOn(PICK_UP)));
  if (screen.dropOffNamed) items.push(closing('dropoff', 'Drop Off', () => screen.centreOn(DROP_OFF)));
  const details = (id: number | string): PopoverItem => ({
    key: 'details',
    label: 'Booking Details',
    closes: false,
    act: () => screen.openBooking(id),
  });
  if (booking) items.push(details(booking.id));
  else if (ride && ride.payStatus !== 'Requested') items.push(details(ride.id));
  else if (ride) items.push({ key: 'pay', label: 'Pay', closes: false, act: () => screen.pay() });
  items.push(closing('messages', 'Messages', () => screen.openMessages()));
  if (screen.canShare) items.push(closing('share', 'Share ride', () => screen.share()));
  if (screen.sharing) items.push(closing('stop-sharing', 'Stop sharing', () => screen.stopSharing()));
  return items;
}

/** The details block under the popover's items, as lines of [label, value]. */
export function popoverDetails(
  ride: JourneyRecord | null,
  upcoming: BookingRecord | null,
): Array<[string, string]> {
  const place = ride ?? upcoming;
  if (!place) return [];
  const to = place.to === '' || place.to === null || place.to === undefined ? 'As Directed' : place.to;
  const lines: Array<[string, string]> = [
    ['#', String(place.id)],
    ['Pick Up Address:', `${place.from ?? ''}.`],
    ['Drop Off Address:', `${to}.`],
  ];
  if (ride) {
    lines.push(['Driver Name:', `${ride.driverName ?? ''}.`]);
    lines.push(['Contact #:', `${ride.driverMobileNumber ?? ''}.`]);
  }
  return lines;
}
