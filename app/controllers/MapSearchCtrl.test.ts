/*
 * Runs the map search controller with a fake platform, a fake map and a real booking draft. A test
 * opens the screen, causes a look-up by typing, tapping or saving, answers the maps request
 * itself, and checks the text, the markers and the booking. Opening hands over the draft first,
 * then builds the controller, enters, and attaches the map, whose readiness starts the entry. Fake
 * timers control the typing pause and the delay before a native map takes taps. Most of the groups
 * work on the drop-off, because an empty one asks nothing on entry and leaves the request list
 * clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PendingRequest } from '../platform/testing/FakePlatform';
import type { MapView } from '../platform/maps/MapViews';
import { FakeNativeMap, FakeWebMap } from '../platform/testing/FakeMapViews';
import { accountScreenApp, flush } from '../services/testing/accountScreenKit';
import { answer, component, nsw, poi, result, smithStreet } from '../services/maps/testing/geocodingFixtures';
import { DEFAULT_START } from './MapSearchCtrl';
import { SEARCH_DELAY_MS } from './mapSearch/PlaceSearch';
import { NATIVE_TAPS_DELAY_MS } from './mapSearch/SearchMap';
import { makeMapSearchCtrl } from './bookingScreens';
import { newBookingDraft } from './newBooking/BookingDraft';
import { handedDraft } from './testing/handedDraft';
import { appMapIcons, appMaps } from '../services/maps/appMaps';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The four names have to belong to the same end of the trip; the controller refuses a mixed or
 * incomplete set and just goes back.
 */
const PICKUP = {
  addressField: 'from',
  latField: 'pickup_latitude',
  lngField: 'pickup_longitude',
  suburb: 'from_suburb',
};
const DROPOFF = {
  addressField: 'to',
  latField: 'dropoff_latitude',
  lngField: 'dropoff_longitude',
  suburb: 'to_suburb',
};
/**
 * Differs from `DEFAULT_START`, so a request shows which of the two positions it was built from.
 */
const HOME = { lat: -33.9205, lng: 151.1925 };

/**
 * The id is derived from the description, so two predictions with the same text share an id unless
 * a test passes another one.
 */
const prediction = (description: string, types = ['geocode'], place_id = `id-${description}`) => ({
  description,
  place_id,
  types,
});
const predictions = (...list: ReturnType<typeof prediction>[]) => ({ status: 'OK', predictions: list });

interface SetUpOptions {
  params?: Record<string, string>;
  /**
   * Null means that the device position is unknown. Leaving it out gives `HOME`, since a
   * destructuring default replaces undefined but not null.
   */
  position?: { lat: number; lng: number } | null;
  booking?: Record<string, unknown>;
  map?: MapView;
  /** Opened by the new booking screen with its draft; otherwise reached from its address alone. */
  handed?: boolean;
}

/**
 * The order matters: the draft is handed over before the controller is built, because the
 * constructor takes the opening. The router is attached after that, so `shown` lists only the
 * addresses visited from this screen on.
 */
