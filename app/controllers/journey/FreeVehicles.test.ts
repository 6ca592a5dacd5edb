/*
 * Runs the free-vehicle layer with the app's own fetching, overlay and icon services, on a fake
 * platform and fake maps. A test starts a drawing, answers the request that is pending and lets
 * the promises run; on the native map it must also answer the map's region and marker callbacks
 * before any marker exists. Time is faked as well, so the five-minute drawing limit and the
 * one-second camera delay pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type PendingRequest } from '../../platform/testing/FakePlatform';
import { FakeNativeMap, FakeWebMap, type View } from '../../platform/testing/FakeMapViews';
import type { MapView } from '../../platform/maps/MapViews';
import type { APIService, AppVersion } from '../../config/ConfigFile';
import { VenoPassengerService } from '../../services/account/VenoPassengerService';
import { LoadingOverlay } from '../../services/shell/LoadingOverlay';
import { MapIcons } from '../../services/maps/MapIcons';
import { getDistanceFromLatLonInKm } from '../../services/maps/geometry';
import { kzTaxiMarkers, type FreeTaxi } from '../../services/journey/kzTaxiMarkers';
import { FreeVehicles, GETTING_RIDES_TEXT } from './FreeVehicles';
import type { KindsShown } from './journeyLayers';

const PASSENGER = { lat: -33.9, lng: 151.2 };
/** Degrees of latitude per km. */
const KM = 1 / 111.195;

/**
 * Places a vehicle by its distance from the passenger in km, with negative values going south or
 * west. The factor 1.2 is about 1 / cos(33.9°): a degree of longitude is shorter than one of
 * latitude here, so more of it is needed per km.
 */
const vehicle = (plate: string, rideType: string, kmNorth: number, kmEast = 0): FreeTaxi => ({
  plate,
  rideType,
  latitude: PASSENGER.lat + kmNorth * KM,
  longitude: PASSENGER.lng + kmEast * KM * 1.2,
});

const TAXI = vehicle('T1001', 'taxi', 2.1);
const HIRE_CAR = vehicle('HC1008', 'hire-car', -1);
const FIXED = vehicle('F1015', 'fixed-price', 0.5);
/** Far east of the first view, inside the second. */
const FAR_TAXI = vehicle('T1022', 'taxi', 0, 8);

/**
 * Reaches 0.05 degrees, about 5.5 km, north and south of the passenger, so the vehicles placed up
 * to 4.6 km away in these tests are in view.
 */
const AROUND_PASSENGER: View = {
  southwest: { lat: PASSENGER.lat - 0.05, lng: PASSENGER.lng - 0.05 },
  northeast: { lat: PASSENGER.lat + 0.05, lng: PASSENGER.lng + 0.05 },
};
/**
 * Begins 0.06 degrees east, where the first view has already ended at 0.05, so no vehicle can be
 * in both. `FAR_TAXI` lies about 0.086 degrees east and falls inside.
 */
const EAST: View = {
  southwest: { lat: PASSENGER.lat - 0.05, lng: PASSENGER.lng + 0.06 },
  northeast: { lat: PASSENGER.lat + 0.05, lng: PASSENGER.lng + 0.16 },
};

const ALL_KINDS: KindsShown = { showTaxis: true, showHireCars: true, showFixed: true };
const TAXIS: KindsShown = { showTaxis: true, showHireCars: false, showFixed: false };
const HIRE_CARS: KindsShown = { showTaxis: false, showHireCars: true, showFixed: false };
/**
 * Fixed fare shows both taxis and hire cars, although vehicles whose own ride type is
 * `fixed-price` are not drawn.
 */
const FIXED_FARE: KindsShown = { showTaxis: false, showHireCars: false, showFixed: true };
const NONE: KindsShown = { showTaxis: false, showHireCars: false, showFixed: false };

/**
 * Builds the layer with its services and returns the handles a test needs to steer it. The map's
 * kind also decides which icons are prepared, so a test passes the map in rather than setting it
 * afterwards.
 */
