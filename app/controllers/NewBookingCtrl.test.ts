/*
 * Drives the New Booking screen's controller from opening to the sent booking, with real services
 * and a fake platform whose replies the tests give by hand. A booking reaches the screen as a
 * draft handed over by navigation, and `enter` takes it up and asks for an estimate once both
 * addresses are known. The incentive slider works from that estimate, and booking sends the
 * result, then reloads the list to confirm it. Edits add a step: the old booking is cancelled
 * before the changed one is made. Since replies are given explicitly, tests can deliver them late,
 * out of order or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inProcessZone } from '../services/testing/processZone';
import { ReferenceTable } from '../services/account/ReferenceTable';
import type { BookingRecord } from '../services/booking/bookingRecord';
import { accountScreenApp, bodyOf, flush } from '../services/testing/accountScreenKit';
import { positionOf } from './incentiveScale';
import { listTitle } from './newBooking/BookingOptions';
import { makeNewBookingCtrl } from './newBookingScreen';
import { editDraft, newBookingDraft, rebookDraft, whereToDraft } from './newBooking/BookingDraft';
import { handedDraft } from './testing/handedDraft';
import { OfferAdviser } from './journey/OfferAdviser';
import { initialFollowerState } from '../services/journey/following/rideFollowing';

// The clock moves only when a test moves it, so 'now' is the same moment at the tap, in the
// picker's limits and in the checks on past times.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A Monday, outside the peak windows (07:00–10:00, 17:00–20:00). */
const MONDAY_NOON = '2026-06-08T12:00:00';

/**
 * Named as the draft names its fields, so the object can be merged straight into a booking. The
 * service's own records use other names, such as `pickupLat`.
 */
const ADDRESSES = {
  from: '1 George St, Sydney',
  from_suburb: 'Sydney',
  pickup_latitude: -33.86,
  pickup_longitude: 151.2,
  to: '2 Pitt St, Sydney',
  to_suburb: 'Sydney',
  dropoff_latitude: -33.87,
  dropoff_longitude: 151.21,
};

/**
 * Prices carry cents on purpose. The hire price 40.2 ends up in the booking as 40, and the fixed
 * price 37.6 is sent as 38, so the tests notice where the rounding is done.
 */
const ESTIMATE = {
  distance: 12.34,
  durationWithTraffic: 21.6,
  taxiLow: 35.4,
  taxiHigh: 40.4,
  hireCar: 40.2,
  fixedPrice: 37.6,
  isPeak: false,
};

/**
 * The message contains markup so that the confirmation can be seen to show it as plain text. The
 * id is a number here, while a listed booking may name its zone as the string '3'.
 */
const ZONE = {
  id: 3,
  bookingRadiusExpansion: '5,10',
  json: { messages: { bookingMessage: { showMessage: true, message: 'Wait at the <b>rank</b>.' } } },
};

/**
 * A Cab booking three hours after the tests' noon, outside the peak windows, offering 5 dollars.
 * Its option ids are found in the tables `setUp` fills, and tests spread it with a few fields
 * changed to get the other ride types.
 */
const EDITED: BookingRecord = {
  id: 77,
  schedule: '2026-06-08 15:00:00',
  from: ADDRESSES.from,
  to: ADDRESSES.to,
  fromSuburb: 'Sydney',
  toSuburb: 'Sydney',
  pickupLat: ADDRESSES.pickup_latitude,
  pickupLong: ADDRESSES.pickup_longitude,
  dropoffLat: ADDRESSES.dropoff_latitude,
  dropoffLong: ADDRESSES.dropoff_longitude,
  pc_id: 12,
  lc_id: 22,
  tt_id: 1,
  sn_id: 7,
  reqs: null,
  ride_type: 'taxi',
  nextAvailable: false,
  paymentMethod: 'nuvo',
  pre_tip: 5,
  fixedAmount: null,
  taxiZoneId: 3,
};

/** The geocoder's answer for the device position. */
const DEVICE_ADDRESS = {
  status: 'OK',
  results: [
    {
      formatted_address: '5 Device Rd, Sydney NSW 2000, Australia',
      address_components: [{ long_name: 'Sydney', types: ['locality'] }],
      geometry: { location: { lat: -33.8688, lng: 151.2093 } },
      types: ['street_address'],
    },
  ],
};

/**
 * Sets the clock before anything is built, then signs the passenger in and fills the reference
 * data directly, so no test has to answer requests for those. With `position` false the app has no
 * device position, and the pickup cannot be filled from it.
 */
function setUp({ now = MONDAY_NOON, position = true } = {}) {
  vi.setSystemTime(new Date(now));
  const kit = accountScreenApp();
  const { app, session } = kit;
  Object.assign(app.UserService, {
    isLogged: true,
    token: 'tok',
    gotpos: position,
    position: position ? { coords: { latitude: -33.8688, longitude: 151.2093 } } : null,
  });
  Object.assign(session.StaticData, {
    ready: true,
    taxiTypes: new ReferenceTable([[1, 'Sedan']]),
    passengers: new ReferenceTable([
      [12, '1 Passenger'],
      [14, '2 Passengers'],
      [13, '2 Passengers'],
    ]),
    luggage: new ReferenceTable([[22, 'No Luggage']]),
    specialNeeds: new ReferenceTable([
      [7, 'None'],
      [8, 'Wheelchair'],
    ]),
  });
  app.TaxiZones.zones = [ZONE];
  const ctrl = makeNewBookingCtrl(app, session);
  // Read through a function because the controller drops its booking when it is made or left; a
  // stored reference would go on showing the old one.
  const booking = () => ctrl.booking!;
  // Matches the end of the path, so 'booking' does not also count requests for 'bookings' or
  // 'booking-status'.
  const sent = (operation: string) =>
    kit.platform.sentRequests.filter((r) => new URL(r.url).pathname.endsWith(`/passengers/${operation}`));
  const closePopups = () => {
    // Loops over a copy, as closing a popup may change the queue during the loop.
    for (const popup of [...app.PopUphandlerService.queue]) app.PopUphandlerService.close(popup, 0);
  };
  return { ...kit, ctrl, rate: ctrl.incentivePanel, options: ctrl.options, booking, sent, closePopups };
}

type Setup = ReturnType<typeof setUp>;

/** Opened with a new booking that already holds `fields`, as one handed over would. */
function openWith(s: Setup, ...fields: object[]) {
  // The hand-over must come before `enter`, because `enter` is where the controller takes the
  // draft. Later fields override earlier ones.
  const draft = newBookingDraft(s.session.Bookings.createNew());
  Object.assign(draft.booking, ...fields);
  s.app.navigation.go('menu.newBooking', {}, { handOver: draft });
  s.ctrl.enter();
}

/** On the screen with both addresses set and the estimate in. */
async function withEstimate(s: Setup, estimate: Partial<typeof ESTIMATE> = {}, ride = 0) {
  // The ride type is chosen before the screen opens: 0 is a Cab, 1 a Hire Car, 2 a Fixed Fare.
  // `estimate` replaces single values of the standard one, so a test names just the price it
  // depends on.
  s.session.VehicleData.currentRideSelected = ride;
  openWith(s, ADDRESSES);
  await s.answer('estimate-fare', { ok: true, data: { ...ESTIMATE, ...estimate } });
}