function setUp({ params = PICKUP, position = HOME, booking = {}, map, handed = true }: SetUpOptions = {}) {
  const kit = accountScreenApp();
  const { app, platform, session } = kit;
  // The user has to be signed in before the map is attached, as `attachMap` returns early
  // otherwise and the entry would not run.
  Object.assign(app.UserService, {
    isLogged: true,
    token: 'session-token',
    position: position && { coords: { latitude: position.lat, longitude: position.lng } },
  });
  appMapIcons(app).setMarkers();
  // Opened from the new booking screen, with the booking it composes.
  const draft = newBookingDraft(session.Bookings.createNew());
  Object.assign(draft.booking, booking);
  if (handed) app.navigation.go('menu.mapSearch', params, { handOver: draft });
  const back = vi.fn();
  const shown: string[] = [];
  app.navigation.attachRouter({ show: (address) => shown.push(address), back });
  const web = new FakeWebMap();
  // `web` is returned even when a test passes its own map, but then it is not the map in use and
  // records nothing.
  const createMap = vi.spyOn(appMaps(app), 'createMap').mockReturnValue(map ?? web);
  const ctrl = makeMapSearchCtrl(app, session, params);

  /** The one open request to a maps web service, by its path after `maps/api/`. */
  const maps = (service: 'geocode/json' | 'place/autocomplete/json'): PendingRequest => {
    // Throws unless exactly one request is open, so a reply can't go to the wrong look-up and an
    // unexpected second one is noticed.
    const open = platform.pendingRequests.filter((p) => p.request.url.includes(`/maps/api/${service}?`));
    if (open.length !== 1) throw new Error(`expected one ${service} request, found ${open.length}`);
    return open[0]!;
  };
  const mapsRequests = () => platform.pendingRequests.filter((p) => p.request.url.includes('/maps/api/'));
  const reply = async (service: 'geocode/json' | 'place/autocomplete/json', body: unknown) => {
    maps(service).reply(200, body);
    await flush();
  };
  /** Entered with the map ready, and whatever the entry asked answered by the test. */
  const open = async () => {
    // Ends with the web map ready and the entry run, so a look-up made by the entry is already
    // pending. A fake native map still needs `becomeReady`.
    ctrl.enter();
    ctrl.attachMap({} as HTMLElement);
    await flush();
  };
  return { ...kit, ctrl, draft, back, shown, web, createMap, maps, mapsRequests, reply, open };
}

type Setup = ReturnType<typeof setUp>;

/**
 * Waits exactly the typing pause by default, which is just enough for the search to be sent.
 */
async function typeAndWait(s: Setup, text: string, wait = SEARCH_DELAY_MS) {
  s.ctrl.search(text);
  await vi.advanceTimersByTimeAsync(wait);
}

/**
 * Puts the given position into the answer, so the marker drawn from it tells which of several
 * look-ups it belongs to.
 */
const mascotStreet = (lat: number, lng: number) =>
  result(
    '7 Coward St, Mascot NSW 2020, Australia',
    [
      component('street_number', '7'),
      component('route', 'Coward Street', 'Coward St'),
      component('locality', 'Mascot'),
      nsw,
    ],
    { lat, lng },
  );

describe('search as you type', () => {
  it('asks once the typing has paused for 500 ms, for the text typed last, around the device', async () => {
    // An empty drop-off makes no look-up on entry, so the empty request list below concerns the
    // typing alone.
    const s = setUp({ params: DROPOFF });
    await s.open();
    s.ctrl.search('Bond');
    await vi.advanceTimersByTimeAsync(300);
    s.ctrl.search('Bondi');
    // The second text at 300 ms restarts the wait. One millisecond short of a full pause after it
    // nothing has gone out, although more than a pause has passed since the first text.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(s.mapsRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const request = s.maps('place/autocomplete/json');
    expect(request.query.get('input')).toBe('Bondi');
    expect(request.query.get('location')).toBe(`${HOME.lat},${HOME.lng}`);
  });

  it('searches around the default start when the device position is not known', async () => {
    const s = setUp({ params: DROPOFF, position: null });
    await s.open();
    expect(s.createMap).toHaveBeenCalledWith(expect.anything(), DEFAULT_START);
    await typeAndWait(s, 'Bondi');
    // Written out as text, so a change to the default start has to be made here as well.
    expect(s.maps('place/autocomplete/json').query.get('location')).toBe('-33.9337,151.1807');
  });

  // The three-letter text is still sent and answered; its suggestions are just not shown.
  it.each([
    ['three characters', 'Bon', []],
    ['four characters', 'Bond', ['Bondi Rd', 'Bondi Beach', 'Bondi Junction', 'Bond St']],
  ])('with %s shows %j', async (_, text, shown) => {
    const s = setUp({ params: DROPOFF });
    await s.open();
    await typeAndWait(s, text);
    // Six answers, the second repeating the first: five are taken, and the repeat is dropped.
    await s.reply(
      'place/autocomplete/json',
      predictions(
        prediction('Bondi Rd'),
        prediction('Bondi Rd', ['establishment'], 'other'),
        prediction('Bondi Beach'),
        prediction('Bondi Junction'),
        prediction('Bond St'),
        prediction('Bondi Park'),
      ),
    );
    // The limit of five comes before the repeat is dropped, which leaves four. The other order
    // would let 'Bondi Park' in as the fifth. The repeat is recognised by its text, as its id and
    // types differ.
    expect(s.ctrl.predictLocation.map((p) => p.description)).toEqual(shown);
  });

  it('drops an answer for a text that has changed since it was asked', async () => {
    const s = setUp({ params: DROPOFF });
    await s.open();
    await typeAndWait(s, 'Bondi');
    const first = s.maps('place/autocomplete/json');
    await typeAndWait(s, 'Bondi Beach');
    // Two requests are open at this point, so `maps` would throw; the later one is found by its
    // text.
    const second = s.mapsRequests().find((p) => p.query.get('input') === 'Bondi Beach')!;
    second.reply(200, predictions(prediction('Bondi Beach, NSW')));
    await flush();
    // The older request is answered last. Without the check on the text it would replace the newer
    // suggestions.
    first.reply(200, predictions(prediction('Bondi Rd, NSW')));
    await flush();
    expect(s.ctrl.predictLocation.map((p) => p.description)).toEqual(['Bondi Beach, NSW']);
  });
});

