import type { kzGoogleMaps } from '../../services/maps/kzGoogleMaps';
import type { LatLngLiteral } from '../../services/maps/geometry';
import type { BookingDraft } from './BookingDraft';

/**
 * Fills the pickup of the draft's booking from the device's position. A pickup chosen while the answer
 * was on its way stays, and so does a draft that is no longer the one composed.
 */
export function pickupFromDevice(
  maps: Pick<kzGoogleMaps, 'geocode'>,
  position: LatLngLiteral,
  current: () => BookingDraft | null,
): void {
  const b = current()?.booking;
  if (!b) return;
  const pickupOf = () => [b.from, b.pickup_latitude, b.pickup_longitude].join('|');
  const asked = pickupOf();
  maps.geocode({ position }, (place) => {
    const draft = current();
    if (draft?.booking !== b || pickupOf() !== asked) return;
    b.from = place.formatted_address;
    b.from_suburb = place.suburb ?? '';
    b.pickup_latitude = place.latlng.lat;
    b.pickup_longitude = place.latlng.lng;
    const check = draft.editCheck;
    if (check) {
      check.pickup_latitude = place.latlng.lat;
      check.pickup_longitude = place.latlng.lng;
    }
  });
}
