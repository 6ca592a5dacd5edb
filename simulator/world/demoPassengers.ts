import { createHash } from 'node:crypto';
import type { AddressEntry } from './addressHistory';
import type { NewPassenger } from './passengers';

export const DEMO_EMAIL = 'demo@kivo.test';
export const DEMO_PASSWORD = 'kivo1234';

/** What the app sends for a typed password: its MD5 digest in lower-case hexadecimal. */
export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const common = { passwordDigest: md5Hex(DEMO_PASSWORD), mobileNumber: '0412345678', confirmed: true };

/**
 * The accounts a fresh world starts with: the demo passenger, and one account for each way the
 * service refuses a sign-in with the right password (all with the demo password).
 */
export const SEED_PASSENGERS: NewPassenger[] = [
  { ...common, email: DEMO_EMAIL, firstName: 'Dana', lastName: 'Demo', groupId: null, waivedBookingFees: 2 },
  { ...common, email: 'driver@kivo.test', firstName: 'Drew', lastName: 'Driver', role: 'driver' },
  { ...common, email: 'inactive@kivo.test', firstName: 'Ina', lastName: 'Active', active: false },
  { ...common, email: 'other-app@kivo.test', firstName: 'Otto', lastName: 'Elsewhere', serviceProviderId: 5 },
  { ...common, email: 'unconfirmed@kivo.test', firstName: 'Una', lastName: 'Confirmed', confirmed: false },
];

/**
 * The demo passenger's earlier trips, oldest first. One lost its position when it was recorded (the
 * service keeps such entries at latitude and longitude 0); the app leaves those out of its list.
 */
export const DEMO_ADDRESSES: AddressEntry[] = [
  { address: '1 Macquarie St, Sydney NSW 2000', suburb: 'Sydney', latitude: -33.8614, longitude: 151.2131 },
  { address: '27 Oxford St, Paddington NSW 2021', suburb: 'Paddington', latitude: 0, longitude: 0 },
  { address: 'Sydney Airport, Mascot NSW 2020', suburb: 'Mascot', latitude: -33.9399, longitude: 151.1753 },
  {
    address: '80 Campbell Parade, Bondi Beach NSW 2026',
    suburb: 'Bondi Beach',
    latitude: -33.8908,
    longitude: 151.2743,
  },
];