describe('a prediction tapped', () => {
  it.each([
    ['an address ("geocode")', 'address', ['geocode', 'route'], '12 Bondi Rd, Bondi NSW'],
    ['a place of business', 'place_id', ['establishment'], 'place-77'],
  ])('%s is looked up by its %s', async (_, field, types, value) => {
    const s = setUp({ params: DROPOFF });
    await s.open();
    await typeAndWait(s, 'Bondi');
    await s.reply(
      'place/autocomplete/json',
      predictions(prediction('12 Bondi Rd, Bondi NSW', types, 'place-77')),
    );
    // Counted just before the tap, so the check below measures only the blur that the tap causes.
    const blurs = s.ctrl.blurRequests;

    s.ctrl.setQueryFromDrop(s.ctrl.predictLocation[0]!);
    const request = s.maps('geocode/json');
    expect(request.query.get(field)).toBe(value);
    // Only the look-up by text carries a box, given as its south-west corner and then its
    // north-east one. An id already names one place.
    if (field === 'address')
      expect(request.query.get('bounds')).toMatch(/^-34\.\d+,150\.\d+\|-33\.\d+,151\.\d+$/);
    await s.reply('geocode/json', answer(smithStreet));

    expect(s.ctrl.query).toBe('5 Smith St, Mascot ');
    expect(s.ctrl.predictLocation).toEqual([]);
    expect(s.ctrl.blurRequests).toBe(blurs + 1);
    expect(s.web.markers.map((m) => m.options)).toMatchObject([
      { title: 'Drop Off', icon: appMapIcons(s.app).dropoff },
    ]);
    // An address looked up by its text brings its own position, so the map moves there from the
    // device position where it started.
    expect(s.web.centres.at(-1)).toEqual({ lat: -33.9337, lng: 151.1807 });
  });
});

