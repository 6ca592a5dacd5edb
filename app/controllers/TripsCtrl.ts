import { makeAutoObservable } from 'mobx';
import type { Navigation } from '../services/shell/Navigation';
import type { LoadingOverlay } from '../services/shell/LoadingOverlay';
import type { UserService } from '../services/account/UserService';
import type { Trips } from '../services/trips/Trips';
import { bookingInstant } from '../services/booking/bookingRecord';
import { latestFirst, tripMatches, type TripRecord } from '../services/trips/tripRecord';
import { formatMediumDate, formatShortTime } from '../services/shell/displayFormats';

export interface TripsListServices {
  navigation: Pick<Navigation, 'go'>;
  loading: Pick<LoadingOverlay, 'show' | 'hide'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest'>;
  trips: Pick<Trips, 'webdata' | 'load' | 'offlineAsOf'>;
  screen: { closeKeyboard(): void };
}

/** One row of the history; the view joins the suburbs with "to", and "As Directed" when `toSuburb` is null. */
export interface TripItem {
  id: string;
  /** "3:05 PM Jun 6, 2016"; the service's own text when it does not read as a time. */
  when: string;
  fromSuburb: string;
  toSuburb: string | null;
}

/** "3:05 PM Jun 6, 2016" */
export function tripStartText(started: string | null | undefined): string {
  const at = bookingInstant(started);
  if (at === null) return started ?? '';
  return `${formatShortTime(at)} ${formatMediumDate(at)}`;
}

/** The History screen: past rides, latest first, with a search over their stored fields. A kept screen. */
export class TripsCtrl {
  search = '';
  /** Whether a list has arrived since the screen was made: before it, the list is not called empty. */
  loaded = false;
  /** Pull-to-refresh loads run beside an entry's; a second entry while one is out sends no other. */
  private entryLoad: Promise<void> | null = null;

  constructor(private readonly s: TripsListServices) {
    makeAutoObservable<TripsCtrl, 's' | 'entryLoad'>(
      this,
      { s: false, entryLoad: false },
      { autoBind: true },
    );
  }

  /** The first entry: the session check and the overlay, then the entry's load. */
  enter(): void {
    this.s.user.loggedTest();
    if (!this.s.user.isLogged) return;
    this.s.loading.show('Loading Trips...');
    this.shown();
  }

  /** Every entry reloads the list. */
  shown(): void {
    if (!this.s.user.isLogged || this.entryLoad) return;
    this.entryLoad = this.loadTrips().finally(() => (this.entryLoad = null));
  }

  reconnected(): void {
    this.shown();
  }

  /** Settles once the list is in or the request has failed, so a running pull-to-refresh can end. */
  loadTrips(): Promise<void> {
    return this.s.trips.load(() => this.arrived());
  }

  private arrived(): void {
    this.loaded = true;
    this.s.loading.hide();
  }

  setSearch(text: string): void {
    this.search = text;
  }

  /** Enter in the search field closes the keyboard. */
  searchEntered(): void {
    this.s.screen.closeKeyboard();
  }

  get trips(): TripRecord[] {
    return latestFirst(this.s.trips.webdata);
  }

  get items(): TripItem[] {
    return this.trips
      .filter((trip) => tripMatches(trip, this.search))
      .map((trip) => ({
        id: String(trip.id),
        when: tripStartText(trip.started),
        fromSuburb: trip.fromSuburb ?? '',
        toSuburb: trip.toSuburb ? trip.toSuburb : null,
      }));
  }

  /** When the list shown was read, while there is no connection to read it afresh; else null. */
  get offlineAsOf(): number | null {
    return this.s.trips.offlineAsOf;
  }

  /** "You have not been on any rides." */
  get isEmpty(): boolean {
    return this.loaded && this.s.trips.webdata.length === 0;
  }

  open(item: TripItem): void {
    this.s.navigation.go('menu.trip', { id: item.id });
  }
}
