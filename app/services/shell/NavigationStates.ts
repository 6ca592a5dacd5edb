/** One navigation state: the screen at an address, with its layout and screen logic. */
export interface NavigationStateEntry<Name extends string = string> {
  name: Name;
  /** The address part after the parent's: `/booking/:id`. */
  addressPart: string;
  /** Optional query parameters the screen reads. */
  query: readonly string[];
  template: string;
  controller: string;
  /** Kept screens are created on their first entry and reused for the rest of the run. */
  kept: boolean;
}

const state = <Name extends string>(
  name: Name,
  addressPart: string,
  template: string,
  controller: string,
  kept = false,
  query: readonly string[] = [],
): NavigationStateEntry<Name> => ({ name, addressPart, query, template, controller, kept });

/**
 * Held apart from the list below: it supplies the `/menu` prefix for its children but is no match
 * target itself, so the bare address `/menu` leads to the fallback state.
 */
export const ROOT_STATE = state('menu', '/menu', 'templates/menu', 'MenuCtrl', true);

export const NAVIGATION_STATES = [
  state('menu.preload', '/preload', 'templates/preload', 'PreLoadCtrl'),
  state('menu.signin', '/signin', 'templates/authentication/signin', 'SignInCtrl'),
  state('menu.signup', '/signup', 'templates/authentication/signup', 'SignUpCtrl'),
  state('menu.signupcode', '/signup/:email', 'templates/authentication/signup-code', 'SignUpCodeCtrl'),
  state(
    'menu.forgotpassword',
    '/forgotpassword',
    'templates/authentication/forgotpassword',
    'ForgotPasswordCtrl',
  ),
  state(
    'menu.forgotpasswordcode',
    '/forgotpasswordcode',
    'templates/authentication/forgotpassword-code',
    'ForgotPasswordCodeCtrl',
  ),
  state('menu.journey', '/journey', 'templates/journey', 'JourneyCtrl'),
  state('menu.userDetails', '/userdetails', 'templates/userDetails', 'UserDetailsCtrl'),
  state('menu.rateTrip', '/ratetrip', 'templates/ratetrip', 'RateTripCtrl', false, [
    'tripid',
    'passid',
    'drivid',
  ]),
  state('menu.newBooking', '/newBooking', 'templates/newBooking', 'NewBookingCtrl', false, [
    'id',
    'rebook',
    'edit',
  ]),
  state('menu.mapSearch', '/mapSearch', 'templates/mapsearch', 'MapSearchCtrl', false, [
    'addressField',
    'latField',
    'lngField',
    'suburb',
  ]),
  state('menu.bookings', '/bookings', 'templates/bookings', 'BookingsCtrl', true),
  state('menu.booking', '/booking/:id', 'templates/booking', 'BookingCtrl'),
  state('menu.trips', '/trips', 'templates/trips', 'TripsCtrl', true),
  state('menu.trip', '/trip/:id', 'templates/trip', 'TripCtrl'),
  state('menu.addresslist', '/addresslist', 'templates/addressList', 'AddressListCtrl'),
  state('menu.settings', '/settings', 'templates/settings', 'SettingsCtrl'),
  state('menu.wallet', '/wallet', 'templates/wallet', 'WalletCtrl', true),
  state('menu.promotions', '/promotions', 'templates/promotions', 'PromotionsCtrl'),
  state('menu.promotions.vouchers', '/vouchers', 'templates/vouchers', 'VouchersCtrl'),
  state('menu.nuvopayment', '/nuvopayment', 'templates/nuvopayment', 'TripPaymentCtrl'),
  state('menu.cards', '/cards', 'templates/cards', 'CardsCtrl', true),
  state('menu.nuvopasses', '/nuvopasses', 'templates/nuvopasses', 'NuvopassesCtrl'),
  state('menu.credits', '/credits', 'templates/credits', 'CreditsCtrl'),
] as const;

/** The name of a screen that can be opened: a name not in the table fails the type-check. */
export type NavigationState = (typeof NAVIGATION_STATES)[number]['name'];

export const FALLBACK_STATE: NavigationState = 'menu.preload';

/**
 * For query parameters, null and undefined mean "leave it out", while false, 0 and an empty string
 * are sent as text.
 */
export type StateParams = Record<string, string | number | boolean | null | undefined>;

const byName = new Map<string, NavigationStateEntry>(
  [ROOT_STATE, ...NAVIGATION_STATES].map((s) => [s.name, s]),
);

export function findState(name: string): NavigationStateEntry | undefined {
  return byName.get(name);
}

/** The full address pattern of a state: its parents' parts followed by its own. */
export function addressPattern(name: string): string {
  const own = findState(name);
  if (!own) throw new Error(`Unknown navigation state: ${name}`);
  // Cuts the name at its last dot and recurses: `menu.promotions.vouchers` gives
  // `menu.promotions`, then `menu`, then no parent, which builds `/menu` + `/promotions` +
  // `/vouchers`. A missing ancestor throws just as an unknown name does.
  const parent = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : '';
  return (parent ? addressPattern(parent) : '') + own.addressPart;
}

/** The address of a state with its parameters: path parameters filled in, the rest as query text. */
export function addressOf(name: string, params: StateParams = {}): string {
  const target = findState(name);
  if (!target) throw new Error(`Unknown navigation state: ${name}`);
  const used = new Set<string>();
  // Encoding keeps a slash or space in a value inside its own segment. A missing path parameter
  // becomes an empty segment: `menu.booking` without an id gives `/menu/booking/`, which
  // `matchAddress` does not recognise as a booking.
  const path = addressPattern(name).replace(/:([A-Za-z]+)/g, (_, param: string) => {
    used.add(param);
    return encodeURIComponent(String(params[param] ?? ''));
  });
  const query = new URLSearchParams();
  // Walks the declared names, not the given ones, so the query order is fixed by the table and
  // undeclared parameters are dropped. A name already placed in the path is not repeated.
  for (const param of target.query) {
    const value = params[param];
    if (value !== undefined && value !== null && !used.has(param)) query.set(param, String(value));
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

export interface MatchedState {
  state: NavigationStateEntry<NavigationState>;
  params: Record<string, string>;
}

/** The state an address shows; an address that matches no state leads to the start screen. */
export function matchAddress(address: string): MatchedState {
  const url = new URL(address, 'http://app.invalid');
  for (const candidate of NAVIGATION_STATES) {
    const names: string[] = [];
    const source = addressPattern(candidate.name).replace(/:([A-Za-z]+)/g, (_, n: string) => {
      names.push(n);
      return '([^/]+)';
    });
    const found = new RegExp(`^${source}/?$`).exec(url.pathname);
    if (!found) continue;
    const params: Record<string, string> = {};
    names.forEach((n, i) => (params[n] = decodeURIComponent(found[i + 1] ?? '')));
    for (const q of candidate.query) {
      const value = url.searchParams.get(q);
      if (value !== null) params[q] = value;
    }
    return { state: candidate, params };
  }
  return { state: NAVIGATION_STATES.find((s) => s.name === FALLBACK_STATE)!, params: {} };
}