/** Opens the screen on an edit of `record`, with the booking list holding it and the estimate in. */
async function editing(s: Setup, record: BookingRecord, estimate: Partial<typeof ESTIMATE> = {}) {
  // The list is loaded first because the edit starts from the record as the bookings service holds
  // it, not from the raw reply. The load is not awaited, since it ends only with the answer given
  // next.
  void s.session.Bookings.load();
  await s.answer('bookings', { ok: true, data: [record] });
  const draft = editDraft(s.session.Bookings.createNew(), s.session.Bookings.webdata![0]!);
  s.app.navigation.go('menu.newBooking', {}, { handOver: draft });
  s.ctrl.enter();
  // A booking without a drop-off has no estimate asked for, so there would be no request to
  // answer.
  if (record.to) await s.answer('estimate-fare', { ok: true, data: { ...ESTIMATE, ...estimate } });
}

describe('the incentive slider', () => {
  it('a drag to the start on a Cab with a high estimate of 40 asks an 8 dollar discount', async () => {
    const s = setUp();
    await withEstimate(s, { taxiHigh: 40 });
    // Position 0 is the far left of the slider and means minus 20 percent: 20 percent of 40 is 8,
    // hence -8. The amount shown carries no sign.
    s.rate.LogarithSlidervalue(0);
    expect(s.rate).toMatchObject({
      value: -20,
      incentive: -8,
      incentiveToShow: 8,
      likleyhood: 'Try your luck',
    });
    expect(s.rate.likelihoodColourCode).toBe('#ef548b');
    expect(s.popups()).toEqual([]);
  });

  it.each([
    [
      'in a peak period',
      { isPeak: true },
      ADDRESSES.to,
      ['Sorry', 'You are unable to request a discount during Peak Times.'],
    ],
    [
      'without a drop-off',
      {},
      'As Directed',
      ['Whoops!', 'To request a discount, you need to tell us where you’re going.'],
    ],
  ])('refuses a discount %s, telling why once per entry', async (_, estimate, to, alert) => {
    const s = setUp();
    await withEstimate(s, { taxiHigh: 40, ...estimate });
    // Set after the estimate has come in, so a price is there and the missing drop-off is the one
    // reason left to refuse.
    s.booking().to = to;
    s.rate.LogarithSlidervalue(0);
    // Position 128 is the slider's zero point, so a refused discount puts it back to no incentive
    // instead of leaving it where it was dragged.
    expect(s.rate).toMatchObject({ value: 0, incentive: 0, sliderPosition: 128, likleyhood: 'Looks Good' });
    expect(s.popups()).toEqual([alert]);
    // The first alert is cleared away so that an empty list after two more tries shows that no
    // second one was raised.
    s.closePopups();
    s.rate.LogarithSlidervalue(10);
    s.rate.LogarithSliderminus();
    expect(s.popups()).toEqual([]);
    expect(s.rate.incentive).toBe(0);

    s.ctrl.leave();
    s.ctrl.enter();
    // Entering again asks for a new estimate only if there is a real drop-off; with 'As Directed'
    // there is nothing to answer.
    if (to === 'As Directed') await flush();
    else await s.answer('estimate-fare', { ok: true, data: { ...ESTIMATE, taxiHigh: 40, ...estimate } });
    // A new entry starts the telling afresh, so the same refusal is explained again, once.
    s.rate.LogarithSlidervalue(0);
    expect(s.popups()).toEqual([alert]);
  });

  it('minus stops at a fifth of the high estimate; plus at the high estimate', async () => {
    const s = setUp();
    await withEstimate(s, { taxiHigh: 40 });
    // Nine steps are more than enough to reach the lower end, so the result shows the stop and not
    // the size of a step: a fifth of 40 is 8.
    for (let i = 0; i < 9; i++) s.rate.LogarithSliderminus();
    expect(s.rate).toMatchObject({ incentive: -8, sliderPosition: 0, likleyhood: 'Try your luck' });
    // This setter takes dollars, while a drag gives a position. At 40 the incentive equals the
    // high estimate, so plus has no room left and the slider stays at its right end, 300.
    s.rate.setLogarithSlider(40);
    s.rate.LogarithSliderplus();
    expect(s.rate).toMatchObject({ incentive: 40, sliderPosition: 300, likleyhood: 'For Sure!' });
  });

  // A fifth of 42 is 8.4, which is no whole amount. The Cab shows 8 and sends -8. The Hire Car
  // adds the incentive to its price, 40 - 8.4 = 31.6, and both shows and sends 32. What the
  // passenger reads must be what is sent.
  it.each([
    ['a Cab', 0, { incentive: -8.4, incentiveToShow: 8, wholeIncentive: -8 }, '-8'],
    ['a Hire Car', 1, { incentive: -8.4, hireRate: 32 }, '32'],
  ])(
    'shows %s discount stopped at a fifth of a 42 dollar estimate in the whole dollars it sends',
    async (_, ride, shown, sent) => {
      const s = setUp();
      await withEstimate(s, { taxiHigh: 42, hireCar: 40 }, ride);
      for (let i = 0; i < 9; i++) s.rate.LogarithSliderminus();
      expect(s.rate).toMatchObject({ sliderPosition: 0, ...shown });
      s.ctrl.bookNow();
      await flush();
      expect(bodyOf(s.pending('booking')).get('pre_tip')).toBe(sent);
    },
  );

  it('on a Hire Car works from the hire price', async () => {
    const s = setUp();
    await withEstimate(s, { hireCar: 40 }, 1);
    // `positionOf` turns a percentage into a slider position. Half of the hire price of 40 is 20,
    // which gives the 60 checked below as price and incentive together.
    s.rate.LogarithSlidervalue(positionOf(50));
    expect(s.rate.value).toBe(50);
    expect(s.rate.incentive).toBe(20);
    expect(s.rate.incentive! + s.booking().hireCost!).toBe(60);
  });

  it('keeps the percent when a new estimate comes, and has no value before the first', async () => {
    const s = setUp();
    openWith(s, ADDRESSES);
    // Dragged before any estimate is in: position 200 stands for 25 percent, but a percentage of
    // an unknown price is no amount, so the incentive is null and no likelihood is named.
    s.rate.LogarithSlidervalue(200);
    expect(s.rate.incentive).toBeNull();
    expect(s.rate.likleyhood).toBe('');
    await s.answer('estimate-fare', { ok: true, data: { ...ESTIMATE, taxiHigh: 40 } });
    // The 25 percent were kept and now have a price to work on: 25 percent of 40 is 10.
    expect(s.rate).toMatchObject({ value: 25, incentive: 10, likleyhood: 'Very Likely' });
  });

  it('takes a discount back, once, when a later time falls in a peak period', async () => {
    // Without a device position the refresh leaves the ride type, and its incentive, alone.
    const s = setUp({ position: false });
    await withEstimate(s, { taxiHigh: 40 });
    s.rate.LogarithSlidervalue(0);
    expect(s.rate.incentive).toBe(-8);
    // Not awaited, because the promise stays open until the picker is closed below.
    void s.ctrl.setLater();
    await flush();
    s.platform.openPickers[0]!.close(new Date('2026-06-08T17:30:00'));
    await flush();
    // No new estimate has been answered at this point, and the earlier one said `isPeak: false`.
    // The picked time itself, 17:30 on a Monday, is what puts the ride in the peak period.
    expect(s.ctrl.peakPeriod).toBe(true);
    expect(s.rate).toMatchObject({ incentive: 0, value: 0, sliderPosition: 128 });
    expect(s.popups()).toEqual([['Sorry', 'You are unable to request a discount during Peak Times.']]);
  });

  it('takes a discount back from an edited booking the estimate puts in a peak period', async () => {
    const s = setUp();
    // Nobody touches the slider here. The discount of 4 dollars comes with the booking and has to
    // be withdrawn as soon as the estimate reports a peak period.
    await editing(s, { ...EDITED, pre_tip: -4 }, { isPeak: true });
    expect(s.rate).toMatchObject({ incentive: 0, sliderPosition: 128 });
    expect(s.popups()).toEqual([['Sorry', 'You are unable to request a discount during Peak Times.']]);
  });
});

