import { makeAutoObservable, observableRef } from 'mobx';
import type { Platform } from '../platform/Platform';
import type { Navigation } from '../services/shell/Navigation';
import type { kzActionsheets, SheetHandle } from '../services/shell/kzActionsheets';
import type { UserService } from '../services/account/UserService';
import type { kzGoogleMaps } from '../services/maps/kzGoogleMaps';
import type { MapIcons } from '../services/maps/MapIcons';
import type { LatLngLiteral } from '../services/maps/geometry';
import type { PlaceResult, Prediction } from '../services/maps/placeResult';
import { draftIn, type BookingDraft } from './newBooking/BookingDraft';
import { PlaceSearch } from './mapSearch/PlaceSearch';
import { SearchMap } from './mapSearch/SearchMap';
import { entryAddress, writePlace } from './mapSearch/draftPlaces';
import { searchFieldsIn, searchTypeOf, type SearchFields, type SearchType } from './mapSearch/searchFields';

export const SEARCH_BOX_KM = 100;

/** Where the map starts when the device's position is not known. */
export const DEFAULT_START: LatLngLiteral = { lat: -33.9337, lng: 151.1807 };

export interface MapSearchServices {
  platform: Pick<Platform, 'screen' | 'log'>;
  navigation: Pick<Navigation, 'back' | 'go' | 'takeOpening'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest' | 'position'>;
  maps: Pick<
    kzGoogleMaps,
    'createMap' | 'getBounds' | 'geocode' | 'placeidgeocode' | 'writtenaddressgeocode' | 'addressgeocode'
  >;
  icons: Pick<MapIcons, 'pickup' | 'dropoff'>;
  actionSheets: Pick<kzActionsheets, 'showActionsheet'>;
}

/**
 * Map search: sets the pickup or the drop-off of the working booking from a typed address, a tap on
 * the map, the device's position or a previous address. One place is chosen at a time; it is written
 * into the working booking only on save.
 */
export class MapSearchCtrl {
  /** Null when the screen was opened for fields it does not fill; it then only goes back. */
  fields: SearchFields | null;
  searchType: SearchType;
  chosen: PlaceResult | null = null;
  /** Bumped each time the search field should give up the focus; the view follows it. */
  blurRequests = 0;
  /** The sheet drawn in preview mode; the action sheet service sets it. */
  fillOptionPopup: SheetHandle | null = null;

  private readonly placeSearch: PlaceSearch;
  private readonly searchMap: SearchMap;
  private saving = false;
  /** The chosen place when it is a stored address: saved as it stands, never looked up again. */
  private storedPlace: PlaceResult | null = null;
  private disposed = false;
  /**
   * The booking being composed on the new booking screen, handed over with each opening; the place
   * saved is written into its working booking. Without one (an address opened by itself) nothing is.
   */
  private draft: BookingDraft | null = null;

  constructor(
    private readonly s: MapSearchServices,
    params: Record<string, string | undefined>,
  ) {
    this.fields = searchFieldsIn(params);
    this.searchType = searchTypeOf(this.fields);
    this.placeSearch = new PlaceSearch(s.maps, () => this.startPosition);
    this.searchMap = new SearchMap(s.maps);
    this.takeDraft();
    makeAutoObservable<
      MapSearchCtrl,
      's' | 'placeSearch' | 'searchMap' | 'saving' | 'storedPlace' | 'disposed' | 'draft'
    >(
      this,
      {
        s: false,
        // Observed: the page can be shown again for the other end (`fieldsAsked`).
        fields: observableRef,
        placeSearch: false,
        searchMap: false,
        saving: false,
        storedPlace: false,
        disposed: false,
        draft: false,
        fillOptionPopup: false,
        chosen: observableRef,
      },
      { autoBind: true },
    );
  }

  get query(): string {
    return this.placeSearch.query;
  }

  get predictLocation(): readonly Prediction[] {
    return this.placeSearch.predictLocation;
  }