function setUp(map: MapView | null, kinds: KindsShown = ALL_KINDS) {
  const platform = new FakePlatform();
  const overlay = new LoadingOverlay();
  const veno = new VenoPassengerService(
    platform,
    { freeTaxiURI: 'http://static.test/alltaxicoord.json' } as APIService,
    {} as AppVersion,
    { token: null },
    overlay,
  );
  const taxiMarkers = new kzTaxiMarkers(veno, platform.log);
  const icons = new MapIcons({ pluginSuported: map?.kind === 'native' }, '/');
  // Has to come before any drawing: with the taxi or hire-car icon undefined, the layer logs an
  // error and puts nothing on the map.
  icons.setMarkers();
  // Stands for the journey screen's state. The host functions below read it at each call, so a
  // test can change the tab, the map or the ride between two steps and the layer sees it at once.
  const screen = {
    map: map as MapView | null,
    kinds,
    passenger: PASSENGER as typeof PASSENGER | null,
    shown: true,
    ride: false,
  };
  const layer = new FreeVehicles(
    {
      map: () => screen.map,
      kinds: () => screen.kinds,
      passengerPosition: () => screen.passenger,
      isShown: () => screen.shown,
      hasCurrentRide: () => screen.ride,
    },
    {
      kzTaxiMarkers: taxiMarkers,
      LoadingOverlay: overlay,
      MapIcons: icons,
      kzGoogleMaps: { getDistanceFromLatLonInKm },
      platform,
    },
  );
  // The journey screen hands every camera change of its map to the layer.
  if (map?.kind === 'native') map.onCameraChange(() => layer.cameraChanged());
  // Takes the newest pending request and throws when there is none, so a test that expected a
  // fetch fails here with a clear message.
  const request = (): PendingRequest => {
    const pending = platform.pendingRequests.at(-1);
    if (!pending) throw new Error('nothing was fetched');
    return pending;
  };
  /** Draws with the file answering `list`. */
  const drawWith = async (list: FreeTaxi[]) => {
    // The drawing must be due at this point, or no request goes out for the reply to answer. On a
    // native map the markers still wait for the map's own answers after this returns.
    layer.getDrawFreeTaxis();
    request().reply(200, { ok: true, data: list });
    await flush();
  };
  return { platform, overlay, layer, screen, request, drawWith };
}

