import type { WorkingBooking } from '../../services/booking/WorkingBooking';
import type { PlaceResult } from '../../services/maps/placeResult';
import type { BookingDraft } from '../newBooking/BookingDraft';
import { AS_DIRECTED } from '../newBooking/rideFields';
import type { SearchFields } from './searchFields';

/** An address as it was stored: its text and position are the passenger's choice. */
export interface StoredAddress {
  text: string;
  lat: number;
  lng: number;
  suburb?: string;
}

/**
 * The stored address the screen opens on: the one last picked on the address list, else the one the
 * booking already holds for these fields. Null when there is neither.
 */
export function entryAddress(draft: BookingDraft | null, fields: SearchFields): StoredAddress | null {
  const previous = draft?.prevAddress;
  if (previous) {
    const { address, latitude, longitude, suburb } = previous;
    return { text: address, lat: latitude, lng: longitude, suburb };
  }
  const booking = draft?.booking;
  const text = booking?.[fields.addressField] ?? '';
  if (!booking || text === '' || text === AS_DIRECTED) return null;
  return {
    text,
    lat: booking[fields.latField],
    lng: booking[fields.lngField],
    suburb: booking[fields.suburb],
  };
}

export function writePlace(booking: WorkingBooking, fields: SearchFields, place: PlaceResult): void {
  booking[fields.addressField] = place.formatted_address;
  booking[fields.latField] = place.latlng.lat;
  booking[fields.lngField] = place.latlng.lng;
  booking[fields.suburb] = place.suburb ?? '';
}