describe('entering the screen', () => {
  it('starts a fresh booking with its defaults and fills the pickup from the device position', async () => {
    const s = setUp();
    s.ctrl.enter();
    const b = s.booking();
    // The ids come from the reference tables in `setUp`. 'Next Avaliable' is compared letter for
    // letter, as it is the text the passenger sees.
    expect(b).toMatchObject({
      passenger_count_id: 12,
      luggage_count_id: 22,
      taxi_type_id: 1,
      special_needs_id: 7,
      payment_method: 'nuvo',
      schedule: 'now',
      userDateTime: 'Next Avaliable',
    });
    expect(s.ctrl.title).toBe('New Booking');
    expect(s.ctrl.payMethodChecked).toBe(true);
    // Neither address is known yet at this moment, as the geocoder has not been asked.
    expect(s.ctrl.canBook).toBe(false);
    await flush();
    const geocode = s.platform.pendingRequests.find((p) => p.request.url.includes('geocode'));
    expect(geocode?.query.get('latlng')).toBe('-33.8688,151.2093');
    // Only the pickup is known: no estimate is asked for.
    expect(s.sent('estimate-fare')).toEqual([]);
  });

  it('opened from "Where to?", goes on at once to the drop-off search with its booking, once, and fills the pickup meanwhile', async () => {
    const s = setUp();
    const draft = whereToDraft(s.session.Bookings.createNew());
    s.app.navigation.go('menu.newBooking', {}, { handOver: draft });
    s.ctrl.enter();
    // The search opens during `enter` itself, before any reply, so the passenger does not wait for
    // the pickup's address.
    expect(s.shown.at(-1)).toMatch(/^\/menu\/mapSearch\?addressField=to&/);
    // Compared by identity: the search must write into the same draft, or a drop-off chosen there
    // would be lost on the way back.
    expect(handedDraft(s.app.navigation, 'menu.mapSearch')).toBe(draft);
    s.ctrl.leave();
    await flush();
    // The geocoder's reply arrives after the screen was left for the search, and still has to
    // reach the draft the search is working on.
    s.platform.pendingRequests.find((p) => p.request.url.includes('geocode'))!.reply(200, DEVICE_ADDRESS);
    await flush();
    expect(draft.booking).toMatchObject({ from: '5 Device Rd, Sydney NSW 2000, Australia', to: '' });

    // Back from the search: the screen, not the search again.
    s.app.navigation.back();
    s.ctrl.enter();
    // Still one search address after the second `enter`: the draft sends the passenger on only the
    // first time, otherwise going back would lead straight into the search again.
    expect(s.shown.filter((address) => address.startsWith('/menu/mapSearch'))).toHaveLength(1);
    expect(s.ctrl.draft).toBe(draft);
  });

  it('does not let a late device address replace a pickup chosen meanwhile', async () => {
    const s = setUp();
    s.ctrl.enter();
    await flush();
    const geocode = s.platform.pendingRequests.find((p) => p.request.url.includes('geocode'))!;
    // The pickup is chosen between the question to the geocoder and its reply, so the reply is out
    // of date when it comes.
    Object.assign(s.booking(), {
      from: 'Chosen Pl, Sydney',
      pickup_latitude: -33.5,
      pickup_longitude: 151.1,
    });
    geocode.reply(200, DEVICE_ADDRESS);
    await flush();
    expect(s.booking()).toMatchObject({ from: 'Chosen Pl, Sydney', pickup_latitude: -33.5 });
  });

  it('runs on every show, once per show, and holds the back button only while shown', async () => {
    const s = setUp();
    await withEstimate(s);
    // A second `enter` without a `leave` between them is the same show, so the count of estimates
    // stays at 1.
    s.ctrl.enter();
    await flush();
    expect(s.sent('estimate-fare')).toHaveLength(1);
    const back = vi.spyOn(s.app.navigation, 'back');
    s.ctrl.leave();
    // The screen is no longer shown, so a press of the back button belongs to another screen and
    // must not be acted on here.
    s.platform.pressBack();
    expect(back).not.toHaveBeenCalled();
    s.ctrl.enter();
    await flush();
    expect(s.sent('estimate-fare')).toHaveLength(2);
    // The earlier price is cleared while the new estimate is under way, so an old price is not
    // shown as the current one.
    expect(s.ctrl.estimateHigh).toBeNull();
    s.platform.pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    // Going back gives the booking up, unlike `leave` followed by `enter`, which kept it above.
    expect(s.ctrl.booking).toBeNull();
  });

  it('sends nobody signed in to the start screen', () => {
    const s = setUp();
    s.app.UserService.isLogged = false;
    s.ctrl.enter();
    expect(s.shown).toEqual(['/menu/preload']);
    expect(s.ctrl.booking).toBeNull();
  });

  it('applies only the latest estimate, and only while the ride is unchanged', async () => {
    const s = setUp();
    await withEstimate(s, { taxiHigh: 40 });
    s.ctrl.setEstimates();
    s.ctrl.setEstimates();
    await flush();
    // Relies on the pending requests standing in the order they were sent.
    const [older, newer] = s.platform.pendingRequests.filter((p) => p.request.url.includes('estimate-fare'));
    // The later request is answered first with 50. The earlier one's 60 then arrives last, and
    // must not win just for being last.
    newer!.reply(200, { ok: true, data: { ...ESTIMATE, taxiHigh: 50 } });
    older!.reply(200, { ok: true, data: { ...ESTIMATE, taxiHigh: 60 } });
    await flush();
    expect(s.ctrl.estimateHigh).toBe(50);

    s.ctrl.setEstimates();
    // The drop-off moves while the request is out. The 70 that comes back is the price of a trip
    // no longer on the screen, so the 50 stays.
    s.booking().dropoff_latitude = -34;
    await s.answer('estimate-fare', { ok: true, data: { ...ESTIMATE, taxiHigh: 70 } });
    expect(s.ctrl.estimateHigh).toBe(50);
  });
});