async function flush() {
  // Ten turns let a chain of several promises finish. Awaiting promises works under fake timers,
  // whereas a wait built on `setTimeout` would hang until the clock was advanced.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes the age of the last drawing depend on nothing but the advances made in a
  // test, since the layer compares `Date.now()` values.
  vi.setSystemTime(new Date('2026-03-02T10:00:00+11:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The layers are looked up by icon URL, so these values must match what `MapIcons` prepares for a
 * web map with the base `/`.
 */
const TAXI_ICON = { url: '/img/taxi.png', size: { width: 32, height: 32 } };
const HIRE_CAR_ICON = { url: '/img/hirecar.png', size: { width: 32, height: 32 } };
const at = (v: FreeTaxi) => ({ lat: v.latitude, lng: v.longitude });

/** What the passenger sees of the fleet on a web map: the positions each kind's layer shows. */
function shownOn(map: FakeWebMap) {
  return {
    taxis: map.layerOf(TAXI_ICON.url)?.shown ?? [],
    hireCars: map.layerOf(HIRE_CAR_ICON.url)?.shown ?? [],
  };
}
const nothingShown = { taxis: [], hireCars: [] };

describe('drawing free vehicles on the web map', () => {
  it('fetches behind "Getting all Rides...", draws taxis and hire cars on a layer each, never other kinds, and hides it', async () => {
    const map = new FakeWebMap();
    const { layer, overlay, request } = setUp(map);
    // Stands for a wait text already on display, which the layer must replace with its own when it
    // begins to fetch.
    overlay.show('Loading...');
    layer.getDrawFreeTaxis();
    expect(overlay.text).toBe(GETTING_RIDES_TEXT);
    const secondTaxi = vehicle('T1002', 'taxi', 1);
    request().reply(200, { ok: true, data: [TAXI, HIRE_CAR, FIXED, secondTaxi] });
    await flush();

    // The lookup follows the order of the list, with a `t` or `h` before the plate; that first
    // letter later decides whether the kind is shown. The fixed-price vehicle leaves no entry.
    expect(layer.taximarkerLookup.map((m) => m.name)).toEqual(['tT1001', 'hHC1008', 'tT1002']);
    expect(map.layers.map((l) => [l.icon, l.zIndex, l.positions])).toEqual([
      [TAXI_ICON, 1, [at(TAXI), at(secondTaxi)]],
      [HIRE_CAR_ICON, 1, [at(HIRE_CAR)]],
    ]);
    expect(shownOn(map)).toEqual({ taxis: [at(TAXI), at(secondTaxi)], hireCars: [at(HIRE_CAR)] });
    // Below the screen's named markers, which stack from 7 up.
    expect(Math.max(...map.layers.map((l) => l.zIndex))).toBeLessThan(7);
    // No single markers are made on the web map; the vehicles exist there just as positions on the
    // two layers.
    expect(map.made).toHaveLength(0);
    expect(overlay.visible).toBe(false);
  });

  // The two booleans say whether taxis and hire cars are expected to show.
  it.each<[string, KindsShown, boolean, boolean]>([
    ['the taxi tab', TAXIS, true, false],
    ['the hire-car tab', HIRE_CARS, false, true],
    ['the fixed-fare tab', FIXED_FARE, true, true],
    ['no kind', NONE, false, false],
  ])(
    'with %s, draws every vehicle and shows only its kinds, and a tab change re-applies them',
    async (_, kinds, taxi, hireCar) => {
      const map = new FakeWebMap();
      const { screen, layer, drawWith } = setUp(map, kinds);
      await drawWith([TAXI, HIRE_CAR]);
      expect(shownOn(map)).toEqual({
        taxis: taxi ? [at(TAXI)] : [],
        hireCars: hireCar ? [at(HIRE_CAR)] : [],
      });

      screen.kinds = ALL_KINDS;
      layer.applyKinds();
      expect(shownOn(map)).toEqual({ taxis: [at(TAXI)], hireCars: [at(HIRE_CAR)] });
      screen.kinds = HIRE_CARS;
      layer.applyKinds();
      expect(shownOn(map)).toEqual({ taxis: [], hireCars: [at(HIRE_CAR)] });
      // Changing tabs switches the visibility of the existing layers; a third layer would mean the
      // fleet had been drawn again beside itself.
      expect(map.layers).toHaveLength(2);
    },
  );

  it('draws again within five minutes only after a reset, then from a copy of the kept list without a fetch', async () => {
    const map = new FakeWebMap();
    const { platform, layer, overlay, drawWith } = setUp(map);
    await drawWith([TAXI, HIRE_CAR]);
    const taxis = map.layerOf(TAXI_ICON.url)!;
    const drawnFirst = taxis.positions;

    // Four minutes is under the limit, so the call below draws nothing, yet it still has to take
    // down the overlay that was put up before it.
    vi.advanceTimersByTime(4 * 60 * 1000);
    overlay.show('Loading...');
    layer.getDrawFreeTaxis();
    expect(platform.sentRequests).toHaveLength(1);
    // Compares the array itself, not its content: the same object proves that the positions were
    // not set again.
    expect(taxis.positions).toBe(drawnFirst);
    expect(overlay.visible).toBe(false);

    // Clears the time of the last drawing, which makes the next one due at once. The list kept
    // from the first fetch is handed over synchronously, so no flush is needed before the checks.
    layer.resetDrawTime();
    layer.getDrawFreeTaxis();
    expect(platform.sentRequests).toHaveLength(1);
    expect(taxis.positions).not.toBe(drawnFirst);
    // Drawn in place of the first drawing, not beside it.
    expect(shownOn(map)).toEqual({ taxis: [at(TAXI)], hireCars: [at(HIRE_CAR)] });
    expect(layer.taximarkerLookup).toHaveLength(2);
    expect(map.layers).toHaveLength(2);
    expect(overlay.visible).toBe(false);
  });

  it('fetches again once the last drawing is over five minutes old, and shows only the new positions', async () => {
    const map = new FakeWebMap();
    const { platform, layer, request, drawWith } = setUp(map);
    await drawWith([TAXI, HIRE_CAR]);
    // One millisecond past the limit, because the layer's comparison is strict and a drawing
    // exactly five minutes old is not yet due.
    vi.advanceTimersByTime(5 * 60 * 1000 + 1);
    layer.getDrawFreeTaxis();
    expect(platform.sentRequests).toHaveLength(2);
    const moved = vehicle('T1001', 'taxi', 1.5);
    request().reply(200, { ok: true, data: [moved] });
    await flush();
    // The hire car is missing from the new list, so its layer must end up empty rather than keep
    // the old position.
    expect(shownOn(map)).toEqual({ taxis: [at(moved)], hireCars: [] });
  });

  it('neither fetches nor touches the overlay while another screen is shown', () => {
    const { platform, layer, screen, overlay } = setUp(new FakeWebMap());
    screen.shown = false;
    overlay.show('Loading...');
    layer.getDrawFreeTaxis();
    expect(platform.sentRequests).toHaveLength(0);
    expect(overlay.text).toBe('Loading...');
  });

  it('with a current ride, takes the old markers off and draws none', async () => {
    const map = new FakeWebMap();
    const { layer, screen, drawWith } = setUp(map);
    await drawWith([TAXI, HIRE_CAR]);
    screen.ride = true;
    vi.advanceTimersByTime(5 * 60 * 1000 + 1);
    await drawWith([TAXI, HIRE_CAR, vehicle('T1003', 'taxi', 1)]);
    expect(shownOn(map)).toEqual(nothingShown);
    expect(layer.taximarkerLookup).toHaveLength(0);
    // The list is stored even during a ride; only the drawing is skipped. All three vehicles are
    // therefore known while no marker exists.
    expect(layer.taxiList).toHaveLength(3);
  });

  it.each<[string, (layer: FreeVehicles) => void]>([
    ['removing the markers', (layer) => layer.removeTaxiMarkers()],
    ['leaving the screen', (layer) => layer.dispose()],
  ])('takes every vehicle off the map on %s', async (_, takeOff) => {
    const map = new FakeWebMap();
    const { layer, drawWith } = setUp(map);
    await drawWith([TAXI, HIRE_CAR]);
    takeOff(layer);
    // The layers stay on the map with no positions, ready for the next drawing.
    expect(map.layers.map((l) => l.positions)).toEqual([[], []]);
    expect(layer.taximarkerLookup).toHaveLength(0);
  });

  it('draws on new layers of a map made again for the screen', async () => {
    const first = new FakeWebMap();
    const { layer, screen, drawWith } = setUp(first);
    await drawWith([TAXI]);
    // The layer recognises its web layers by the map object they were made on, so another map,
    // even of the same kind, makes it add two new ones.
    const second = new FakeWebMap();
    screen.map = second;
    layer.resetDrawTime();
    layer.getDrawFreeTaxis();
    await flush();
    expect(shownOn(second)).toEqual({ taxis: [at(TAXI)], hireCars: [] });
    // Still the two layers of the first drawing: nothing was added to the map that was replaced.
    expect(first.layers).toHaveLength(2);
  });
});

describe('the overlay never stays after a drawing', () => {
  it.each<[string, (r: PendingRequest) => void]>([
    ['a refusal', (r) => r.reply(200, { ok: false })],
    ['an answer without data', (r) => r.reply(200, { ok: true })],
    ['an error status with a body', (r) => r.reply(500, { ok: false, message: 'x' })],
    ['a time-out', (r) => r.timeout()],
  ])('is hidden after %s, and nothing is drawn', async (_, answer) => {
    const map = new FakeWebMap();
    const { layer, overlay, request } = setUp(map);
    layer.getDrawFreeTaxis();
    answer(request());
    await flush();
    expect(overlay.visible).toBe(false);
    expect(shownOn(map)).toEqual(nothingShown);
  });

  // The layer recognises its overlay by the text on it. Once the text reads "Confirming...", the
  // failed fetch must leave it up, or the other wait would be uncovered too early.
  it("leaves another screen's overlay alone when the fetch fails after it was put up", async () => {
    const { layer, overlay, request } = setUp(new FakeWebMap());
    layer.getDrawFreeTaxis();
    overlay.show('Confirming...');
    request().reply(200, { ok: false });
    await flush();
    expect(overlay.text).toBe('Confirming...');
  });
});

describe('a screen that has been left', () => {
  // The two cases end differently. Without a map the answer is still processed, finds nothing to
  // draw on and hides the overlay; `dispose` hides it immediately, and the late answer is then
  // dropped.
  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['its map is gone', (s) => (s.screen.map = null)],
    ['it was disposed', (s) => s.layer.dispose()],
  ])('draws nothing when the list arrives after %s, and takes its overlay down', async (_, leave) => {
    const map = new FakeWebMap();
    const s = setUp(map);
    s.layer.getDrawFreeTaxis();
    leave(s);
    s.request().reply(200, { ok: true, data: [TAXI, HIRE_CAR] });
    await flush();
    expect(shownOn(map)).toEqual(nothingShown);
    expect(s.overlay.visible).toBe(false);
  });

  it('removes a native marker handed back after it was disposed', async () => {
    const map = new FakeNativeMap(AROUND_PASSENGER);
    const { layer, drawWith } = setUp(map);
    await drawWith([TAXI]);
    // Answers just what is waiting now, so the marker request that the region's answer sets off
    // stays open. `answer` goes on to settle that one too.
    map.answerWaiting(); // the region; the marker is now on its way
    expect(map.made).toHaveLength(0);
    // Disposing cannot cancel the marker already asked for. It makes the current marker set
    // outdated, so the callback removes the marker on arrival instead of storing it.
    layer.dispose();
    map.answer();
    expect(map.made).toHaveLength(1);
    expect(map.markers).toHaveLength(0);
    expect(layer.taximarkerLookup).toHaveLength(0);
  });
});

describe('drawing free vehicles on the native map', () => {
  it('draws only vehicles in view: hidden kinds invisible without a title, with the distance and a closing info window', async () => {
    const map = new FakeNativeMap(AROUND_PASSENGER);
    const { layer, drawWith } = setUp(map, HIRE_CARS);
    // One vehicle for each outcome: a hidden kind in view, a shown kind in view, a ride type that
    // is not drawn, and a taxi out of view.
    await drawWith([TAXI, HIRE_CAR, FIXED, FAR_TAXI]);
    expect(map.regionRequests).toBe(1);
    map.answer();

    const [taxi, hireCar] = map.markers;
    expect(map.markers).toHaveLength(2);
    expect(taxi!.options).toMatchObject({ visible: false, zIndex: 1, snippet: '3 Km' });
    expect(taxi!.options).not.toHaveProperty('title');
    expect(taxi!.visible).toBe(false);
    expect(hireCar!.options).toMatchObject({ visible: true, title: 'Hire Car', snippet: '1 Km' });
    // Taxi and hire car have markers, hidden or not. The fixed-price vehicle is passed over before
    // its flag is set and stays undefined, while the far taxi was tested against the region and
    // got false.
    expect(layer.taxiList.map((v) => v.onmap)).toEqual([true, true, undefined, false]);

    hireCar!.options.onInfoWindowClick!();
    expect(hireCar!.infoWindowShown).toBe(false);
  });

  // Distances are rounded up to whole km, so 2.1 reads as 3 and a vehicle close by does not show
  // 0.
  it.each([
    [0.3, '1 Km'],
    [2.1, '3 Km'],
    [4.6, '5 Km'],
  ])('a vehicle %s km away has the snippet %s', async (km, snippet) => {
    const map = new FakeNativeMap(AROUND_PASSENGER);
    const { drawWith } = setUp(map);
    const taxi = vehicle('T7', 'taxi', -km);
    // The fixture is what it claims to be.
    expect(
      getDistanceFromLatLonInKm(PASSENGER.lat, PASSENGER.lng, taxi.latitude, taxi.longitude),
    ).toBeCloseTo(km, 3);
    await drawWith([taxi]);
    map.answer();
    expect(map.markers[0]!.options).toMatchObject({ snippet, title: 'Taxi' });
  });

  it('draws without a snippet when no passenger position is stored', async () => {
    const map = new FakeNativeMap(AROUND_PASSENGER);
    const { screen, drawWith } = setUp(map);
    screen.passenger = null;
    await drawWith([TAXI]);
    map.answer();
    // The option must be absent altogether, not present with an undefined value.
    expect(map.markers[0]!.options).not.toHaveProperty('snippet');
  });

  it('shows a hidden kind once a tab change has settled, a second after the raised camera change', async () => {
    const map = new FakeNativeMap(AROUND_PASSENGER);
    const { layer, screen, drawWith } = setUp(map, HIRE_CARS);
    await drawWith([TAXI, HIRE_CAR]);
    map.answer();

    screen.kinds = TAXIS;
    // On the native map this raises a camera change instead of touching the markers; the markers
    // follow when the settling delay has run out.
    layer.applyKinds();
    vi.advanceTimersByTime(999);
    map.answer();
    expect(map.markers.map((m) => m.visible)).toEqual([false, true]);
    vi.advanceTimersByTime(1);
    map.answer();
    expect(map.markers.map((m) => m.visible)).toEqual([true, false]);
    // Still the two markers of the first drawing: the taxi was made invisible at the start, so
    // showing it needs no new marker.
    expect(map.made).toHaveLength(2);
  });

  it('acts once on a burst of camera changes, takes off what left the view and draws what came into it', async () => {
    const map = new FakeNativeMap(AROUND_PASSENGER);
    const { layer, drawWith } = setUp(map);
    await drawWith([TAXI, FAR_TAXI]);
    map.answer();
    const near = map.markers[0]!;
    expect(layer.taximarkerLookup.map((m) => m.name)).toEqual(['tT1001']);

    map.pan(AROUND_PASSENGER);
    // The second pan comes 600 ms after the first and restarts the delay. Without the restart, the
    // region would be asked for 400 ms later, in the middle of the burst.
    vi.advanceTimersByTime(600);
    map.pan(EAST);
    vi.advanceTimersByTime(999);
    // This one request belongs to the first drawing; the pans have not asked for a region yet.
    expect(map.regionRequests).toBe(1);
    vi.advanceTimersByTime(1);
    expect(map.regionRequests).toBe(2);
    map.answer();

    expect(near.removed).toBe(true);
    expect(layer.taximarkerLookup.map((m) => m.name)).toEqual(['tT1022']);
    // The flags swap along with the markers. A flag left true on the first taxi would keep it from
    // being drawn when the camera returns.
    expect(layer.taxiList.map((v) => v.onmap)).toEqual([false, true]);

    map.pan(AROUND_PASSENGER);
    vi.advanceTimersByTime(1000);
    map.answer();
    expect(layer.taximarkerLookup.map((m) => m.name)).toEqual(['tT1001']);
    expect(map.markers.map((m) => m.options.position)).toEqual([{ lat: TAXI.latitude, lng: TAXI.longitude }]);
  });

  it('asks the map for a vehicle only once while its marker is on its way', async () => {
    const map = new FakeNativeMap(AROUND_PASSENGER);
    const { layer, drawWith } = setUp(map);
    await drawWith([TAXI]);
    map.answerWaiting(); // the region; the marker is now on its way
    layer.cameraChanged();
    vi.advanceTimersByTime(1000);
    // Answers the region alone and leaves the marker waiting, which is the moment when a second
    // request for the same vehicle could go out.
    map.answerWaiting('region');
    map.answer();
    expect(map.made).toHaveLength(1);
    expect(layer.taximarkerLookup).toHaveLength(1);
  });

  it('with a current ride, settles what is shown but draws nothing new', async () => {
    const map = new FakeNativeMap(AROUND_PASSENGER);
    const { layer, screen, drawWith } = setUp(map);
    await drawWith([TAXI, FAR_TAXI]);
    map.answer();
    screen.ride = true;
    map.pan(EAST);
    vi.advanceTimersByTime(1000);
    map.answer();
    expect(map.markers).toHaveLength(0);
    // The near taxi is taken off because it left the view. The far one is now in view but stays
    // undrawn, since the ride stops new markers and not the removal of old ones.
    expect(layer.taxiList.map((v) => v.onmap)).toEqual([false, false]);
  });

  it('removes every marker and leaves no timer after dispose', async () => {
    const map = new FakeNativeMap(AROUND_PASSENGER);
    const { layer, drawWith } = setUp(map);
    await drawWith([TAXI, HIRE_CAR]);
    map.answer();
    map.pan(EAST);
    // The pan's settling timer is the one still running, which gives `dispose` something to
    // cancel.
    expect(vi.getTimerCount()).toBe(1);
    layer.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(map.markers).toHaveLength(0);
    // Calls arriving after disposal must return early; a timer started here would outlive the
    // screen.
    layer.cameraChanged();
    layer.getDrawFreeTaxis();
    expect(vi.getTimerCount()).toBe(0);
  });
});
