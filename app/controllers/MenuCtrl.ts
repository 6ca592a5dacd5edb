import { makeAutoObservable } from 'mobx';
import type { AppVersion, APIService } from '../config/ConfigFile';
import type { EventBus } from '../services/shell/EventBus';
import type { Navigation } from '../services/shell/Navigation';

export interface DrawerEntry {
  label: string;
  state: string;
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
  AppVersion: AppVersion;
  APIService: APIService;
  events: EventBus;
  navigation: Navigation;
}

/** The root frame's logic: it lives for the whole run, so its listeners are never detached. */
export class MenuCtrl {
  readonly appversion: string;
  readonly apptype: string;
  /** Unused vouchers; 1 until the first count arrives. */
  vouchersLength = 1;
  readonly entries = DRAWER_ENTRIES;

  constructor(private readonly services: MenuServices) {
    this.appversion = services.AppVersion.versionNumber;
    this.apptype = services.APIService.type;
    makeAutoObservable<MenuCtrl, 'services'>(this, { services: false });
    services.events.on('voucherLength', (count) => this.setVouchersLength(count));
  }

  setVouchersLength(count: number): void {
    this.vouchersLength = count;
  }

  /** Each entry opens its screen as a new root, without a back button. */
  open(entry: DrawerEntry): void {
    this.services.navigation.go(entry.state, {}, { root: true });
  }

  drawerOpened(): void {
    this.services.events.emit('DrawerSideMenuOpen');
  }

  drawerClosed(): void {
    this.services.events.emit('DrawerSideMenuClose');
  }
}