describe('an estimate that does not come', () => {
  /** A Hire Car on the screen with both addresses and an estimate asked for. */
  function hireCarAsked() {
    const s = setUp();
    s.session.VehicleData.currentRideSelected = 1;
    // The hire price of an earlier estimate is no price for this ride.
    openWith(s, ADDRESSES, { hireCost: 55 });
    return s;
  }

  // Three kinds of failure with one outcome: a refusal, a reply whose distance is no number, and
  // no reply at all. A Hire Car is used because it cannot be booked without its price, which makes
  // `canBook` show the difference.
  it.each([
    ['refused', (s: Setup) => s.answer('estimate-fare', { ok: false, message: 'No route.' })],
    ['not understood', (s: Setup) => s.answer('estimate-fare', { ok: true, data: { distance: 'far' } })],
    ['without a reply', (s: Setup) => s.fail('estimate-fare')],
  ])('%s, is said on the screen and asked for again on "TRY AGAIN"', async (_, noEstimate) => {
    const s = hireCarAsked();
    await noEstimate(s);
    expect(s.ctrl).toMatchObject({ estimateFailed: true, canBook: false });
    s.ctrl.retryEstimate();
    // The notice goes away when the new request starts, not when its reply arrives.
    expect(s.ctrl.estimateFailed).toBe(false);
    await s.answer('estimate-fare', { ok: true, data: ESTIMATE });
    expect(s.ctrl).toMatchObject({ estimateFailed: false, canBook: true });
    // The price of this estimate, 40.2 as 40, has replaced the 55 the draft was handed over with.
    expect(s.booking().hireCost).toBe(40);
  });

  it('says nothing of a failed estimate that a later one has replaced', async () => {
    const s = hireCarAsked();
    s.ctrl.retryEstimate();
    await flush();
    const [older, newer] = s.platform.pendingRequests.filter((p) => p.request.url.includes('estimate-fare'));
    newer!.reply(200, { ok: true, data: ESTIMATE });
    // The replaced request fails after its successor has already delivered a price. Taking that
    // failure seriously would tell the passenger there is no estimate while one is on the screen.
    older!.fail();
    await flush();
    expect(s.ctrl).toMatchObject({ estimateFailed: false, canBook: true });
  });
});

describe('time', () => {
  it('offers now and later, and opens the picker 100 seconds back from the tap', async () => {
    const s = setUp();
    s.ctrl.enter();
    s.ctrl.setDate();
    expect(s.app.kzActionsheets.drawn).toMatchObject({ title: 'When ?', cancelLabel: 'Cancel' });
    expect(s.app.kzActionsheets.drawn!.buttons.map((b) => b.label)).toEqual(['Now', 'Later']);
    // Calls what a tap on 'Later' would call; the sheet has to be gone before the picker is up.
    s.app.kzActionsheets.drawn!.buttons[1]!.run();
    await flush();
    expect(s.app.kzActionsheets.drawn).toBeNull();
    // The lower limit is noon less 100 seconds, 11:58:20. It leaves some room around the tap, so
    // the picker alone does not rule out every time in the past.
    expect(s.platform.openPickers[0]!.options).toEqual({
      start: new Date(MONDAY_NOON),
      min: new Date(new Date(MONDAY_NOON).getTime() - 100_000),
      timeZone: 'Australia/Sydney',
      doneText: 'DONE',
      cancelText: 'CANCEL',
    });
  });

  it('opens the picker at the time of a later booking being changed', async () => {
    const s = setUp();
    await editing(s, EDITED);
    void s.ctrl.setLater();
    await flush();
    // The picker starts at the booking's own 15:00, while the lower limit still counts from the
    // tap and not from the booking.
    expect(s.platform.openPickers[0]!.options).toMatchObject({
      start: new Date('2026-06-08T15:00:00'),
      min: new Date(new Date(MONDAY_NOON).getTime() - 100_000),
    });
  });

  // The last case, 11:59:30, lies between the picker's limit of 11:58:20 and the tap at noon. The
  // picker accepts it, so the controller has to refuse it, with an alert. A cancelled picker
  // leaves the booking for now as well, but says nothing.
  it.each([
    ['a later time', '2026-06-09T15:05:00', '2026-06-09 15:05:00', '3:05 PM Tue 9-Jun', false, []],
    ['no time (cancelled)', null, 'now', 'Next Avaliable', true, []],
    [
      'a time before the tap',
      '2026-06-08T11:59:30',
      'now',
      'Next Avaliable',
      true,
      [['Invalid Time', "You can't set a booking in the past. Please set a new time."]],
    ],
  ])('picking %s', async (_, picked, schedule, shown, nextAvailable, alerts) => {
    const s = setUp();
    s.ctrl.enter();
    void s.ctrl.setLater();
    await flush();
    s.platform.openPickers[0]!.close(picked === null ? null : new Date(picked));
    await flush();
    expect(s.booking()).toMatchObject({ schedule, userDateTime: shown, next_available: nextAvailable });
    expect(s.popups()).toEqual(alerts);
  });

  it.each([
    ['the screen is gone', (s: ReturnType<typeof setUp>) => s.ctrl.dispose()],
    ['the passenger went back', (s: ReturnType<typeof setUp>) => s.ctrl.goBack()],
  ])('drops a time picked once %s', async (_, leave) => {
    const s = setUp();
    s.ctrl.enter();
    // Kept from before, because after going back the controller has no booking to read. The late
    // time must not be written into this abandoned one either.
    const b = s.booking();
    void s.ctrl.setLater();
    await flush();
    leave(s);
    s.platform.openPickers[0]!.close(new Date('2026-06-09T15:05:00'));
    await flush();
    expect(b).toMatchObject({ schedule: 'now', userDateTime: 'Next Avaliable' });
  });
});

describe('time, on a phone that keeps London time', () => {
  inProcessZone('Europe/London');
  // The offset is needed here: without it the string would be read in London time. Noon in Sydney
  // is 02:00 UTC and 03:00 on this phone.
  const SYDNEY_NOON = '2026-06-08T12:00:00+10:00';

  it('opens the picker at the Sydney time of a booking being changed', async () => {
    const s = setUp({ now: SYDNEY_NOON });
    await editing(s, EDITED);
    // The record says '2026-06-08 15:00:00' without a zone, and it is read as Sydney time. Read as
    // London time it would be nine hours later.
    expect(s.booking().userDateTime).toBe('3:00 PM Mon 8-Jun-26');
    void s.ctrl.setLater();
    await flush();
    expect(s.platform.openPickers[0]!.options.start).toEqual(new Date('2026-06-08T15:00:00+10:00'));
  });

  it('sends and shows a picked time as the Sydney time it is', async () => {
    const s = setUp({ now: SYDNEY_NOON });
    await withEstimate(s);
    void s.ctrl.setLater();
    await flush();
    // This moment is 23:00 UTC on 8 June and midnight in London. Formatted with the phone's own
    // zone it would read 00:00 instead of 09:00, both on the screen and in what is sent.
    s.platform.openPickers[0]!.close(new Date('2026-06-09T09:00:00+10:00'));
    await flush();
    expect(s.booking()).toMatchObject({ schedule: '2026-06-09 09:00:00', userDateTime: '9:00 AM Tue 9-Jun' });
    // A changed time asks for a new estimate, which is answered before booking.
    await s.answer('estimate-fare', { ok: true, data: ESTIMATE });
    s.ctrl.bookNow();
    await flush();
    expect(bodyOf(s.pending('booking')).get('schedule')).toBe('2026-06-09 09:00:00');
  });
});