describe('entering the screen', () => {
  it('for an empty pickup shows the address of the device position', async () => {
    const s = setUp();
    await s.open();
    expect(s.maps('geocode/json').query.get('latlng')).toBe(`${HOME.lat},${HOME.lng}`);
    await s.reply('geocode/json', answer(smithStreet));
    expect(s.ctrl.query).toBe('5 Smith St, Mascot ');
    // The marker stands at the position that was asked about, not at the one `smithStreet`
    // carries. A look-up by position keeps the point given to it.
    expect(s.web.markers.map((m) => m.options)).toMatchObject([
      { title: 'Pick Up', icon: appMapIcons(s.app).pickup, position: HOME },
    ]);
  });

  // Only a pickup falls back on the device position, and only when that is known. "As Directed" is
  // text without a place, so it counts as an empty drop-off.
  it.each([
    ['an empty drop-off', DROPOFF, { to: '' }, HOME],
    ['an "As Directed" drop-off', DROPOFF, { to: 'As Directed', dropoff_latitude: 0 }, HOME],
    ['a pickup without a known device position', PICKUP, {}, null],
  ])('for %s chooses nothing and draws no marker', async (_, params, booking, position) => {
    const s = setUp({ params, booking, position });
    await s.open();
    expect(s.mapsRequests()).toEqual([]);
    expect(s.ctrl.chosen).toBeNull();
    expect(s.web.markers).toEqual([]);
  });

  describe('from a stored address', () => {
    // The keys stand in the same order as the values `written` returns, since the save test
    // compares the two lists one by one.
    const stored = {
      to: 'Westfield Bondi Junction, 500 Oxford St',
      dropoff_latitude: -33.8917,
      dropoff_longitude: 151.2502,
      to_suburb: 'Bondi Junction',
    };
    const written = (s: Setup) => {
      const b = s.draft.booking;
      return [b.to, b.dropoff_latitude, b.dropoff_longitude, b.to_suburb];
    };

    it.each([
      ['the booking holds', {}, stored],
      [
        'chosen on the address list',
        {
          address: stored.to,
          latitude: stored.dropoff_latitude,
          longitude: stored.dropoff_longitude,
          suburb: stored.to_suburb,
        },
        {},
      ],
    ])('%s keeps its own text and position, and is saved without a look-up', async (_, previous, booking) => {
      const s = setUp({ params: DROPOFF, booking });
      // Setting this after `setUp` is early enough: the controller holds the same draft object and
      // reads the previous address only when the map is ready.
      if ('address' in previous) s.draft.prevAddress = previous;
      await s.open();
      expect(s.mapsRequests()).toEqual([]);
      expect(s.ctrl.query).toBe(stored.to);
      expect(s.web.markers.map((m) => m.options.position)).toEqual([{ lat: -33.8917, lng: 151.2502 }]);
      // A stored address has no street part and would normally be looked up before saving. It is
      // saved at once because the chosen place is the very object remembered as stored.
      s.ctrl.clickSave();
      expect(s.mapsRequests()).toEqual([]);
      expect(written(s)).toEqual(Object.values(stored));
      expect(s.back).toHaveBeenCalledTimes(1);
    });

    // The address picked on the list wins over the '1 George St' in the booking. Clearing it makes
    // a later entry start from the booking again.
    it('chosen on the address list is used once, then forgotten', async () => {
      const s = setUp({ booking: { from: '1 George St' } });
      s.draft.prevAddress = { address: 'Sydney Airport', latitude: -33.94, longitude: 151.17 };
      await s.open();
      expect(s.ctrl.query).toBe('Sydney Airport');
      expect(s.draft.prevAddress).toBeNull();
    });

    it('replaced by a tap on the map is saved as the place found there', async () => {
      const s = setUp({ params: DROPOFF, booking: stored });
      await s.open();
      // The place found by the tap replaces the chosen one and clears the stored mark, so saving
      // no longer skips the look-up.
      s.web.tap({ lat: -33.94, lng: 151.17 });
      await s.reply('geocode/json', answer(poi('Sydney Park', 'park')));
      s.ctrl.clickSave();
      // A place without a street is looked up once more before it is saved, as any other.
      expect(s.maps('geocode/json').query.get('latlng')).toBe('-33.94,151.17');
    });

    it('chosen on the address list after this screen was shown starts it again from that entry', async () => {
      const s = setUp({ params: DROPOFF });
      await s.open();
      s.ctrl.autoFillOptions();
      // The second button is "Previous Locations". It closes the sheet before it opens the address
      // list.
      s.app.kzActionsheets.drawn!.buttons[1]!.run();
      expect(s.shown).toEqual(['/menu/addresslist']);
      expect(s.app.kzActionsheets.drawn).toBeNull();
      // Has to come before `shownAgain`, which does nothing unless the screen was covered.
      s.ctrl.hiddenBehind();

      // The list was handed the draft, and puts the tapped entry into it.
      const list = handedDraft(s.app.navigation, 'menu.addresslist');
      expect(list).toBe(s.draft);
      s.draft.prevAddress = { address: 'Sydney Airport', latitude: -33.94, longitude: 151.17 };
      s.app.navigation.back();
      // No new opening brings a draft here, so the controller keeps the one it has and finds the
      // picked entry in it.
      s.ctrl.shownAgain();
      expect(s.ctrl.query).toBe('Sydney Airport');
      expect(s.draft.prevAddress).toBeNull();
    });
  });

  it.each([
    ['mixed fields', { ...PICKUP, latField: 'dropoff_latitude' }],
    ['another field of the booking', { ...PICKUP, addressField: 'payment_method' }],
    ['a missing field', { addressField: 'from', latField: 'pickup_latitude', lngField: 'pickup_longitude' }],
    ['none', {}],
  ])('opened for %s goes back without asking or writing', async (_, params) => {
    const s = setUp({ params: params as Record<string, string> });
    // A copy, because saving changes the booking object in place and comparing it with itself
    // would prove nothing.
    const before = { ...s.draft.booking };
    await s.open();
    s.ctrl.clickSave();
    // The number of calls is left open, since both entering and saving go back when the fields are
    // refused.
    expect(s.back).toHaveBeenCalled();
    expect(s.createMap).not.toHaveBeenCalled();
    expect(s.mapsRequests()).toEqual([]);
    expect({ ...s.draft.booking }).toEqual(before);
  });
});

