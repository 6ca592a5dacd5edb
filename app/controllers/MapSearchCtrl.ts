import * as v from 'valibot';
import { makeAutoObservable, observableRef } from 'mobx';
import type { Platform } from '../platform/Platform';
import type { MapView, NativeMarker, WebMarker } from '../platform/maps/MapViews';
import type { Navigation } from '../services/shell/Navigation';
import type { kzActionsheets, SheetHandle } from '../services/shell/kzActionsheets';
import type { UserService } from '../services/account/UserService';
import type { kzGoogleMaps } from '../services/maps/kzGoogleMaps';
import type { MapIcons } from '../services/maps/MapIcons';
import type { LatLngLiteral } from '../services/maps/geometry';
import type { PlaceResult, Prediction } from '../services/maps/placeResult';
import { AS_DIRECTED } from './newBooking/rideFields';
import { draftIn, type BookingDraft } from './newBooking/BookingDraft';

export const SEARCH_DELAY_MS = 500;
/** Shorter texts find too much to be worth showing. */
export const MIN_QUERY_LENGTH = 4;
/** The native map lies beneath the page: it takes taps only once the page has settled over it. */
export const NATIVE_TAPS_DELAY_MS = 300;
export const SEARCH_BOX_KM = 100;
const NATIVE_ZOOM = 14;
const NATIVE_CAMERA_MS = 200;

/** Where the map starts when the device's position is not known. */
export const DEFAULT_START: LatLngLiteral = { lat: -33.9337, lng: 151.1807 };

/** The two sets of working booking fields the screen may fill, and nothing else. */
const FieldsSchema = v.union([
  v.object({
    addressField: v.literal('from'),
    latField: v.literal('pickup_latitude'),
    lngField: v.literal('pickup_longitude'),
    suburb: v.literal('from_suburb'),
  }),
  v.object({
    addressField: v.literal('to'),
    latField: v.literal('dropoff_latitude'),
    lngField: v.literal('dropoff_longitude'),
    suburb: v.literal('to_suburb'),
  }),
]);

export type SearchFields = v.InferOutput<typeof FieldsSchema>;
export type SearchType = 'Pick Up' | 'Drop Off';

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

/** Later predictions with a description already listed say nothing new. */
function distinctDescriptions(predictions: readonly Prediction[]): Prediction[] {
  const seen = new Set<string>();
  return predictions.filter((p) => !seen.has(p.description) && (seen.add(p.description), true));
}

type Drawn = { kind: 'web'; marker: WebMarker } | { kind: 'native'; marker: NativeMarker };

/**
 * Map search: sets the pickup or the drop-off of the working booking from a typed address, a tap on
 * the map, the device's position or a previous address. One place is chosen at a time; it is written
 * into the working booking only on save.
 */
export class MapSearchCtrl {
  /** Null when the screen was opened for fields it does not fill; it then only goes back. */
  fields: SearchFields | null;
  searchType: SearchType;
  query = '';
  predictLocation: Prediction[] = [];
  chosen: PlaceResult | null = null;
  /** Bumped each time the search field should give up the focus; the view follows it. */
  blurRequests = 0;
  /** The sheet drawn in preview mode; the action sheet service sets it. */
  fillOptionPopup: SheetHandle | null = null;