  get canSave(): boolean {
    return this.query !== '';
  }

  /** The device's position, or the default start when none is known. */
  get startPosition(): LatLngLiteral {
    return this.devicePosition ?? DEFAULT_START;
  }

  private get devicePosition(): LatLngLiteral | null {
    const coords = this.s.user.position?.coords;
    return coords ? { lat: coords.latitude, lng: coords.longitude } : null;
  }

  enter(): void {
    if (!this.fields) {
      this.s.platform.log.error('map search opened for fields it does not fill');
      this.s.navigation.back();
      return;
    }
    this.s.user.loggedTest();
  }

  /** The view's map element is in the page: the map starts there, and the entry runs once it is ready. */
  attachMap(element: HTMLElement): void {
    if (this.disposed || !this.fields || !this.s.user.isLogged) return;
    this.searchMap.attach(element, this.startPosition, {
      tapped: (position) => this.mapTapped(position),
      ready: () => this.runEntry(),
    });
  }

  /**
   * The page was shown again for other fields: the toolkit keeps a page it went back from and shows
   * that one when the same screen is asked for again, so the pickup's search would otherwise open for
   * the drop-off. It starts again for the fields asked for now.
   */
  fieldsAsked(params: Record<string, string | undefined>): void {
    if (this.disposed) return;
    this.takeDraft();
    const fields = searchFieldsIn(params);
    if (!fields || fields.addressField === this.fields?.addressField) return;
    this.reset();
    this.fields = fields;
    this.searchType = searchTypeOf(fields);
    if (this.searchMap.attached && !this.searchMap.covered) this.runEntry();
  }

  /** The address list went back to this screen: it starts again, as on a new entry. */
  shownAgain(): void {
    if (!this.searchMap.covered || this.disposed) return;
    this.searchMap.uncover();
    this.takeDraft();
    this.s.user.loggedTest();
    if (!this.s.user.isLogged || !this.searchMap.attached) return;
    this.reset();
    this.searchMap.takeTapsSoon();
    this.runEntry();
  }

  /** The page has finished sliding in: the map fits itself to its element. */
  mapShown(): void {
    this.searchMap.fit();
  }

  /** Another screen lies over this one. */
  hiddenBehind(): void {
    this.placeSearch.pause();
    this.closePopup();
    this.searchMap.cover();
  }

  dispose(): void {
    this.disposed = true;
    this.placeSearch.dispose();
    this.closePopup();
    this.searchMap.dispose();
  }

  private reset(): void {
    this.chosen = null;
    this.storedPlace = null;
    this.placeSearch.reset();
    this.searchMap.removeMarker(this.searchType);
  }

  /**
   * The toolkit shows a page it went back from again when the same screen is opened again: such an
   * opening brings the draft it is for. Come back to from the address list, it keeps its own.
   */
  private takeDraft(): void {
    const opening = this.s.navigation.takeOpening('menu.mapSearch');
    if (opening) this.draft = draftIn(opening.handOver);
  }

  private runEntry(): void {
    const fields = this.fields;
    if (!fields) return;
    const stored = entryAddress(this.draft, fields);
    // The address list's pick is taken once: a later entry, for either field, starts from the
    // working booking again.
    if (this.draft) this.draft.prevAddress = null;
    if (stored) {
      this.checkLocationCoordNString(stored.text, stored.lat, stored.lng, stored.suburb);
      return;
    }
    const device = this.devicePosition;
    if (fields.addressField === 'from' && device) this.locationFromCoord(device.lat, device.lng);
  }

  // ---- Finding places ----

  locationFromCoord(lat: number, lng: number, callback?: () => void): void {
    this.s.maps.geocode({ position: { lat, lng } }, (place) => {
      if (this.disposed) return;
      this.showPlace(place);
      callback?.();
    });
  }