describe('taps and the book button', () => {
  it('a tap on the map chooses the address there and clears the suggestions', async () => {
    const s = setUp({ params: DROPOFF });
    await s.open();
    await typeAndWait(s, 'Bondi');
    await s.reply('place/autocomplete/json', predictions(prediction('Bondi Rd')));
    s.web.tap({ lat: -33.91, lng: 151.26 });
    // Checked before the look-up is answered: a tap on the map clears the list at once, while a
    // tapped suggestion clears it when its place arrives.
    expect(s.ctrl.predictLocation).toEqual([]);
    expect(s.maps('geocode/json').query.get('latlng')).toBe('-33.91,151.26');
  });

  it('"Current Location" chooses the address of the device position and closes the drawn sheet', async () => {
    const s = setUp({ params: DROPOFF });
    await s.open();
    s.ctrl.autoFillOptions();
    expect(s.app.kzActionsheets.drawn).toMatchObject({
      title: 'Choose Location...',
      buttons: [{ label: 'Current Location' }, { label: 'Previous Locations' }],
      cancelLabel: 'Cancel',
    });
    expect(s.platform.screenCalls).toContain('closeKeyboard');
    s.app.kzActionsheets.drawn!.buttons[0]!.run();
    // The sheet is closed through the handle the sheet service put on the controller, before the
    // look-up starts.
    expect(s.app.kzActionsheets.drawn).toBeNull();
    expect(s.maps('geocode/json').query.get('latlng')).toBe(`${HOME.lat},${HOME.lng}`);
  });
});