  private map: MapView | null = null;
  private readonly markers = new Map<string, Drawn>();
  /** Tells a native marker that arrives late whether it is still the one wanted. */
  private markerRound = 0;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private tapsTimer: ReturnType<typeof setTimeout> | null = null;
  private stopTaps: (() => void) | null = null;
  private saving = false;
  /** The chosen place when it is a stored address: saved as it stands, never looked up again. */
  private storedPlace: PlaceResult | null = null;
  private hidden = false;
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
    const checked = v.safeParse(FieldsSchema, params);
    this.fields = checked.success ? checked.output : null;
    this.searchType = this.fields?.addressField === 'to' ? 'Drop Off' : 'Pick Up';
    this.takeDraft();
    makeAutoObservable<
      MapSearchCtrl,
      | 's'
      | 'map'
      | 'markers'
      | 'markerRound'
      | 'searchTimer'
      | 'tapsTimer'
      | 'stopTaps'
      | 'saving'
      | 'storedPlace'
      | 'hidden'
      | 'disposed'
      | 'draft'
    >(
      this,
      {
        s: false,
        // Observed: the page can be shown again for the other end (`fieldsAsked`).
        fields: observableRef,
        map: false,
        markers: false,
        markerRound: false,
        searchTimer: false,
        tapsTimer: false,
        stopTaps: false,
        saving: false,
        storedPlace: false,
        hidden: false,
        disposed: false,
        draft: false,
        fillOptionPopup: false,
        chosen: observableRef,
        predictLocation: observableRef,
      },
      { autoBind: true },
    );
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
    if (this.disposed || this.map || !this.fields || !this.s.user.isLogged) return;
    const map = this.s.maps.createMap(element, this.startPosition);
    if (!map) return;
    this.map = map;
    this.stopTaps = map.onClick((position) => this.mapTapped(position));
    if (map.kind === 'native') {
      map.setClickable(false);
      map.onReady(() => {
        if (this.disposed) return;
        map.setZoom(NATIVE_ZOOM);
        this.takeTapsSoon();
        this.runEntry();
      });
    } else {
      this.runEntry();
    }
  }

  /**
   * The page was shown again for other fields: the toolkit keeps a page it went back from and shows
   * that one when the same screen is asked for again, so the pickup's search would otherwise open for
   * the drop-off. It starts again for the fields asked for now.
   */
  fieldsAsked(params: Record<string, string | undefined>): void {
    if (this.disposed) return;
    this.takeDraft();
    const checked = v.safeParse(FieldsSchema, params);
    const fields = checked.success ? checked.output : null;
    if (!fields || fields.addressField === this.fields?.addressField) return;
    this.reset();
    this.fields = fields;
    this.searchType = fields.addressField === 'to' ? 'Drop Off' : 'Pick Up';
    if (this.map && !this.hidden) this.runEntry();
  }

  /** The address list went back to this screen: it starts again, as on a new entry. */
  shownAgain(): void {
    if (!this.hidden || this.disposed) return;
    this.hidden = false;
    this.takeDraft();
    this.s.user.loggedTest();
    if (!this.s.user.isLogged || !this.map) return;
    this.reset();
    if (this.map.kind === 'native') this.takeTapsSoon();
    this.runEntry();
  }

  /** The page has finished sliding in: the map fits itself to its element. */
  mapShown(): void {
    const map = this.map;
    if (map?.kind === 'web') map.resize();
    else map?.refreshLayout();
  }

  /** Another screen lies over this one. */
  hiddenBehind(): void {
    this.hidden = true;
    this.clearSearchTimer();
    this.closePopup();
    if (this.map?.kind === 'native') {
      this.clearTapsTimer();
      this.map.setClickable(false);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.clearSearchTimer();
    this.clearTapsTimer();
    this.closePopup();
    this.stopTaps?.();
    this.stopTaps = null;
    const map = this.map;
    this.map = null;
    if (!map) return;
    if (map.kind === 'native') {
      map.removeAllEventListeners();
      map.setClickable(false);
      map.removeAllMarkers();
    } else {
      for (const drawn of this.markers.values()) if (drawn.kind === 'web') drawn.marker.setMap(null);
      map.dispose();
    }
    this.markers.clear();
  }

  private reset(): void {
    this.clearSearchTimer();
    this.chosen = null;
    this.storedPlace = null;
    this.query = '';
    this.predictLocation = [];
    this.removeMarker();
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
    const draft = this.draft;
    const fields = this.fields;
    if (!fields) return;
    const previous = draft?.prevAddress;
    if (draft && previous) {
      // Taken once: a later entry, for either field, starts from the working booking again.
      draft.prevAddress = null;
      this.checkLocationCoordNString(
        previous.address,
        previous.latitude,
        previous.longitude,
        previous.suburb,
      );
      return;
    }
    const booking = draft?.booking;
    const text = booking?.[fields.addressField] ?? '';
    if (booking && text !== '' && text !== AS_DIRECTED) {
      this.checkLocationCoordNString(
        text,
        booking[fields.latField],
        booking[fields.lngField],
        booking[fields.suburb],
      );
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

  /** Each change of the text waits for a pause in typing before it asks. */
  search(query: string): void {
    this.query = query;
    this.clearSearchTimer();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.askPredictions(query);
    }, SEARCH_DELAY_MS);
  }

  private askPredictions(asked: string): void {
    this.s.maps.addressgeocode({ search: asked, position: this.startPosition }, (list) =>
      this.predictionsArrived(asked, list.predict),
    );
  }

  private predictionsArrived(asked: string, predictions: readonly Prediction[]): void {
    // An answer for a text that has changed since would show suggestions for something not typed.
    if (this.disposed || asked !== this.query) return;
    this.predictLocation =
      asked.length < MIN_QUERY_LENGTH ? [] : distinctDescriptions(predictions).slice(0, 5);
  }

  /** A suggestion tapped: an address is geocoded by its text, any other place looked up by its id. */
  setQueryFromDrop(prediction: Prediction): void {
    const done = (place: PlaceResult) => {
      if (this.disposed) return;
      this.showPlace(place);
      this.blurRequests++;
      this.predictLocation = [];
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
    this.predictLocation = [];
    this.locationFromCoord(position.lat, position.lng);
  }

  private showPlace(place: PlaceResult): void {
    this.clearSearchTimer();
    this.chosen = place;
    this.storedPlace = null;
    this.query = place.formatted_address;
    const map = this.map;
    if (!map) return;
    const at = { lat: place.latlng.lat, lng: place.latlng.lng };
    if (map.kind === 'native') {
      map.animateCamera({ target: at, zoom: NATIVE_ZOOM, tilt: 0, bearing: 0, duration: NATIVE_CAMERA_MS });
    } else {
      map.setCenter(at);
    }
    this.drawMarker(at);
  }

  private drawMarker(position: LatLngLiteral): void {
    const map = this.map;
    const icon = this.searchType === 'Pick Up' ? this.s.icons.pickup : this.s.icons.dropoff;
    this.removeMarker();
    if (!map || !icon) return;
    const name = this.searchType;
    if (map.kind === 'web') {
      this.markers.set(name, { kind: 'web', marker: map.addMarker({ icon, position, title: name }) });
      return;
    }
    const round = ++this.markerRound;
    map.addMarker({ icon, position, title: name }, (marker) => {
      if (this.disposed || round !== this.markerRound) marker.remove();
      else this.markers.set(name, { kind: 'native', marker });
    });
  }

  private removeMarker(): void {
    this.markerRound++;
    const drawn = this.markers.get(this.searchType);
    if (!drawn) return;
    this.markers.delete(this.searchType);
    if (drawn.kind === 'web') drawn.marker.setMap(null);
    else drawn.marker.remove();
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
    const fields = this.fields;
    const booking = this.draft?.booking;
    if (fields && booking) {
      booking[fields.addressField] = place.formatted_address;
      booking[fields.latField] = place.latlng.lat;
      booking[fields.lngField] = place.latlng.lng;
      booking[fields.suburb] = place.suburb ?? '';
    }
    this.s.navigation.back();
  }

  /** The title bar's back button; the device's back button goes back without forgetting the address. */
  clickBack(): void {
    if (this.draft) this.draft.prevAddress = null;
    this.s.navigation.back();
  }

  private clearSearchTimer(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  private takeTapsSoon(): void {
    const map = this.map;
    if (map?.kind !== 'native') return;
    this.clearTapsTimer();
    this.tapsTimer = setTimeout(() => {
      this.tapsTimer = null;
      if (!this.disposed && !this.hidden) map.setClickable(true);
    }, NATIVE_TAPS_DELAY_MS);
  }

  private clearTapsTimer(): void {
    if (this.tapsTimer !== null) clearTimeout(this.tapsTimer);
    this.tapsTimer = null;
  }
}