describe('options', () => {
  it('lists a reference list under its name and sets the lowest id of the description tapped', async () => {
    const s = setUp();
    s.ctrl.enter();
    expect(listTitle('specialNeeds')).toBe('Special Needs');
    // The first name is the booking's field to set, the second the reference list to choose from.
    // The panel shows descriptions only, in table order and with duplicates, so a tapped
    // description may fit several ids.
    s.options.clickTT('passenger_count_id', 'passengers');
    expect(s.options.listPanel).toMatchObject({
      title: 'Passengers',
      items: ['1 Passenger', '2 Passengers', '2 Passengers'],
    });
    s.options.clickItem('2 Passengers');
    // 14 comes first in the table, but 13 is the lowest id with this description.
    expect(s.booking().passenger_count_id).toBe(13);
    expect(s.booking().passengerCount).toBe('2 Passengers');
    // The panel stays for 400 ms after the tap and then closes by itself: still there at 399, gone
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(399);
    expect(s.options.listPanel).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.options.listPanel).toBeNull();
  });
});

describe('booking', () => {
  // With an incentive of 3, a Cab sends the 3 alone, a Hire Car sends price and incentive
  // together, 40 + 3 = 43, and a Fixed Fare sends its rounded price of 38 without the incentive. A
  // null schedule means the field is absent from the body: a ride for now sends `next_available`
  // instead.
  it.each([
    ['Cab, now', 0, {}, { pre_tip: '3', ride_type: 'taxi', next_available: 'true', schedule: null }],
    ['Hire Car', 1, { hireCar: 40 }, { pre_tip: '43', ride_type: 'hire-car' }],
    ['Fixed Fare', 2, { fixedPrice: 37.6 }, { pre_tip: '38', ride_type: 'fixed-price' }],
  ])('sends a %s booking with its price', async (_, ride, estimate, expected) => {
    const s = setUp();
    await withEstimate(s, estimate, ride);
    s.rate.setLogarithSlider(3);
    s.ctrl.bookNow();
    await flush();
    const body = bodyOf(s.pending('booking'));
    for (const [field, value] of Object.entries(expected)) expect(body.get(field), field).toBe(value);
  });

  it('sends a later booking with its time', async () => {
    const s = setUp();
    await withEstimate(s);
    void s.ctrl.setLater();
    await flush();
    s.platform.openPickers[0]!.close(new Date('2026-06-09T15:05:00'));
    await s.answer('estimate-fare', { ok: true, data: ESTIMATE });
    s.ctrl.bookNow();
    await flush();
    const body = bodyOf(s.pending('booking'));
    expect([body.get('schedule'), body.get('next_available')]).toEqual(['2026-06-09 15:05:00', 'false']);
  });

  it('waits for the price of a Hire Car ride', async () => {
    const s = setUp();
    s.session.VehicleData.currentRideSelected = 1;
    openWith(s, ADDRESSES, { hireCost: 55 });
    expect(s.ctrl.canBook).toBe(false);
    s.ctrl.bookNow();
    // The confirming step is called directly as well, because it has to hold back on its own and
    // not rely on the button before it. The 55 handed over with the draft does not count as a
    // price.
    s.ctrl.clickConfirm();
    await flush();
    expect(s.sent('booking')).toEqual([]);
    await s.answer('estimate-fare', { ok: true, data: ESTIMATE });
    expect(s.ctrl.canBook).toBe(true);
  });

  // The changes are made after the estimate is in, so the booking was ready except for this one
  // field. A latitude of 0 counts as not filled.
  it.each([
    [
      'a drop-off of "As Directed"',
      { to: 'As Directed' },
      ['Drop Off Not Filled', 'Bookings require a Drop Off to be set.'],
    ],
    [
      'a pickup at latitude 0',
      { pickup_latitude: 0 },
      ['Address Not Filled', 'Invalid Booking, Pickup not Filled'],
    ],
  ])('refuses %s', async (_, change, alert) => {
    const s = setUp();
    await withEstimate(s);
    Object.assign(s.booking(), change);
    s.ctrl.bookNow();
    await flush();
    expect(s.popups()).toEqual([alert]);
    // The overlay must not stay up after a refusal, or the passenger could not correct the
    // address.
    expect(s.app.LoadingOverlay.visible).toBe(false);
    expect(s.sent('booking')).toEqual([]);
  });

  // The new booking is at 15:05. One at 14:05 is exactly an hour earlier and brings up the
  // question; one at 16:05, exactly an hour later, does not. The window includes its early edge
  // and leaves out its late one.
  it.each([
    ['exactly one hour before', '2026-06-09 14:05:00', true],
    ['exactly one hour after', '2026-06-09 16:05:00', false],
  ])('asks about a booking %s', async (_, other, asks) => {
    const s = setUp();
    void s.session.Bookings.load();
    await s.answer('bookings', { ok: true, data: [{ id: 9, schedule: other }] });
    await withEstimate(s);
    void s.ctrl.setLater();
    await flush();
    s.platform.openPickers[0]!.close(new Date('2026-06-09T15:05:00'));
    await s.answer('estimate-fare', { ok: true, data: ESTIMATE });
    s.ctrl.bookNow();
    await flush();
    expect(s.popups().map(([title]) => title)).toEqual(asks ? ['Close Bookings'] : []);
    expect(s.sent('booking')).toHaveLength(asks ? 0 : 1);
    if (!asks) return;
    // Choice 2 goes on in spite of the neighbouring booking. Until it is made nothing has been
    // sent.
    s.app.PopUphandlerService.close(s.app.PopUphandlerService.onScreen!, 2);
    await flush();
    expect(s.sent('booking')).toHaveLength(1);
  });

  it('confirms a booking once, with the zone message as text, and goes to the journey screen', async () => {
    const s = setUp();
    await withEstimate(s);
    s.ctrl.bookNow();
    await s.answer('booking', { ok: true, data: 501 });
    // The draft is given up as soon as the service has accepted the booking, before the list is
    // reloaded, so it cannot be sent a second time meanwhile.
    expect(s.ctrl.booking).toBeNull();
    await s.answer('bookings', {
      ok: true,
      data: [{ id: 501, schedule: '2026-06-08 12:00:00', taxiZoneId: '3' }],
    });
    // The zone is found through the reloaded booking's `taxiZoneId`, where '3' has to match the
    // zone's id 3. Its message comes first, tags shown as written, with the booking id on the next
    // line.
    expect(s.popups()).toEqual([['Trip Booked', 'Wait at the <b>rank</b>.\nYour Booking ID is 501']]);
    expect(s.shown.filter((a) => a === '/menu/journey')).toHaveLength(1);
    expect(s.app.LoadingOverlay.visible).toBe(false);
    expect(s.app.TaxiZones.myZone?.id).toBe(3);
    expect(s.sent('booking-status')).toHaveLength(1);

    s.closePopups();
    // An ordinary reload later on must not confirm the same booking again or pull the passenger
    // back to the journey screen.
    void s.session.Bookings.load();
    await s.answer('bookings', { ok: true, data: [] });
    expect(s.popups()).toEqual([]);
    expect(s.shown.filter((a) => a === '/menu/journey')).toHaveLength(1);
  });

  it('confirms without a zone message when the booking is not in the reloaded list', async () => {
    const s = setUp();
    await withEstimate(s);
    s.ctrl.bookNow();
    await s.answer('booking', { ok: true, data: 501 });
    await s.answer('bookings', { ok: true, data: [] });
    // Without the booking's record no zone is known. The id comes from the service's reply, so the
    // confirmation can still be given.
    expect(s.popups()).toEqual([['Trip Booked', 'Your Booking ID is 501']]);
    expect(s.shown).toContain('/menu/journey');
  });

  describe('whose reply is lost', () => {
    /** The booking as the service lists it once it has made it from what was sent. */
    const made = (id: number, fields: Record<string, unknown> = {}) => ({
      id,
      schedule: '2026-06-08 12:00:00',
      taxiZoneId: '3',
      from: ADDRESSES.from,
      to: ADDRESSES.to,
      pickupLat: ADDRESSES.pickup_latitude,
      pickupLong: ADDRESSES.pickup_longitude,
      dropoffLat: ADDRESSES.dropoff_latitude,
      dropoffLong: ADDRESSES.dropoff_longitude,
      ride_type: 'taxi',
      ...fields,
    });
    // The same trip at another time, listed before the new booking is sent. It must not be taken
    // for the new one.
    const EARLIER = made(400, { schedule: '2026-06-09 09:00:00' });

    async function bookedWithoutReply() {
      const s = setUp();
      void s.session.Bookings.load();
      await s.answer('bookings', { ok: true, data: [EARLIER] });
      await withEstimate(s);
      // As the geocoder writes it; the service lists it trimmed.
      s.booking().to = `${ADDRESSES.to} `;
      s.ctrl.bookNow();
      // The request got no reply, which leaves open whether the service made the booking. Sending
      // it again at once could book the trip twice.
      await s.fail('booking');
      return s;
    }

    it('is confirmed from the bookings list when the service made it, and not sent again', async () => {
      const s = await bookedWithoutReply();
      // The overlay stays while the list is being read, so the passenger cannot press "BOOK NOW"
      // during the doubt.
      expect(s.app.LoadingOverlay.visible).toBe(true);
      // The same trip booked before, and another trip since, are not this booking.
      await s.answer('bookings', {
        ok: true,
        data: [EARLIER, made(502, { to: '9 Elsewhere Rd' }), made(501)],
      });
      // The first reading settled that 501 is the booking; this second one is the reload that
      // follows a confirmed booking, as after a normal reply.
      await s.answer('bookings', { ok: true, data: [EARLIER, made(501)] });
      expect(s.popups()).toEqual([['Trip Booked', 'Wait at the <b>rank</b>.\nYour Booking ID is 501']]);
      expect(s.shown).toContain('/menu/journey');
      expect(s.sent('booking')).toHaveLength(1);
    });

    it('is sent again by the next "BOOK NOW" once the list shows it was not made', async () => {
      const s = await bookedWithoutReply();
      // Nothing new in the list means the booking was not made. The draft stays and no alert is
      // raised.
      await s.answer('bookings', { ok: true, data: [EARLIER] });
      expect(s.app.LoadingOverlay.visible).toBe(false);
      expect(s.popups()).toEqual([]);
      s.ctrl.bookNow();
      await flush();
      expect(s.sent('booking')).toHaveLength(2);
      // One request is the load before the booking and one the check after the lost reply. The
      // doubt is settled by then, so this press sends the booking without reading the list again.
      expect(s.sent('bookings')).toHaveLength(2);
    });

    it('while the list cannot be read either, the next "BOOK NOW" reads it first and sends nothing when it is there', async () => {
      const s = await bookedWithoutReply();
      // Now the outcome stays unknown beyond the first press. The overlay still has to go, and the
      // doubt has to be remembered for the next press.
      await s.fail('bookings');
      expect(s.app.LoadingOverlay.visible).toBe(false);
      s.ctrl.bookNow();
      // This reading is caused by the press itself and finds 501; the next one is the reload after
      // confirmation. The single booking request counted below is the first one.
      await s.answer('bookings', { ok: true, data: [EARLIER, made(501)] });
      await s.answer('bookings', { ok: true, data: [EARLIER, made(501)] });
      expect(s.popups()).toEqual([['Trip Booked', 'Wait at the <b>rank</b>.\nYour Booking ID is 501']]);
      expect(s.sent('booking')).toHaveLength(1);
    });
  });

  it.each([
    [
      'with its reason',
      { ok: false, message: 'requirements: at most 500 characters' },
      'requirements: at most 500 characters',
    ],
    ['without a reason', { ok: false }, 'There was an error.'],
  ])('says why a booking was refused %s and keeps it for another try', async (_, reply, said) => {
    const s = setUp();
    await withEstimate(s);
    s.ctrl.bookNow();
    // Unlike a lost reply, a refusal is a certain answer: no list needs to be read, and the draft
    // is kept so that the passenger can change it and try again.
    await s.answer('booking', reply);
    expect(s.popups()).toEqual([['Trip Not Booked', said]]);
    expect(s.booking().from).toBe(ADDRESSES.from);
    expect(s.app.LoadingOverlay.visible).toBe(false);
  });
});