describe('saving', () => {
  const written = (s: Setup) => {
    const b = s.draft.booking;
    return [b.to, b.dropoff_latitude, b.dropoff_longitude, b.to_suburb];
  };

  // Leaves the given place chosen at the tapped point, with no request open, so any look-up seen
  // afterwards comes from saving.
  async function withChoice(place: unknown) {
    const s = setUp({ params: DROPOFF });
    await s.open();
    s.web.tap({ lat: -33.94, lng: 151.17 });
    await s.reply('geocode/json', answer(place));
    return s;
  }

  it('writes the chosen address into the working booking it was handed, and goes back', async () => {
    const s = await withChoice(smithStreet);
    s.ctrl.clickSave();
    // The coordinates are those of the tap and the text is the short form shown in the search
    // field, with its trailing space. This place has a street, so it is written without another
    // look-up.
    expect(written(s)).toEqual(['5 Smith St, Mascot ', -33.94, 151.17, 'Mascot']);
    expect(s.back).toHaveBeenCalledTimes(1);
  });

  it('shown again by a later opening, writes into the booking handed with that one', async () => {
    const s = await withChoice(smithStreet);
    s.ctrl.clickSave();
    s.ctrl.hiddenBehind();
    // The new booking screen was left, and a new booking opened the same search page again.
    const next = newBookingDraft(s.session.Bookings.createNew());
    s.app.navigation.go('menu.mapSearch', DROPOFF, { handOver: next });
    // The fields are the same as before, so this call takes the new draft and changes nothing
    // else. The restart comes from `shownAgain`, and the new booking's empty drop-off leaves the
    // query empty.
    s.ctrl.fieldsAsked(DROPOFF);
    s.ctrl.shownAgain();
    expect(s.ctrl.query).toBe('');
    s.web.tap({ lat: -33.95, lng: 151.18 });
    await s.reply('geocode/json', answer(smithStreet));
    s.ctrl.clickSave();
    expect([next.booking.to, next.booking.dropoff_latitude]).toEqual(['5 Smith St, Mascot ', -33.95]);
    // The first booking keeps its own latitude, which shows that the second save did not reach it.
    expect(s.draft.booking.dropoff_latitude).toBe(-33.94);
  });

  it('shown again for the drop-off after the pickup was saved, searches for the drop-off and writes it there', async () => {
    // The empty pickup starts from the device position's address.
    const s = setUp({ params: PICKUP });
    await s.open();
    await s.reply('geocode/json', answer(smithStreet));
    s.ctrl.clickSave();
    s.ctrl.hiddenBehind();
    // The screen is still covered, so this switches the fields and clears the old choice but
    // leaves the entry to `shownAgain`. No new draft is handed over, and both ends land in the
    // same booking.
    s.ctrl.fieldsAsked(DROPOFF);
    s.ctrl.shownAgain();
    expect(s.ctrl.searchType).toBe('Drop Off');
    // A drop-off not yet set starts from nothing, not from the pickup.
    expect(s.mapsRequests()).toEqual([]);
    expect(s.ctrl.query).toBe('');
    s.web.tap({ lat: -33.94, lng: 151.17 });
    await s.reply('geocode/json', answer(smithStreet));
    s.ctrl.clickSave();
    expect(written(s)).toEqual(['5 Smith St, Mascot ', -33.94, 151.17, 'Mascot']);
    expect(s.draft.booking.from).toBe('5 Smith St, Mascot ');
  });

  it('looks up the street of a place without one before saving', async () => {
    const airport = poi('Sydney Airport', 'airport');
    const s = await withChoice(airport);
    s.ctrl.clickSave();
    // Going back has to wait for the look-up, because the booking is written when its answer
    // arrives.
    expect(s.back).not.toHaveBeenCalled();
    expect(s.maps('geocode/json').query.get('latlng')).toBe('-33.94,151.17');
    // The street comes from the first result and the name from the second, giving 'Sydney Airport,
    // 5 Smith St, Mascot ' at the tapped position.
    await s.reply('geocode/json', answer(smithStreet, airport));
    expect(written(s)).toEqual(['Sydney Airport, 5 Smith St, Mascot ', -33.94, 151.17, 'Mascot']);
    expect(s.back).toHaveBeenCalledTimes(1);
  });

  // Both endings reach the fallback that saves the place held since the button was pressed, so an
  // unsuccessful look-up doesn't cost the passenger the choice.
  it.each([
    ['finds nothing', (p: PendingRequest) => p.reply(200, answer())],
    ['gets no reply', (p: PendingRequest) => p.fail()],
  ])('saves a place without a street as chosen when its look-up %s', async (_, end) => {
    const s = await withChoice(poi('Sydney Park', 'park'));
    s.ctrl.clickSave();
    end(s.maps('geocode/json'));
    await flush();
    expect(written(s)).toEqual(['Sydney Park, Mascot ', -33.94, 151.17, 'Mascot']);
    expect(s.back).toHaveBeenCalledTimes(1);
  });

  it('reached from its address, without a booking handed over, goes back writing nowhere', async () => {
    // The entry still looks up the device position without a draft. Only the writing is skipped,
    // while going back happens as usual.
    const s = setUp({ params: PICKUP, handed: false });
    await s.open();
    await s.reply('geocode/json', answer(smithStreet));
    expect(s.ctrl.query).toBe('5 Smith St, Mascot ');
    s.ctrl.clickSave();
    expect(s.draft.booking.from).toBe('');
    expect(s.back).toHaveBeenCalledTimes(1);
  });

  it('with nothing chosen goes back without writing the typed text', async () => {
    const s = setUp({ params: DROPOFF });
    await s.open();
    s.ctrl.search('12 Typed St');
    s.ctrl.clickSave();
    // These are the values of a new booking. Typed text becomes a place only through a suggestion,
    // so saving before that has nothing to write.
    expect(written(s)).toEqual(['', 0, 0, '']);
    expect(s.back).toHaveBeenCalledTimes(1);
  });
});