  /**
   * A stored address (a previous one, or the one the booking holds) is shown as it was stored: its
   * text and position are the passenger's choice, and looking it up again would swap in whatever the
   * geocoder finds there now.
   */
  checkLocationCoordNString(text: string, lat: number, lng: number, suburb?: string): void {
    const place: PlaceResult = { formatted_address: text, suburb: suburb ?? null, latlng: { lat, lng } };
    this.showPlace(place);
    this.storedPlace = place;
  }

  search(query: string): void {
    this.placeSearch.search(query);
  }

  /** A suggestion tapped: an address is geocoded by its text, any other place looked up by its id. */
  setQueryFromDrop(prediction: Prediction): void {
    const done = (place: PlaceResult) => {
      if (this.disposed) return;
      this.showPlace(place);
      this.blurRequests++;
      this.placeSearch.dropPredictions();
    };
    if (prediction.types.includes('geocode')) {
      const box = this.s.maps.getBounds(SEARCH_BOX_KM, this.startPosition);
      if (typeof box === 'string') return;
      this.s.maps.writtenaddressgeocode({ address: prediction.description, bounds: box }, done);
    } else {
      this.s.maps.placeidgeocode(prediction.place_id, done);
    }
  }

  private mapTapped(position: LatLngLiteral): void {
    if (this.disposed) return;
    this.blurRequests++;
    this.placeSearch.dropPredictions();
    this.locationFromCoord(position.lat, position.lng);
  }

  private showPlace(place: PlaceResult): void {
    this.chosen = place;
    this.storedPlace = null;
    this.placeSearch.show(place.formatted_address);
    const icon = this.searchType === 'Pick Up' ? this.s.icons.pickup : this.s.icons.dropoff;
    this.searchMap.showPlace({ lat: place.latlng.lat, lng: place.latlng.lng }, this.searchType, icon);
  }

  // ---- The book button and its sheet ----

  autoFillOptions(): void {
    this.s.platform.screen.closeKeyboard();
    this.blurRequests++;
    this.s.actionSheets.showActionsheet(
      {
        title: 'Choose Location...',
        actions: [
          { label: 'Current Location', run: () => this.goMyLocation() },
          { label: 'Previous Locations', run: () => this.goMenuList() },
        ],
        cancelButtonLabel: 'Cancel',
      },
      this,
    );
  }

  goMyLocation(): void {
    this.closePopup();
    const device = this.devicePosition;
    if (device) this.locationFromCoord(device.lat, device.lng);
  }

  goMenuList(): void {
    this.closePopup();
    // The address picked there is handed back in the draft.
    this.s.navigation.go('menu.addresslist', {}, { handOver: this.draft ?? undefined });
  }

  closePopup(): void {
    this.fillOptionPopup?.close();
    this.fillOptionPopup = null;
  }

  returnPressed(): void {
    this.s.platform.screen.closeKeyboard();
  }

  // ---- Leaving ----

  /**
   * "SAVE LOCATION". A place without a street (a park, an airport) is first looked up again from its
   * position, to give the driver an address; when that finds nothing it is saved as it was chosen.
   */
  clickSave(): void {
    const place = this.chosen;
    if (!this.fields || !place) {
      this.s.navigation.back();
      return;
    }
    if (place.thoroughfare || place === this.storedPlace) {
      this.save(place);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    const { lat, lng } = place.latlng;
    this.s.maps.geocode(
      { position: { lat, lng } },
      (found) => {
        if (this.disposed) return;
        this.showPlace(found);
        this.save(found);
      },
      () => {
        if (!this.disposed) this.save(place);
      },
    );
  }

  private save(place: PlaceResult): void {
    const booking = this.draft?.booking;
    if (this.fields && booking) writePlace(booking, this.fields, place);
    this.s.navigation.back();
  }

  /** The title bar's back button; the device's back button goes back without forgetting the address. */
  clickBack(): void {
    if (this.draft) this.draft.prevAddress = null;
    this.s.navigation.back();
  }
}
