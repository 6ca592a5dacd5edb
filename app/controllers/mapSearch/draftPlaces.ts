import type { WorkingBooking } from '../../services/booking/WorkingBooking';
import type { PlaceResult } from '../../services/maps/placeResult';
import type { BookingDraft } from '../newBooking/BookingDraft';
import { AS_DIRECTED } from '../newBooking/rideFields';
import type { SearchFields } from './searchFields';

function storedPlace(text: string, lat: number, lng: number, suburb?: string): PlaceResult {
  return { formatted_address: text, suburb: suburb ?? null, latlng: { lat, lng } };
}

/**
 * The stored address the screen opens on: the one last picked on the address list, else the one the
 * booking already holds for these fields. Null when there is neither.
 */
export function entryPlace(draft: BookingDraft | null, fields: SearchFields): PlaceResult | null {
  const previous = draft?.prevAddress;
  if (previous) {
    return storedPlace(previous.address, previous.latitude, previous.longitude, previous.suburb);
  }
  const booking = draft?.booking;
  const text = booking?.[fields.addressField] ?? '';
  if (!booking || text === '' || text === AS_DIRECTED) return null;
  return storedPlace(text, booking[fields.latField], booking[fields.lngField], booking[fields.suburb]);
}

export function writePlace(booking: WorkingBooking, fields: SearchFields, place: PlaceResult): void {
  booking[fields.addressField] = place.formatted_address;
  booking[fields.latField] = place.latlng.lat;
  booking[fields.lngField] = place.latlng.lng;
  booking[fields.suburb] = place.suburb ?? '';
}