describe('leaving', () => {
  it('by the title bar forgets the previous address; the working booking stays as it was', async () => {
    const s = setUp({ params: DROPOFF });
    await s.open();
    // Set after opening, because the entry itself clears the previous address and would hide what
    // the back button does.
    s.draft.prevAddress = { address: 'Sydney Airport', latitude: -33.94, longitude: 151.17 };
    s.ctrl.clickBack();
    expect(s.draft.prevAddress).toBeNull();
    expect(s.back).toHaveBeenCalledTimes(1);
  });

  it('removes the marker and the map, stops listening to taps, and sends no search still waiting', async () => {
    // The pickup's entry look-up is answered first, so that a marker is on the map for `dispose`
    // to remove.
    const s = await (async () => {
      const s = setUp();
      await s.open();
      await s.reply('geocode/json', answer(smithStreet));
      return s;
    })();
    s.ctrl.search('Bondi');
    s.ctrl.dispose();
    // Runs past the typing pause, when the waiting search would have been sent had `dispose` not
    // stopped it.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(s.mapsRequests()).toEqual([]);
    expect(s.web.markers).toEqual([]);
    expect([s.web.listening, s.web.disposed]).toEqual([false, true]);
  });
});

describe('on the native map', () => {
  it('takes taps 300 ms after it is ready, keeps only the latest marker, and lets go when left', async () => {
    const native = new FakeNativeMap();
    const s = setUp({ params: DROPOFF, map: native });
    await s.open();
    native.becomeReady();
    // Taps are switched off as soon as the map is ready and come on only after the delay.
    expect(native.clickable).toEqual([false]);
    await vi.advanceTimersByTimeAsync(NATIVE_TAPS_DELAY_MS);
    expect(native.clickable).toEqual([false, true]);

    // Two places are chosen before the native map has answered the request for the first marker.
    for (const lat of [-33.95, -33.96]) {
      s.ctrl.locationFromCoord(lat, 151.17);
      await s.reply('geocode/json', answer(mascotStreet(lat, 151.17)));
    }
    // Both markers arrive now. The one at -33.95 is already out of date and has to be removed on
    // arrival, or two would stay on the map.
    native.answerWaiting('marker');
    expect(native.markers.map((m) => m.options.position.lat)).toEqual([-33.96]);
    expect(native.cameras.at(-1)?.target).toEqual({ lat: -33.96, lng: 151.17 });

    // Leaving also switches taps off, besides removing the marker and the listener.
    s.ctrl.dispose();
    expect(native.markers).toEqual([]);
    expect(native.listenersRemoved).toBe(1);
    expect(native.clickable.at(-1)).toBe(false);
  });

  it('keeps a native map from taking taps while another screen lies over it', async () => {
    const native = new FakeNativeMap();
    const s = setUp({ params: DROPOFF, map: native });
    await s.open();
    // Covered before the map is ready, so becoming ready must not start the delayed switch to
    // taking taps.
    s.ctrl.hiddenBehind();
    native.becomeReady();
    await vi.advanceTimersByTimeAsync(NATIVE_TAPS_DELAY_MS);
    expect(native.clickable).not.toContain(true);

    s.ctrl.shownAgain();
    // Uncovering starts the delay afresh, so taps come back after a full wait rather than at once.
    await vi.advanceTimersByTimeAsync(NATIVE_TAPS_DELAY_MS);
    expect(native.clickable.at(-1)).toBe(true);
  });
});