describe('the booking draft', () => {
  const TRIP = { id: 42, from: '9 Trip St', to: '8 Trip Rd', pickupLat: -33.9, reqs: 'None' };

  it.each([
    ['rebook', (s: Setup) => rebookDraft(s.session.Bookings.createNew(), TRIP), '9 Trip St'],
    ['edit', (s: Setup) => editDraft(s.session.Bookings.createNew(), EDITED), EDITED.from],
  ])(
    'is used once: after a %s, the screen opened again without one starts a new booking',
    (_, make, from) => {
      const s = setUp();
      s.app.navigation.go('menu.newBooking', {}, { handOver: make(s) });
      s.ctrl.enter();
      expect(s.booking().from).toBe(from);
      // Left for the journey screen; the toolkit keeps the page, and "NEXT" opens it again.
      s.ctrl.leave();
      // Opened without a hand-over this time, so whatever the previous draft held must not show up
      // again.
      s.app.navigation.go('menu.newBooking');
      s.ctrl.enter();
      expect(s.ctrl.title).toBe('New Booking');
      expect(s.booking()).toMatchObject({ from: '', to: '', requirements: '', next_available: true });
      // An id left over would tie the new booking to the old one, so the fields have to be absent
      // and not just empty.
      expect(s.booking()).not.toHaveProperty('id');
      expect(s.booking()).not.toHaveProperty('pre_tip_temp');
    },
  );
});

