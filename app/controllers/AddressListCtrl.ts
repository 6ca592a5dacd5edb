import * as v from 'valibot';
import { makeAutoObservable, observableRef } from 'mobx';
import type { Platform } from '../platform/Platform';
import type { Navigation } from '../services/shell/Navigation';
import type { LoadingOverlay } from '../services/shell/LoadingOverlay';
import type { UserService } from '../services/account/UserService';
import type { PassengerResult } from '../services/account/passengerReply';
import { draftIn, pickAddress, type BookingDraft } from './newBooking/BookingDraft';

/** One previous address as the service lists it; its other fields take part in the filter only. */
const EntrySchema = v.looseObject({
  address: v.string(),
  latitude: v.number(),
  longitude: v.number(),
});

export type HistoryEntry = v.InferOutput<typeof EntrySchema>;

export interface AddressListServices {
  platform: Pick<Platform, 'screen' | 'log'>;
  navigation: Pick<Navigation, 'back' | 'takeOpening'>;
  loading: Pick<LoadingOverlay, 'show' | 'hide'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest'>;
  passenger: { addressHistory(): Promise<PassengerResult> };
}

/**
 * The entries a map can start from: a latitude of 0 marks a place that was never found, and an entry
 * without both coordinates, or without a text, cannot be shown or placed.
 */
export function usableEntries(data: unknown): HistoryEntry[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item: unknown) => {
    const checked = v.safeParse(EntrySchema, item);
    return checked.success && checked.output.latitude !== 0 ? [checked.output] : [];
  });
}

/** Whether the typed text occurs, ignoring letter case, in any field of the entry. */
export function entryMatches(entry: Record<string, unknown>, typed: string): boolean {
  const needle = typed.toLowerCase();
  if (needle === '') return true;
  return Object.values(entry).some(
    (value) =>
      (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') &&
      String(value).toLowerCase().includes(needle),
  );
}

/** The passenger's previous addresses; tapping one hands it to the map search. */
export class AddressListCtrl {
  history: HistoryEntry[] = [];
  searchText = '';
  /** The history has arrived (a request that failed never does). */
  loaded = false;
  private waiting = false;
  private disposed = false;
  /** The booking being composed, from the map search that opened the list; the address goes into it. */
  private draft: BookingDraft | null = null;

  constructor(private readonly s: AddressListServices) {
    makeAutoObservable<AddressListCtrl, 's' | 'waiting' | 'disposed' | 'draft'>(
      this,
      { s: false, waiting: false, disposed: false, draft: false, history: observableRef },
      { autoBind: true },
    );
  }

  enter(): void {
    const opening = this.s.navigation.takeOpening('menu.addresslist');
    if (opening) this.draft = draftIn(opening.handOver);
    this.s.user.loggedTest();
    if (!this.s.user.isLogged) return;
    this.s.loading.show('Getting Addresses...');
    this.waiting = true;
    void this.s.passenger.addressHistory().then((result) => this.historyArrived(result));
  }

  private historyArrived(result: PassengerResult): void {
    // A request that failed has been logged and the overlay hidden.
    if (this.disposed || (!result.ok && result.failure !== 'refused')) return;
    this.waiting = false;
    this.s.loading.hide();
    if (!result.ok) this.s.platform.log.error('address history refused');
    this.setHistory(result.ok ? usableEntries(result.reply.data) : []);
  }

  dispose(): void {
    this.disposed = true;
    // The overlay is the whole app's: it must not outlive the screen that put it up.
    if (this.waiting) this.s.loading.hide();
    this.waiting = false;
  }

  private setHistory(entries: HistoryEntry[]): void {
    this.history = entries;
    this.loaded = true;
  }

  get addressList(): HistoryEntry[] {
    return this.history.filter((entry) => entryMatches(entry, this.searchText));
  }

  /** "No previous addresses" */
  get isEmpty(): boolean {
    return this.loaded && this.history.length === 0;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  returnPressed(): void {
    this.s.platform.screen.closeKeyboard();
  }

  clickItem(item: HistoryEntry): void {
    if (this.draft) {
      pickAddress(this.draft, {
        address: item.address,
        latitude: item.latitude,
        longitude: item.longitude,
        ...(typeof item.suburb === 'string' ? { suburb: item.suburb } : {}),
      });
    }
    this.s.navigation.back();
  }
}
