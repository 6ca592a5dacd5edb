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
  /** Ends the signed-in passenger's session: everything of theirs stops and is dropped. */
  endSession(): void;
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
    const { platform, navigation, user } = this.s;
    this.s.loading.show('Logging Out...');
    if (platform.device.mode === 'device') platform.screen.showSplash();
    navigation.clearHistory();
    this.s.endSession();

    user.gotpos = false;
    user.isLogged = false;
    user.token = '';
    user.currentPositionID = null;
    user.password = '';
    user.nuvoToken = '';
    user.nuvoId = '';
    void user.store();
    void this.s.cookie.erase(TOKEN_ENTRY);
    navigation.go('menu.preload', {}, { root: true });
  }
}
