import { makeAutoObservable } from 'mobx';
import type { AppVersion, APIService } from '../config/ConfigFile';
import type { Platform } from '../platform/Platform';
import type { EventBus } from '../services/shell/EventBus';
import type { Navigation } from '../services/shell/Navigation';
import type { NavigationState } from '../services/shell/NavigationStates';
import type { LoadingOverlay } from '../services/shell/LoadingOverlay';
import type { UserService } from '../services/account/UserService';
import type { Cookie } from '../services/account/Cookie';
import { TOKEN_ENTRY } from '../services/account/UserService';
import type { GeoLocationService } from '../services/journey/GeoLocationService';

export interface DrawerEntry {
  label: string;
  state: NavigationState;
  /** Shows the count of unused vouchers beside the entry. */
  vouchersBadge?: boolean;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: 'Map', state: 'menu.journey' },
  { label: 'Bookings', state: 'menu.bookings' },
  { label: 'History', state: 'menu.trips' },
  { label: 'KivoWallet', state: 'menu.wallet' },
  { label: 'Promotions', state: 'menu.promotions.vouchers', vouchersBadge: true },
  { label: 'Profile', state: 'menu.userDetails' },
];

/** The parts of the current ride that sign-out and the app-wide reactions touch. */
export interface MenuJourney {
  paywebdata: unknown;
  messages: unknown[];
  readonly rideMessages: { clear(): void };
  newMessage: string;
  weRemoved: boolean;
  webdata: unknown;
  payAcceptedPoped: boolean;
  completeMsg: string | null;
  /** The booking of the ride a driver released for a no-show, when the passenger aborts it. */
  releasedRideId: number | string | null;
}

export interface MenuBookings {
  /** Upcoming bookings, earliest first. */
  webdata: ReadonlyArray<{ id?: unknown }> | null;
  bookingwatchid: (() => void) | null | undefined;
  journeywatchid: (() => void) | null | undefined;
  cancel(booking: { id?: unknown }): void;
}

export interface MenuServices {
  platform: Platform;
  AppVersion: AppVersion;
  APIService: APIService;
  events: EventBus;
  navigation: Navigation;
  loading: LoadingOverlay;
  user: UserService;
  cookie: Cookie;
  geo: Pick<GeoLocationService, 'setUpWatch' | 'stopWatch' | 'enableLocationSettings'>;
  staticData: { reset(): void };
  journey: MenuJourney;
  /** Follows the passenger's ride; sign-out ends it with every timer and listener it started. */
  follower: { dispose(): void };
  bookings: MenuBookings;
  trips: { clear(): void };
  /** The member's instruments as last loaded: cards, passes, stored credit and the rest. */
  instruments: ReadonlyArray<{ clear(): void }>;
  account: { cardsOnly: boolean };
}

/** The root frame's logic: it lives for the whole run, so its listeners are never detached. */
export class MenuCtrl {
  readonly appversion: string;
  readonly apptype: string;
  /** Unused vouchers; 1 until the first count arrives. */
  vouchersLength = 1;
  readonly entries = DRAWER_ENTRIES;

  constructor(private readonly s: MenuServices) {
    this.appversion = s.AppVersion.versionNumber;
    this.apptype = s.APIService.type;
    makeAutoObservable<MenuCtrl, 's'>(this, { s: false });
    s.events.on('voucherLength', (count) => this.setVouchersLength(count));
    s.events.on('payaccept', (message) => this.paymentAccepted(message));
    s.events.on('cancelBooking', () => this.cancelReleasedBooking());
    s.platform.lifecycle.onPause(() => this.paused());
    s.platform.lifecycle.onResume(() => void this.resumed());
  }

  setVouchersLength(count: number): void {
    this.vouchersLength = count;
  }

  /** Each entry opens its screen as a new root, without a back button. */
  open(entry: DrawerEntry): void {
    this.s.navigation.go(entry.state, {}, { root: true });
  }

  drawerOpened(): void {
    this.s.events.emit('DrawerSideMenuOpen');
  }

  drawerClosed(): void {
    this.s.events.emit('DrawerSideMenuClose');
  }

  private paymentAccepted(message: string): void {
    const { journey, platform } = this.s;
    journey.payAcceptedPoped = true;
    if (platform.device.mode === 'device') platform.sounds.beep(1);
    journey.completeMsg = message;
    this.s.navigation.go('menu.rateTrip');
  }

  /** The released ride's own booking, which need not be the earliest of the list. */
  private cancelReleasedBooking(): void {
    const id = this.s.journey.releasedRideId;
    if (id === null) {
      this.s.platform.log.info('abort after a no-show without a known ride; nothing cancelled');
      return;
    }
    this.s.journey.releasedRideId = null;
    this.s.bookings.cancel({ id });
  }

  private paused(): void {
    this.s.geo.stopWatch();
  }

  private async resumed(): Promise<void> {
    let on: boolean;
    try {
      on = await this.s.platform.locationDiagnostics.isLocationEnabled();
    } catch (error) {
      this.s.platform.log.error(
        `location check on resume failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    if (!on) {
      this.s.geo.enableLocationSettings();
      return;
    }
    this.s.geo.setUpWatch();
    this.s.events.emit('forceupdate');
  }

  /** "Sign Out": needs no server, so it works offline. */
  signOut(): void {
    const { platform, navigation, journey, bookings, user } = this.s;
    this.s.loading.show('Logging Out...');
    if (platform.device.mode === 'device') platform.screen.showSplash();
    navigation.clearHistory();

    this.s.follower.dispose();
    this.s.geo.stopWatch();
    bookings.bookingwatchid?.();
    bookings.bookingwatchid = null;
    bookings.journeywatchid?.();
    bookings.journeywatchid = null;

    user.gotpos = false;
    user.isLogged = false;
    user.token = '';
    user.currentPositionID = null;
    user.password = '';
    user.nuvoToken = '';
    user.nuvoId = '';
    journey.paywebdata = null;
    journey.messages = [];
    journey.rideMessages.clear();
    journey.newMessage = '';
    journey.weRemoved = false;
    journey.webdata = null;
    bookings.webdata = null;
    this.s.trips.clear();
    this.s.staticData.reset();
    // The next passenger to sign in must not see this one's cards or passes, nor the wallet they allowed.
    for (const instruments of this.s.instruments) instruments.clear();
    this.s.account.cardsOnly = true;

    void user.store();
    void this.s.cookie.erase(TOKEN_ENTRY);
    navigation.go('menu.preload', {}, { root: true });
  }
}