describe('editing a booking', () => {
  it('copies the booking once per hand-over, on the tab of its ride type', async () => {
    const s = setUp();
    // The Cab tab is selected beforehand, so index 1 below can only come from the booking's own
    // ride type.
    s.session.VehicleData.currentRideSelected = 0;
    await editing(s, { ...EDITED, ride_type: 'hire-car', fixedAmount: 45, pre_tip: 45 });
    expect(s.ctrl.title).toBe('Edit Booking');
    expect(s.ctrl.rideIndex).toBe(1);
    expect(s.booking()).toMatchObject({ id: 77, vehicle_type: 'Hire Car', schedule: '2026-06-08 15:00:00' });
    expect(s.booking().userDateTime).toBe('3:00 PM Mon 8-Jun-26');
    // The stored 45 includes the hire price: 45 less the estimate's 40 leaves an incentive of 5.
    expect(s.rate.incentive).toBe(5);

    // Away to the map search and back without saving: what was changed stays.
    s.options.clickTT('special_needs_id', 'specialNeeds');
    s.options.clickItem('Wheelchair');
    s.ctrl.dropOff();
    s.ctrl.leave();
    s.ctrl.enter();
    await flush();
    expect(s.booking().special_needs_id).toBe(8);
    expect(s.ctrl.title).toBe('Edit Booking');

    // The map search is handed the same booking, and the drop-off it saves stays, still as the edit.
    s.ctrl.dropOff();
    const searched = handedDraft(s.app.navigation, 'menu.mapSearch');
    // The same object and not a copy, which is why the drop-off written through `searched` below
    // turns up in the edit.
    expect(searched).toBe(s.ctrl.draft);
    s.ctrl.leave();
    searched!.booking.to = '3 Bridge St, Sydney';
    s.app.navigation.back();
    s.ctrl.enter();
    expect(s.booking()).toMatchObject({ to: '3 Bridge St, Sydney', id: 77, special_needs_id: 8 });
    expect(s.ctrl.title).toBe('Edit Booking');
  });

  it('ends when the screen is left for another than the map search; a later visit is a new booking', async () => {
    const s = setUp();
    await editing(s, EDITED);
    s.booking().requirements = 'Child seat';
    s.ctrl.bookNow();
    await flush();
    expect(s.popups()[0]?.[0]).toBe('Confirm Changes');
    // The payment screen opens over it while the question is open.
    s.ctrl.leave();
    expect(s.ctrl.draft).toBeNull();
    // The question is answered with 'go on' after its edit has ended. The answer must have no
    // effect, because the first thing it would do is cancel booking 77.
    s.app.PopUphandlerService.close(s.app.PopUphandlerService.onScreen!, 2);
    await flush();
    expect(s.sent('cancel_booking/77')).toEqual([]);
    expect(s.app.LoadingOverlay.visible).toBe(false);

    s.ctrl.dispose();
    const next = makeNewBookingCtrl(s.app, s.session);
    next.enter();
    expect(next.title).toBe('New Booking');
    expect(next.booking).toMatchObject({ to: '', requirements: '' });
    expect(next.booking).not.toHaveProperty('id');
  });

  it('turns a booking whose time has passed into one for now', async () => {
    const s = setUp();
    // An hour before the tests' noon. The old time could not be booked again, so the edit starts
    // as a ride for now.
    await editing(s, { ...EDITED, schedule: '2026-06-08 11:00:00' });
    expect(s.booking()).toMatchObject({
      schedule: 'now',
      next_available: true,
      userDateTime: 'Next Avaliable',
    });
  });

  // Opening an edit and sending it must be exact opposites for each ride type. A Hire Car's 45
  // becomes 40 and an incentive of 5, then 45 again; a Fixed Fare's 37.6 rounds to the stored 38.
  // Any drift would look like a change.
  it.each([
    ['Cab', { ride_type: 'taxi', pre_tip: 5 }],
    ['Hire Car', { ride_type: 'hire-car', pre_tip: 45, fixedAmount: 45 }],
    ['Fixed Fare', { ride_type: 'fixed-price', pre_tip: 38, fixedAmount: 38 }],
  ])('an unchanged %s edit sends nothing', async (_, record) => {
    const s = setUp();
    await editing(s, { ...EDITED, ...record }, { hireCar: 40, fixedPrice: 37.6 });
    s.ctrl.bookNow();
    await flush();
    expect(s.popups()).toEqual([
      ['No Changes were made', "No Need to confirm anything, you didn't change anything."],
    ]);
    expect(s.platform.pendingRequests).toEqual([]);
  });

  // `pre_tip` means different things by ride type, so it cannot be carried over. A Hire Car's 45
  // is a whole price and would be a huge incentive on a Cab, which starts at 0. A Cab's 5 is just
  // an incentive, and the Hire Car starts at its plain price of 40.
  it.each([
    ['Hire Car', { ride_type: 'hire-car', pre_tip: 45, fixedAmount: 45 }, 0, { incentiveToShow: 0 }, '0'],
    [
      'Fixed Fare',
      { ride_type: 'fixed-price', pre_tip: 38, fixedAmount: 38 },
      0,
      { incentiveToShow: 0 },
      '0',
    ],
    ['Cab', { ride_type: 'taxi', pre_tip: 5 }, 1, { hireRate: 40 }, '40'],
  ])(
    'an edited %s switched to another ride type starts from its own rules, and sends that',
    async (_, record, tab, shown, preTip) => {
      const s = setUp();
      await editing(s, { ...EDITED, ...record }, { hireCar: 40, fixedPrice: 37.6 });
      s.ctrl.chooseVehicle(tab);
      expect(s.rate).toMatchObject({ incentive: 0, ...shown });
      s.ctrl.bookNow();
      await flush();
      s.app.PopUphandlerService.close(s.app.PopUphandlerService.onScreen!, 2);
      await s.answer('cancel_booking/77', { ok: true });
      expect(bodyOf(s.pending('booking')).get('pre_tip')).toBe(preTip);
    },
  );

  it('gives an edited booking its incentive back on its own ride type only, also after a new estimate', async () => {
    const s = setUp();
    await editing(s, { ...EDITED, ride_type: 'hire-car', pre_tip: 45, fixedAmount: 45 }, { hireCar: 40 });
    expect(s.rate.incentive).toBe(5);
    // The incentive of 5 belongs to the Hire Car. It is hidden on the Cab, stays at 0 there even
    // when a new estimate arrives, and comes back with the original tab: 40 + 5 = 45.
    s.ctrl.chooseVehicle(0);
    s.ctrl.setNow();
    await s.answer('estimate-fare', { ok: true, data: { ...ESTIMATE, hireCar: 40 } });
    expect(s.rate.incentive).toBe(0);
    s.ctrl.chooseVehicle(1);
    expect(s.rate).toMatchObject({ incentive: 5, hireRate: 45 });
  });

  /** The edit with its time moved, confirmed. */
  it('from a raise suggested while dispatch searched: opens at the raised offer and sends it', async () => {
    const s = setUp();
    void s.session.Bookings.load();
    await s.answer('bookings', { ok: true, data: [EDITED] });
    const searched = s.session.Bookings.webdata![0]!;
    // The adviser reads the ride from the follower's state, so that state is given directly, with
    // the booking still waiting for a driver.
    const state = { ...initialFollowerState, nextbooking: searched };
    const adviser = new OfferAdviser({
      follower: { state },
      bookings: s.session.Bookings,
      navigation: s.app.navigation,
    });
    adviser.enter();
    // The estimate of the booked ride at its own time: $5 of a $40 high estimate is "Very Likely".
    const asked = new URL(s.pending('estimate-fare').request.url).searchParams;
    expect([asked.get('pickup_latitude'), asked.get('dropoff_longitude'), asked.get('when')]).toEqual([
      String(EDITED.pickupLat),
      String(EDITED.dropoffLong),
      EDITED.schedule,
    ]);
    await s.answer('estimate-fare', { ok: true, data: ESTIMATE });
    // 5 of 40 is 12.5 percent. The suggested raise of 10 makes 15, which is 37.5 percent and
    // reaches the next word, 'For Sure!'.
    expect(adviser.advice).toMatchObject({
      offer: { incentive: 5, likelihood: { word: 'Very Likely' } },
      suggestion: { type: 'raise', by: 10, incentive: 15 },
    });

    // Raising sends nothing by itself. It hands over an edit of the booking, which `enter` below
    // takes up.
    adviser.raise();
    adviser.dispose();
    s.ctrl.enter();
    await s.answer('estimate-fare', { ok: true, data: ESTIMATE });
    expect(s.ctrl.title).toBe('Edit Booking');
    expect([s.rate.incentive, s.rate.likleyhood]).toEqual([15, 'For Sure!']);

    s.ctrl.bookNow();
    await flush();
    expect(s.popups()[0]?.[0]).toBe('Confirm Changes');
    s.app.PopUphandlerService.close(s.app.PopUphandlerService.onScreen!, 2);
    await s.answer('cancel_booking/77', { ok: true });
    // The raised 15 is sent, not the 5 stored in the record the edit was made from.
    expect(bodyOf(s.pending('booking')).get('pre_tip')).toBe('15');
  });

  // Brings an edit to the point just after the passenger agreed to the changes. The requirement is
  // altered because an unchanged edit would stop with a notice before the question.
  async function changedAndConfirmed(s: Setup, record: BookingRecord = EDITED) {
    await editing(s, record);
    s.booking().requirements = 'Child seat';
    s.ctrl.bookNow();
    await flush();
    expect(s.popups()[0]?.[0]).toBe('Confirm Changes');
    s.app.PopUphandlerService.close(s.app.PopUphandlerService.onScreen!, 2);
    await flush();
  }

  it('cancels the edited booking only after the checks, without counting it as a clash', async () => {
    const s = setUp();
    await changedAndConfirmed(s);
    // The list holds booking 77 at the very time being booked. It is the one being replaced, so it
    // must not bring up the question about close bookings.
    expect(s.popups()).toEqual([]);
    await s.answer('cancel_booking/77', { ok: true });
    const body = bodyOf(s.pending('booking'));
    // The changed booking is sent only now, after the cancel was accepted, and still carries the
    // id of the one it replaces.
    expect([body.get('id'), body.get('requirements'), body.get('pre_tip')]).toEqual([
      '77',
      'Child seat',
      '5',
    ]);
    expect(s.ctrl.title).toBe('New Booking');
  });

  it('never cancels an "As Directed" booking it then cannot make', async () => {
    const s = setUp();
    await changedAndConfirmed(s, { ...EDITED, to: null, dropoffLat: null, dropoffLong: null });
    // The drop-off is checked before the cancel goes out. In the other order the passenger would
    // lose the old booking and get no new one.
    expect(s.popups()).toEqual([['Drop Off Not Filled', 'Bookings require a Drop Off to be set.']]);
    expect(s.sent('cancel_booking/77')).toEqual([]);
    expect(s.ctrl.editing).toBe(true);
  });

  it('stays editing when the cancel is refused, and makes nothing', async () => {
    const s = setUp();
    await changedAndConfirmed(s);
    await s.answer('cancel_booking/77', { ok: false, message: 'Driver already on the way' });
    expect(s.popups()).toEqual([['Error', 'Driver already on the way']]);
    // With booking 77 still standing, making the changed one would leave the passenger with two
    // rides.
    expect(s.sent('booking')).toEqual([]);
    expect(s.ctrl.title).toBe('Edit Booking');
  });

  it('makes the original booking again when the changed one is refused', async () => {
    const s = setUp();
    await changedAndConfirmed(s);
    await s.answer('cancel_booking/77', { ok: true });
    // The worst moment for a refusal: booking 77 is already cancelled, so without a further step
    // the passenger would have no ride at all.
    await s.answer('booking', { ok: false });
    const remade = bodyOf(s.pending('booking'));
    // The original is made as a booking of its own, without an id, and from its stored values: the
    // requirement 'Child seat' added during the edit is not in it.
    expect(remade.get('id')).toBeNull();
    expect([remade.get('requirements'), remade.get('schedule'), remade.get('ride_type')]).toEqual([
      null,
      '2026-06-08 15:00:00',
      'taxi',
    ]);
    await s.answer('booking', { ok: true, data: 78 });
    expect(s.popups()).toEqual([['Trip Not Booked', 'There was an error.\nYour original booking was kept.']]);
    // Still a change of that booking, under its new id.
    expect(s.ctrl.editing).toBe(true);
    // The edit goes on, but 77 no longer exists. Another try has to cancel 78, the id the remade
    // booking was given.
    expect(s.booking().id).toBe(78);
  });

  describe('whose changed booking gets no reply', () => {
    // Starts from the original record, so a listed booking differs from it only in its id and the
    // fields named.
    const listed = (id: number, fields: Partial<BookingRecord> = {}) => ({ ...EDITED, id, ...fields });
    const CHANGED = listed(90, { reqs: 'Child seat' });

    async function changeWithoutReply() {
      const s = setUp();
      await changedAndConfirmed(s);
      await s.answer('cancel_booking/77', { ok: true });
      // The cancel was accepted but the fate of the changed booking is unknown. Making the
      // original again right away could leave two bookings, so the list has to decide.
      await s.fail('booking');
      return s;
    }

    it('is confirmed from the bookings list when the service made it; the original is not made again', async () => {
      const s = await changeWithoutReply();
      // The first answer shows the changed booking under its new id 90, which settles the doubt;
      // the second is the reload after confirmation.
      await s.answer('bookings', { ok: true, data: [CHANGED] });
      await s.answer('bookings', { ok: true, data: [CHANGED] });
      expect(s.popups()).toEqual([['Trip Booked', 'Wait at the <b>rank</b>.\nYour Booking ID is 90']]);
      expect(s.sent('booking')).toHaveLength(1);
    });

    it('with the original still listed keeps it as the booking edited', async () => {
      const s = await changeWithoutReply();
      // Booking 77 is still listed although its cancel was accepted. It can simply be kept, and
      // making it again would double it.
      await s.answer('bookings', { ok: true, data: [listed(77)] });
      expect(s.popups()).toEqual([
        ['Trip Not Booked', 'There was an error.\nYour original booking was kept.'],
      ]);
      expect(s.sent('booking')).toHaveLength(1);
      expect([s.ctrl.editing, s.app.LoadingOverlay.visible]).toEqual([true, false]);
    });

    it('makes the original again only when the list holds neither', async () => {
      const s = await changeWithoutReply();
      // Booking 91 goes to another address, so it is neither the changed booking nor the original.
      // Only then is the original made again, without an id and without the added requirement.
      await s.answer('bookings', { ok: true, data: [listed(91, { to: '9 Elsewhere Rd' })] });
      const remade = bodyOf(s.pending('booking'));
      expect([remade.get('id'), remade.get('requirements')]).toEqual([null, null]);
    });
  });
});
