/*
 * Checks that four actions are refused at once while offline and go through when tried again
 * online. Each of the four async functions brings a screen to the point just before its action and
 * returns a Ready, so one table-driven test can treat them alike. That test notes what the
 * passenger sees, acts offline, checks that nothing was sent or changed, then reconnects and acts
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountScreenApp, flush } from '../services/testing/accountScreenKit';
import { walletApp } from './testing/walletKit';
import { makeNewBookingCtrl } from './newBookingScreen';
import { newBookingDraft } from './newBooking/BookingDraft';
import { makeTripPaymentCtrl } from './tripPaymentScreen';
import { makeBookingCtrl } from './bookingScreens';
import { makeCardsCtrl } from './walletScreens';
import type { FakePlatform } from '../platform/testing/FakePlatform';
import type { AppServices } from '../services/createServices';

beforeEach(() => {
  vi.useFakeTimers();
  // A Monday noon, outside the peak windows.
  vi.setSystemTime(new Date('2026-06-08T12:00:00'));
});
afterEach(() => {
  // Screens may leave repeating timers behind. They are cleared while the fake clock is still in
  // place, so none reaches the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Booked for the day after the fixed clock time, so it is still ahead.
 */
const BOOKING = {
  id: 1234,
  schedule: '2026-06-09 15:05:00',
  from: '1 George St, Sydney',
  to: '2 Pitt St, Sydney',
  fromSuburb: 'Sydney',
  toSuburb: 'Surry Hills',
  rideType: 'taxi',
};

/** A screen ready for its action, what the action would send, and what must stay as it was. */
interface Ready {
  platform: FakePlatform;
  app: AppServices;
  /**
   * Returns nothing to wait for: the test looks for the refusal as soon as the call is back.
   */
  act(): void;
  /** The path of the request the action sends once online. */
  sends: string;
  /** What the passenger had in front of them, which a refusal leaves untouched. */
  kept(): unknown;
}

async function bookNow(): Promise<Ready> {
  const kit = accountScreenApp();
  Object.assign(kit.app.UserService, { isLogged: true, token: 'tok', gotpos: false, position: null });
  Object.assign(kit.session.StaticData, { ready: true });
  const ctrl = makeNewBookingCtrl(kit.app, kit.session);
  const draft = newBookingDraft(kit.session.Bookings.createNew());
  Object.assign(draft.booking, {
    from: BOOKING.from,
    from_suburb: 'Sydney',
    pickup_latitude: -33.86,
    pickup_longitude: 151.2,
    to: BOOKING.to,
    to_suburb: 'Surry Hills',
    dropoff_latitude: -33.87,
    dropoff_longitude: 151.21,
  });
  // The draft travels as the navigation's hand-over, so this comes before the controller enters.
  kit.app.navigation.go('menu.newBooking', {}, { handOver: draft });
  ctrl.enter();
  // Answered before the test begins, because showing an estimate writes the hire cost into the
  // booking, and a late reply would look like a change made by the refusal.
  await kit.answer('estimate-fare', {
    ok: true,
    data: { distance: 3, durationWithTraffic: 9, taxiLow: 20, taxiHigh: 24, hireCar: 30, fixedPrice: 25 },
  });
  return {
    ...kit,
    act: () => ctrl.bookNow(),
    sends: '/passengers/booking',
    // Turned into text because the booking is a live object: a reference to it would equal itself
    // whatever had changed.
    kept: () => JSON.stringify(ctrl.booking),
  };
}

async function pay(): Promise<Ready> {
  const kit = accountScreenApp();
  Object.assign(kit.app.UserService, { isLogged: true, token: 'tok', settings: { numWaivedBookingFees: 0 } });
  kit.session.Journey.webdata = {
    id: 41,
    tripStatus: 'ended',
    payStatus: 'Requested',
    payment_id: 9,
  } as never;
  const ctrl = makeTripPaymentCtrl(kit.app, kit.session);
  void kit.session.Journey.getBreakdown(() => undefined);
  await kit.answer('fare-breakdown', {
    ok: true,
    data: {
      tripId: 41,
      trip: { from: BOOKING.from, to: BOOKING.to },
      intendedPaymentMethod: 'nuvo',
      paymentDetails: {
        fare: 10,
        extras: 0,
        preTip: 0,
        bookingFee: 1,
        serviceFee: 0.5,
        totalWithServiceFee: 11.5,
      },
      methods: {
        methods: ['D'],
        defaultCreditCard: { id: 501, name: 'Visa' },
        creditcards: [],
        nuvopasses: [],
      },
    },
  });
  ctrl.enter();
  // Set after entering, so that a refusal which cleared the tip would show up in kept().
  ctrl.setTip('$2.00');
  return {
    ...kit,
    act: () => ctrl.nuvoPayment(),
    sends: '/passengers/pay-for-current-trip',
    kept: () => [ctrl.tipText, ctrl.total, ctrl.choice.instrument?.instrumentName],
  };
}

async function abortBooking(): Promise<Ready> {
  const kit = accountScreenApp();
  Object.assign(kit.app.UserService, { isLogged: true, token: 'tok' });
  void kit.session.Bookings.load();
  await kit.answer('bookings', { ok: true, data: [BOOKING] });
  const ctrl = makeBookingCtrl(kit.app, kit.session, '1234');
  ctrl.enter();
  return {
    ...kit,
    // The action has two steps when online: the click, then the answer to the pop-up it raises.
    // Offline the click raises none, so there is nothing to close and the second step is skipped.
    act: () => {
      ctrl.clickCancel();
      const asked = kit.app.PopUphandlerService.onScreen;
      if (asked?.title === 'Remove Booking') kit.app.PopUphandlerService.close(asked, 2);
    },
    sends: '/passengers/cancel_booking/1234',
    kept: () => [kit.session.Bookings.webdata?.map((b) => b.id), kit.session.RideFollower.state.weRemoved],
  };
}

async function addCard(): Promise<Ready> {
  const kit = walletApp();
  const ctrl = makeCardsCtrl(kit.app, kit.session);
  void ctrl.enter();
  await kit.answer('credit-cards/credit-cards', { ok: true, data: [] });
  ctrl.clickAdd();
  ctrl.panel.setName('Holiday');
  ctrl.testForCardType('4111 1111 1111 1111');
  ctrl.panel.setSecurity('123');
  // The promise settles once the picker closes, so it is held here and awaited after that. Months
  // count from 0 in a Date: 7 is August 2026, two months after the fixed clock time.
  const picking = ctrl.pickExpiry();
  kit.platform.openMonthPickers[0]!.close(new Date(2026, 7, 1));
  await picking;
  return {
    ...kit,
    act: () => void ctrl.addItem(),
    sends: '/credit-cards/credit-card',
    kept: () => [ctrl.panel.details, ctrl.list?.length, ctrl.panel.open],
  };
}

/**
 * Matches the end of the path alone, so host, prefix and query make no difference.
 */
const sentTo = (r: Ready) => r.platform.sentRequests.filter((q) => new URL(q.url).pathname.endsWith(r.sends));

describe('with no connection, an action that needs the services', () => {
  it.each([
    ['BOOK NOW', bookNow],
    ['PAY', pay],
    ['ABORT of a booking', abortBooking],
    ['Add of a card', addCard],
  ])(
    '%s is refused at once with "No Internet Connection", and works once the connection is back',
    async (_, ready) => {
      const r = await ready();
      // Connectivity is started while still online, so the loss that follows reaches it as a
      // change.
      r.app.connectivity.start();
      await flush();
      r.platform.setConnection(false);
      await flush();
      // Both are noted after the connection has gone, so that anything its loss causes is not put
      // down to the action.
      const before = r.kept();
      const sentBefore = r.platform.sentRequests.length;

      r.act();
      // Checked before any flush: the refusal has to come within the call itself.
      expect(r.platform.toastsShown).toEqual(['No Internet Connection']);
      await flush();
      expect(r.platform.sentRequests).toHaveLength(sentBefore);
      // Neither a loading overlay nor a pop-up may be left, so the toast is the one thing shown.
      expect(r.app.LoadingOverlay.visible).toBe(false);
      expect(r.app.PopUphandlerService.queue).toEqual([]);
      expect(r.kept()).toEqual(before);

      r.platform.setConnection(true);
      await flush();
      r.act();
      await flush();
      // Exactly one request: the refused attempt was not kept back and sent on reconnecting. The
      // toast list, still one long, shows that the second attempt was not refused.
      expect(sentTo(r)).toHaveLength(1);
      expect(r.platform.toastsShown).toEqual(['No Internet Connection']);
    },
  );
});
