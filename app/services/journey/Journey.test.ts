/*
 * Runs a journey and its follower against a fake phone and checks what the passenger sees and
 * hears, what is requested and what is kept. Requests stay pending until a test answers them, and
 * the clock is fixed, so message ages and delays are exact. Beeps, notices, dialogs, events and
 * screen changes are written into one list, which lets a test check their order across services.
 * Restarts are imitated by building a second set of services on the same fake platform. The push
 * test that needs real wiring goes through `createServices` instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { FakePlatform, type PendingRequest } from '../../platform/testing/FakePlatform';
import type { AppMode } from '../../platform/Platform';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { EventBus, type AppEventName } from '../shell/EventBus';
import { Navigation } from '../shell/Navigation';
import { addressOf } from '../shell/NavigationStates';
import { PopUphandlerService } from '../shell/PopUphandlerService';
import { ReferenceTable } from '../account/ReferenceTable';
import { VenoPassengerService } from '../account/VenoPassengerService';
import { PushNotifications } from '../shell/PushNotifications';
import { createServices } from '../createServices';
import { openSession } from '../testing/signedInSession';
import { cardImageFile } from '../payments/cardImages';
import { PAID_DIRECTLY_TEXT } from './following/rideFollowing';
import { FollowerBeside } from './following/testing/FollowerBeside';

/**
 * Advancing by zero lets waiting promise callbacks run while the fake clock stays where it is.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const NOW = new Date('2026-06-06T10:00:00+10:00').getTime();
/**
 * The events written into `order`. An event that is not named here is raised without leaving a
 * trace in the list.
 */
const SIGNALS: AppEventName[] = [
  'forceupdate',
  'acceptbooking',
  'travelling',
  'abandoned',
  'payrequest',
  'taxiwaiting',
  'no-rides',
  'cancelBooking',
];

/**
 * A journey on a fake phone whose beeps, notices, dialogs, events and moves between screens all land
 * in one ordered list.
 */
function setUp(mode: AppMode = 'device', platform = new FakePlatform({ mode, os: 'android' })) {
  // A test may pass in the platform of an earlier set-up: everything built below is then new,
  // while what the phone has stored remains, as after a restart.
  const api = createAPIService();
  const veno = new VenoPassengerService(
    platform,
    api,
    createAppVersion(),
    { token: 'tok' },
    new LoadingOverlay(),
  );
  // Small tables with one entry each. An id that is missing from its table, such as special need
  // 3, gives an undefined description.
  const referenceData = {
    taxiTypes: new ReferenceTable([[1, 'Sedan']]),
    passengers: new ReferenceTable([[12, '1 Passenger']]),
    luggage: new ReferenceTable([[22, 'No Luggage']]),
    specialNeeds: new ReferenceTable([[7, 'None']]),
  };
  const events = new EventBus();
  const popups = new PopUphandlerService(platform, (k) => k);
  const navigation = new Navigation();
  const beside = new FollowerBeside();
  const journey = beside.journey(veno, referenceData, events, popups, platform, {
    session: { token: 'tok' },
    cardImage: cardImageFile,
  });
  const cancelled = vi.fn();
  // The follower shares the journey's event bus, popups and platform, so its reactions land in the
  // same list. Its bookings are stubs, and `cancelled` records which ride it asks to cancel.
  const follower = beside.follow({
    journey,
    events,
    navigation,
    popups,
    platform,
    bookings: { webdata: null, load: () => Promise.resolve(), getTaxisRequested: vi.fn(), cancel: cancelled },
  });

  const order: string[] = [];
  platform.sounds = { beep: (times) => void order.push(`beep ${times}`) };
  platform.toasts = {
    show: (text: string, position?: string, duration?: string) =>
      void order.push(`notice ${position} ${duration}: ${text}`),
  };
  // The original functions are kept because the replacements call them: the step is recorded, and
  // the fake dialog still opens for a test to press its buttons.
  const { alert, confirm } = platform.dialogs;
  platform.dialogs.alert = (title, message, label) => {
    order.push(`alert ${title}: ${message}`);
    return alert(title, message, label);
  };
  platform.dialogs.confirm = (title, message, buttons) => {
    order.push(`confirm ${title} [${buttons.join('|')}]: ${message}`);
    return confirm(title, message, buttons);
  };
  // The suffix is worked out when the event arrives. It therefore shows whether `driverdropped`
  // was set before the event was raised, not merely by the end.
  for (const name of SIGNALS)
    events.on(
      name,
      () => void order.push(`event ${name}${follower.state.driverdropped ? ' (dropped)' : ''}`),
    );
  navigation.attachRouter({ show: (address) => void order.push(`go ${address}`), back: () => undefined });

  // Finds the pending request for a path, ignoring its query. None or more than one is an error,
  // so each use also checks that no duplicate was sent.
  const next = (path: string): PendingRequest => {
    const found = platform.pendingRequests.filter(
      (p) => p.request.url.split('?')[0] === `${api.taxiApiAddress}passengers/${path}`,
    );
    if (found.length !== 1) throw new Error(`expected one request to ${path}, found ${found.length}`);
    return found[0]!;
  };
  return { platform, journey, follower, cancelled, popups, events, order, next };
}

type Setup = ReturnType<typeof setUp>;

/**
 * A negative count gives a time ahead of the clock: -11 is eleven minutes after `NOW`.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
/**
 * `extra` is spread last, so it can override any default, such as `type`, which is otherwise
 * `received` for a message addressed to the passenger.
 */
const message = (messageId: number, messageType: string, minutes: number, extra: object = {}) => ({
  messageId,
  message: `text ${messageId}`,
  messageType,
  type: 'received',
  dateSent: minutesAgo(minutes),
  ...extra,
});

/**
 * One complete poll for trip 55: it asks, checks that the id is in the query as well as the path,
 * answers, and waits until the answer has been dealt with.
 */
async function poll(s: Setup, reply: unknown, done?: () => void) {
  s.journey.getNewMessage(55, done);
  const request = s.next('trip-messages/55');
  expect(request.query.get('trip_id')).toBe('55');
  request.reply(200, reply);
  await flush();
}

/**
 * Makes `data` the current ride by the same refresh the app uses, so the record check and the
 * reference lists apply to it as well.
 */
async function ride(s: Setup, data: unknown) {
  s.journey.refresh();
  s.next('booking-status').reply(200, { ok: true, data });
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is set before the services are built, because the age of a message is measured
  // against it.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a new journey', () => {
  it('shows no ride, runs no timers, and keeps nothing of an earlier ride or payment', () => {
    const { journey } = setUp();
    expect(journey.status()).toBe('No Active Journey');
    expect(journey.pendingTimerCount).toBe(0);
    expect(journey).toMatchObject({ messages: [], paywebdata: null });
  });
});

describe('refreshing the current ride', () => {
  it('describes the ride from the reference lists, then runs done', async () => {
    const s = setUp();
    // The check sits inside the callback to show that the new ride is already stored when `done`
    // runs.
    const done = vi.fn(() => expect(s.journey.webdata?.id).toBe(7));
    s.journey.refresh(done);
    s.next('booking-status').reply(200, {
      ok: true,
      data: { id: 7, tripStatus: 'accepted', plate: 'X1', tt_id: 1, pc_id: 12, lc_id: 22, sn_id: 3 },
    });
    await flush();
    expect(done).toHaveBeenCalledOnce();
    expect(s.journey.webdata).toMatchObject({
      taxiType: 'Sedan',
      passengers: '1 Passenger',
      bags: 'No Luggage',
      specialNeeds: undefined,
    });
  });

  it('takes "no current ride" from data null', async () => {
    const s = setUp();
    await ride(s, { id: 7, tripStatus: 'started' });
    const done = vi.fn();
    s.journey.refresh(done);
    // An explicit null is an answer that there is no ride. A missing `data` member, in the next
    // table, is a failure and leaves the known ride alone.
    s.next('booking-status').reply(200, { ok: true, data: null });
    await flush();
    expect(done).toHaveBeenCalledOnce();
    expect(s.journey.webdata).toBeNull();
    expect(s.journey.status()).toBe('No Active Journey');
  });

  // A failed refresh must not look like the end of a ride: ride 7 stays, and `done` is withheld
  // because nothing new was learned.
  it.each([
    ['fails', (p: PendingRequest) => p.timeout()],
    ['has no data member', (p: PendingRequest) => p.reply(200, { ok: false, message: 'Not signed in' })],
    [
      'holds a ride without an id',
      (p: PendingRequest) => p.reply(200, { ok: true, data: { tripStatus: 'x' } }),
    ],
  ])('changes nothing and runs no done when the answer %s', async (_, answer) => {
    const s = setUp();
    await ride(s, { id: 7, tripStatus: 'started' });
    const done = vi.fn();
    s.journey.refresh(done);
    answer(s.next('booking-status'));
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(s.journey.webdata?.id).toBe(7);
  });
});

it('logs where a ride record failed its check, never the values in it', async () => {
  const s = setUp();
  // The mobile number comes as a number, which the record check refuses. The whole ride is then
  // rejected, and the log names the field without quoting it.
  await ride(s, { id: 7, driverName: 'Sam Lee', driverMobileNumber: 412345678 });
  expect(s.journey.webdata).toBeNull();
  const logged = s.platform.logLines.join('\n');
  expect(logged).toContain('booking-status reply not understood at driverMobileNumber');
  expect(logged).not.toMatch(/412345678|Sam Lee/);
});

describe('the status line', () => {
  // `toString` is there because a plain object inherits a member of that name: a careless lookup
  // of the pay status would find a function instead of giving an empty line.
  it.each([
    [{ tripStatus: 'accepted', rideType: 'taxi', plate: 'TX42' }, 'Taxi TX42 is on its way.'],
    [{ tripStatus: 'accepted', rideType: 'hire-car', plate: 'X1' }, 'Hire Car X1 is on its way.'],
    [{ tripStatus: 'accepted', rideType: 'carpool', plate: 'CP9' }, 'Carpool CP9 is on its way.'],
    [{ tripStatus: 'accepted', rideType: 'fixed-price', plate: 'F1' }, 'Taxi F1 is on its way.'],
    [{ tripStatus: 'started' }, 'Travelling'],
    [{ tripStatus: 'ended', payStatus: 'Requested' }, 'Payment Requested'],
    [{ tripStatus: 'ended', payStatus: 'Accepted' }, 'Processing Payment'],
    [{ tripStatus: 'ended', payStatus: 'Manual' }, 'Driver Processing Payment'],
    [{ tripStatus: 'ended', payStatus: 'Declined' }, 'Declined Payment Request'],
    [{ tripStatus: 'ended', payStatus: 'Refunded' }, ''],
    [{ tripStatus: 'ended', payStatus: 'toString' }, ''],
    [{ tripStatus: 'booked' }, ''],
    [{}, ''],
  ])('%j reads %j', async (fields, line) => {
    const s = setUp();
    await ride(s, { id: 7, ...fields });
    expect(s.journey.status()).toBe(line);
  });
});

it('lets a view follow the status line as the ride moves on', async () => {
  const s = setUp();
  const lines: string[] = [];
  // `autorun` runs once at the start and again when something it read changes. The exact list of
  // three lines shows that no half-updated ride is seen between them.
  const stop = autorun(() => void lines.push(s.journey.status()));
  await ride(s, { id: 7, tripStatus: 'accepted', plate: 'TX42' });
  await ride(s, { id: 7, tripStatus: 'started' });
  stop();
  expect(lines).toEqual(['No Active Journey', 'Taxi TX42 is on its way.', 'Travelling']);
});

describe('polling the trip messages', () => {
  // Sent 30 and 20 minutes ago, these are too old to be announced, so a poll can store them
  // without popups getting in the way.
  const two = [message(1, 'kv_push_booking_accepted', 30), message(2, 'kv_push_passenger_trip_started', 20)];

  it('after a restart, does not announce again the message announced before it, but announces the next', async () => {
    // Recent versions of the same two messages, hiding the older pair above: they must be young
    // enough to be announced, or the silence after the restart would prove nothing.
    const two = [message(1, 'kv_push_booking_accepted', 3), message(2, 'kv_push_passenger_trip_started', 2)];
    const before = setUp();
    await poll(before, { ok: true, data: two });
    expect(before.order).toContain('alert Picked Up: text 2');

    const after = setUp('device', before.platform);
    // Gives the new services time to read what the phone has stored before the first poll arrives.
    await flush();
    await poll(after, { ok: true, data: two });
    expect(after.order).toEqual([]);
    await poll(after, { ok: true, data: [...two, message(3, 'kv_push_driver_delayed', 1)] });
    expect(after.order).toEqual(['beep 1', 'alert Driver Delayed: text 3']);
  });

  it('handles the newest of a longer answer, stores all, and handles nothing when the same comes again', async () => {
    const s = setUp();
    await poll(s, { ok: true, data: two });
    s.order.length = 0;
    s.popups.queue.length = 0;
    const done = vi.fn(() => s.order.push('done'));
    // The newest message is placed in the middle on purpose. It must be picked by the time it was
    // sent, not by its place in the answer, and the stored list is then sorted newest first: 3, 2,
    // 1.
    const three = [
      two[0],
      message(3, 'kv_push_driver_delayed', 3, { message: 'Running 5 minutes late' }),
      two[1],
    ];

    await poll(s, { ok: true, data: three }, done);
    expect(s.order).toEqual(['beep 1', 'alert Driver Delayed: Running 5 minutes late', 'done']);
    expect(s.journey.lastMsgIdRecieved).toBe(3);
    expect([s.journey.newMessage, s.journey.newMessageType]).toEqual([
      'Running 5 minutes late',
      'kv_push_driver_delayed',
    ]);
    expect(s.journey.messages.map((m) => m.messageId)).toEqual([3, 2, 1]);

    s.order.length = 0;
    // Three messages are already stored, so the same three bring nothing new: no step, no second
    // `done`, and `newMessage` is emptied so that the old text does not linger.
    await poll(s, { ok: true, data: three }, done);
    expect(s.order).toEqual([]);
    expect(done).toHaveBeenCalledOnce();
    expect(s.journey.newMessage).toBe('');

    // As many messages as stored, even with a new one among them: the count did not grow.
    await poll(s, { ok: true, data: [...three.slice(0, 2), message(4, 'kv_push_driver_delayed', 1)] }, done);
    expect(s.order).toEqual([]);
    expect(s.journey.messages.map((m) => m.messageId)).toEqual([3, 2, 1]);
  });

  // In each row the answer has two messages where none was stored, so the count does grow and
  // storing is expected. What stops the handling is the newest message itself: its age in either
  // direction, its addressee, or an id equal to the last one received.
  it.each([
    ['sent 11 minutes ago', message(3, 'kv_push_driver_delayed', 11)],
    ['stamped 11 minutes ahead of the device clock', message(3, 'kv_push_driver_delayed', -11)],
    ['not addressed to the passenger', message(3, 'kv_push_driver_delayed', 1, { type: 'sent' })],
    ['already handled from push', message(9, 'kv_push_driver_delayed', 1)],
  ])('stores but does not handle a newest message %s', async (_, newest) => {
    const s = setUp();
    s.journey.lastMsgIdRecieved = 9;
    const done = vi.fn();
    await poll(s, { ok: true, data: [message(1, 'kv_push_booking_accepted', 30), newest] }, done);
    expect(s.order).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(s.journey.messages).toHaveLength(2);
  });

  it('handles a message stamped slightly ahead of the device clock, and matches ids by their text', async () => {
    const s = setUp();
    await poll(s, { ok: true, data: [message(4, 'kv_push_driver_delayed', -2)] });
    expect(s.order).toEqual(['beep 1', 'alert Driver Delayed: text 4']);
    // The last id is held as text while the reply has the number 5. Compared strictly they would
    // differ, and message 5 would be announced a second time.
    s.journey.lastMsgIdRecieved = '5';
    await poll(s, { ok: true, data: [message(4, 'x', 9), message(5, 'kv_push_driver_delayed', 1)] });
    expect(s.order).toHaveLength(2);
  });

  // The columns are the size of the refused answer and how many messages remain. Two are stored
  // beforehand, and they stay only if the answer has two as well; a shorter, longer or missing
  // list empties the store.
  it.each([
    ['as many messages', 2, 2],
    ['fewer messages', 1, 0],
    ['more messages', 3, 0],
    ['no list', undefined, 0],
  ])('on a refused answer with %s keeps or empties the stored list', async (_, count, kept) => {
    const s = setUp();
    await poll(s, { ok: true, data: two });
    s.journey.newMessage = 'stale';
    const answered = [...two, message(3, 'kv_push_driver_delayed', 1)].slice(0, count);
    // `slice(0, undefined)` would return all three messages, so the row without a list has to be
    // told apart here.
    await poll(s, { ok: false, data: count === undefined ? undefined : answered });
    expect(s.journey.messages).toHaveLength(kept);
    expect([s.journey.newMessage, s.journey.newMessageType]).toEqual(['', '']);
  });

  it('changes nothing when the request fails', async () => {
    const s = setUp();
    await poll(s, { ok: true, data: two });
    s.journey.getNewMessage(55);
    s.next('trip-messages/55').fail();
    await flush();
    expect(s.journey.messages).toHaveLength(2);
  });

  // Two of the stored messages say the driver is approaching, so an accepted ride gets
  // `taxiwaiting` twice. Without a ride the single no-drivers message counts instead, and a
  // started ride is past both.
  it.each([
    ['an accepted ride', { id: 7, tripStatus: 'accepted' }, ['event taxiwaiting', 'event taxiwaiting']],
    ['a started ride', { id: 7, tripStatus: 'started' }, []],
    ['no current ride', null, ['event no-rides']],
  ])(
    'after every answer, with %s, repeats the stored approach or no-driver signals',
    async (_, current, raised) => {
      const s = setUp();
      await ride(s, current);
      // At 100 to 200 minutes old, none of these is announced as new, so the events seen come from
      // the repeated signals alone.
      const stored = [
        message(1, 'kv_push_driver_approaching', 200),
        message(2, 'kv_push_passenger_no_drivers', 150),
        message(3, 'kv_push_driver_approaching', 100),
      ];
      await poll(s, { ok: true, data: stored });
      expect(s.order).toEqual(raised);
      s.order.length = 0;
      await poll(s, { ok: true, data: stored });
      expect(s.order).toEqual(raised);
    },
  );
});

describe('handling one dispatch message', () => {
  // The steps are listed in the exact order they must happen. A released booking and a no-show
  // carry the dropped mark, so the flag has to be set before their event goes out. The no-drivers
  // row is empty because its event comes later, by timer. Unknown types, `toString` among them,
  // fall back to a plain message without a beep.
  it.each([
    [
      'kv_push_booking_accepted',
      ['beep 1', 'event acceptbooking', 'alert Accepted: T', 'notice bottom long: T'],
    ],
    [
      'kv_push_booking_released',
      ['beep 1', 'alert Driver Unavailable: T', 'notice bottom long: T', 'event abandoned (dropped)'],
    ],
    ['kv_push_payment_requested', ['beep 1', 'event payrequest']],
    [
      'kv_push_driver_approaching',
      ['beep 1', 'event taxiwaiting', 'alert Driver Waiting: T', 'notice bottom long: T'],
    ],
    ['kv_push_passenger_message', ['beep 1', 'alert Message from Admin: T']],
    [
      'kv_push_passenger_trip_started',
      ['beep 1', 'event travelling', 'alert Picked Up: T', 'notice bottom long: T'],
    ],
    ['kv_driver_found_item', ['beep 1', 'alert Lost and Found: T']],
    ['kv_push_driver_delayed', ['beep 1', 'alert Driver Delayed: T']],
    [
      'kv_push_driver_contact_me',
      ['beep 1', 'confirm Contact Driver [Not Now|Call Now]: T', 'notice bottom long: T'],
    ],
    ['kv_push_passenger_no_drivers', []],
    [
      'kv_push_booking_released_passenger_no_show',
      ['beep 1', 'event forceupdate (dropped)', 'confirm Contact Driver [Continue|Abort]: T'],
    ],
    ['kv_push_passenger_booking_cancelled', ['beep 1', 'event forceupdate', 'alert Booking Cancelled: T']],
    ['kv_push_something_new', ['event forceupdate', 'alert Message: T']],
    ['toString', ['event forceupdate', 'alert Message: T']],
  ])('%s: %j, then done', (type, steps) => {
    const s = setUp();
    // Nothing is awaited before the check, so the steps and `done` must all happen within the call
    // itself.
    s.journey.handleMessage('T', type, () => s.order.push('done'));
    expect(s.order).toEqual([...steps, 'done']);
  });

  it('treats a type that is no text as an unknown one', () => {
    const s = setUp();
    s.journey.handleMessage('T', 42);
    expect(s.order).toEqual(['event forceupdate', 'alert Message: T']);
  });

  it('raises no-rides 20000 ms after a no-drivers message, once', async () => {
    const s = setUp();
    s.journey.handleMessage('No drivers', 'kv_push_passenger_no_drivers');
    // Stops one millisecond short, so that a delay even slightly too small would show; the next
    // millisecond completes the 20000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(s.order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.order).toEqual(['event no-rides']);
    expect(s.journey.pendingTimerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.order).toHaveLength(1);
  });

  it('queues the popups without beeps or notices in preview mode, texts unchanged', () => {
    const s = setUp('preview');
    // Markup and a line break are included to show that the text reaches the popup as it came,
    // neither interpreted nor stripped.
    const text = 'Your driver <b>Sam</b> has accepted.\nPlate X1';
    s.journey.handleMessage(text, 'kv_push_booking_accepted');
    expect(s.order).toEqual(['event acceptbooking']);
    expect(s.popups.queue.map(({ type, title, message }) => ({ type, title, message }))).toEqual([
      { type: 'alert', title: 'Accepted', message: text },
    ]);
  });

  // The last two columns say whether the rating was already opened and whether the message should
  // act. It acts when the rating has not been opened and the method is not `nuvo`; missing payment
  // data counts as paying the driver.
  it.each([
    ['paying in the app, not yet sent to the rating', { intendedPaymentMethod: 'nuvo' }, false, false],
    ['paying in the app, already paid there', { intendedPaymentMethod: 'nuvo' }, true, false],
    [
      'paying the driver, already sent to the rating',
      { intendedPaymentMethod: 'direct-to-driver' },
      true,
      false,
    ],
    ['paying the driver', { intendedPaymentMethod: 'direct-to-driver' }, false, true],
    ['without payment data', null, false, true],
  ])('payment accepted while %s', (_, paywebdata, poped, acts) => {
    const s = setUp();
    s.journey.paywebdata = paywebdata as never;
    // The state is replaced by a changed copy, keeping the other fields as the follower set them.
    s.follower.state = { ...s.follower.state, payAcceptedPoped: poped };
    s.journey.handleMessage('Paid', 'kv_push_passenger_payment_accepted', () => s.order.push('done'));
    expect(s.order).toEqual(
      acts ? ['beep 1', `go ${addressOf('menu.rateTrip')}`, 'event forceupdate', 'done'] : ['done'],
    );
    // The flag is never cleared here: it stays true where it was, and becomes true when the
    // message acts, which keeps a repeated message from opening the rating again.
    expect(s.follower.state.payAcceptedPoped).toBe(poped || acts);
    expect(s.follower.state.completeMsg).toBe(acts ? PAID_DIRECTLY_TEXT : null);
  });

  // The number is what follows the colon, with spaces and the closing full stop removed and a
  // leading plus kept: `+61 2 9999 0000.` dials `+61299990000`. Text that is not entirely a number
  // after that dials nothing, even if it begins with digits.
  it.each([
    ['a number after the colon', 'Please call your driver on: 0412 345 678.', 2, ['0412345678']],
    ['an international number', 'Call me: +61 2 9999 0000.', 2, ['+61299990000']],
    ['"Not Now"', 'Please call your driver on: 0412 345 678.', 1, []],
    ['the popup closed', 'Please call your driver on: 0412 345 678.', 0, []],
    ['no colon', 'Please call your driver.', 2, []],
    ['something other than a number', 'Call: javascript:alert(1).', 2, []],
    ['a number with more after it', 'Call: 0412;ext=9.', 2, []],
    ['a plus sign inside', 'Call: 04+12.', 2, []],
  ])('a contact request with %s dials as the table says', async (_, text, button, dialled) => {
    const s = setUp();
    s.journey.handleMessage(text, 'kv_push_driver_contact_me');
    // Buttons count from 1 in the order shown, so 2 is `Call Now` and 1 is `Not Now`; 0 stands for
    // a dialog closed without a choice.
    s.platform.openDialogs[0]!.press(button);
    await flush();
    expect(s.platform.dialled).toEqual(dialled);
  });

  // Here 2 is `Abort`, which cancels the booking. `Continue` and closing the dialog cancel
  // nothing.
  it.each([
    [2, ['event cancelBooking (dropped)']],
    [1, []],
    [0, []],
  ])('a passenger no-show answered with button %i raises %j', async (button, raised) => {
    const s = setUp();
    await ride(s, { id: 7, tripStatus: 'accepted' });
    s.journey.handleMessage(
      'You were not found at the pickup.',
      'kv_push_booking_released_passenger_no_show',
    );
    // The released ride is gone from the next status read before the passenger answers.
    s.journey.webdata = null;
    // Clears the steps of the message itself, so that what remains comes from the passenger's
    // answer.
    s.order.length = 0;
    s.platform.openDialogs[0]!.press(button);
    await flush();
    expect(s.order.filter((step) => step.startsWith('event'))).toEqual(raised);
    // The follower cancels the released ride's own booking, and forgets it.
    expect(s.cancelled.mock.calls).toEqual(button === 2 ? [[{ id: 7 }]] : []);
    // The released ride is forgotten whichever way the passenger answers, so a later cancel cannot
    // pick up its id.
    expect(s.follower.state.releasedRideId).toBeNull();
  });
});

describe('declining a payment request', () => {
  it('posts the ride and payment ids and hands over the answer', async () => {
    const s = setUp();
    await ride(s, { id: 7, tripStatus: 'ended', payStatus: 'Requested', payment_id: 901 });
    const done = vi.fn();
    s.journey.declinePay(done);
    const request = s.next('decline-payment/7');
    expect(request.request.method).toBe('POST');
    // The body is form-encoded, so the ids come back as text. The ride id is sent in the body as
    // well as in the path.
    expect(Object.fromEntries(new URLSearchParams(String(request.request.body)))).toMatchObject({
      trip_id: '7',
      payment_id: '901',
    });
    // A refusal still counts as an answer: the callback gets it whole, including the message.
    request.reply(200, { ok: false, message: 'Already paid' });
    await flush();
    expect(done).toHaveBeenCalledWith({ ok: false, message: 'Already paid' });
  });
});

describe('push notifications', () => {
  it('reach the journey, which then does not handle the same message again from a poll', async () => {
    const platform = new FakePlatform({ mode: 'device', os: 'android' });
    const services = createServices(platform, {
      APIService: createAPIService(),
      AppVersion: createAppVersion(),
    });
    const session = openSession(services);
    // The push goes through the services' own wiring, which looks up the open session's journey
    // when a notification arrives. Without an open session there would be no journey to hand it
    // to.
    services.push.handOver({
      message: 'Your driver is on the way.',
      additionalData: { messageId: 31, messageType: 'kv_push_booking_accepted', foreground: true },
    });
    const journey = session.Journey;
    expect(journey.lastMsgIdRecieved).toBe(31);
    expect(platform.openDialogs.map((d) => [d.title, d.message])).toEqual([
      ['Accepted', 'Your driver is on the way.'],
    ]);

    journey.getNewMessage(55);
    // The message is one minute old and new to the stored list, so its already handled id is the
    // one thing that keeps it from being announced again.
    platform.pendingRequests[0]!.reply(200, {
      ok: true,
      data: [message(31, 'kv_push_booking_accepted', 1, { message: 'Your driver is on the way.' })],
    });
    await flush();
    expect(journey.messages).toHaveLength(1);
    expect(platform.openDialogs).toHaveLength(1);
    expect(platform.beeps).toEqual([1]);
  });

  it('do not show a message handled from a poll again when it is pushed late, after a newer one', async () => {
    const s = setUp();
    const push = new PushNotifications(s.platform, createAPIService(), () => s.journey);
    await poll(s, { ok: true, data: [message(3, 'kv_push_driver_delayed', 1)] });
    const pushed = (messageId: unknown) =>
      push.handOver({
        message: `text ${String(messageId)}`,
        additionalData: { messageId, messageType: 'kv_push_passenger_message' },
      });
    const closeDialogs = async () => {
      // Loops over a copy, because pressing a button may change the list of open dialogs during
      // the loop.
      for (const dialog of [...s.platform.openDialogs]) dialog.press(1);
      await flush();
    };
    await closeDialogs();
    pushed(4);
    await closeDialogs();
    // Message 3 comes as text this time, and it is no longer the last one handled. Remembering
    // just the latest id would let it through; the journey has to recall earlier ids too, whatever
    // their form.
    pushed('3');
    pushed(4);
    await closeDialogs();
    expect(s.order.filter((line) => line.startsWith('alert'))).toEqual([
      'alert Driver Delayed: text 3',
      'alert Message from Admin: text 4',
    ]);
  });

  it('do not show after a restart a message handled before it, when it is pushed late after a newer one', async () => {
    const before = setUp();
    const pushTo = (s: Setup) => {
      const push = new PushNotifications(s.platform, createAPIService(), () => s.journey);
      return (messageId: number) =>
        push.handOver({
          message: `text ${messageId}`,
          additionalData: { messageId, messageType: 'kv_push_passenger_message' },
        });
    };
    pushTo(before)(3);
    pushTo(before)(4);
    // Lets pending work finish before the restart, because the record of handled messages has to
    // reach the phone's storage to be found by the next set-up.
    await flush();

    const after = setUp('device', before.platform);
    await flush();
    // 3 was handled before the restart, but 4 came after it, so the stored record must hold more
    // than the last id. Message 5 shows that new ones still get through.
    pushTo(after)(3);
    pushTo(after)(5);
    expect(after.order.filter((line) => line.startsWith('alert'))).toEqual([
      'alert Message from Admin: text 5',
    ]);
  });
});

describe("the ride's list of messages", () => {
  const listed = (s: Setup, rideId: number) =>
    s.journey.rideMessages.of(rideId).map((m) => [m.messageId, m.title, m.text, m.sentAt]);

  it('holds every message of the ride addressed to the passenger, newest first with its popup title, though a poll pops up only the newest', async () => {
    const s = setUp();
    // The order in time is 3, 4, 1, 5, with message 3 only half a minute old. Message 2 was not
    // addressed to the passenger and is left out. A payment request opens no popup, so its title
    // is empty, while an unknown type is titled `Message`.
    await poll(s, {
      ok: true,
      data: [
        message(1, 'kv_push_booking_accepted', 3, { message: 'Sam has accepted, in T1.' }),
        message(2, 'kv_push_passenger_message', 2, { type: 'sent' }),
        message(3, 'kv_push_payment_requested', 0.5),
        message(4, 'kv_push_driver_approaching', 1),
        message(5, 'kv_unheard_of', 4, { message: '<b>Outside</b>' }),
      ],
    });
    expect(s.order.filter((line) => line.startsWith('alert'))).toEqual([]);
    expect(s.order).toContain('event payrequest');
    expect(listed(s, 55)).toEqual([
      [3, '', 'text 3', NOW - 30_000],
      [4, 'Driver Waiting', 'text 4', NOW - 60_000],
      [1, 'Accepted', 'Sam has accepted, in T1.', NOW - 180_000],
      [5, 'Message', '<b>Outside</b>', NOW - 240_000],
    ]);
    // Another booking's list is not this one's.
    expect(s.journey.rideMessages.of(56)).toEqual([]);
  });

  it('lists a pushed message as it comes, with the time the poll gives it later; another ride starts a new list', async () => {
    const s = setUp();
    // A pushed message is given no ride id and no sending time here, so it is listed under the
    // ride asked for, with the time of its arrival.
    s.journey.keepPushed(7, 'kv_push_driver_delayed', 'Running late');
    expect(listed(s, 55)).toEqual([[7, 'Driver Delayed', 'Running late', NOW]]);
    await poll(s, { ok: true, data: [message(6, 'kv_push_booking_accepted', 5)] });
    // Message 7 is not in this answer yet but must stay: a poll adds to the list and does not drop
    // what a push brought first.
    expect(listed(s, 55).map(([id]) => id)).toEqual([7, 6]);
    await poll(s, {
      ok: true,
      data: [message(6, 'kv_push_booking_accepted', 5), message(7, 'kv_push_driver_delayed', 2)],
    });
    // Once the poll includes message 7, its text and sending time replace those of the push: two
    // minutes ago instead of `NOW`. It is still listed once.
    expect(listed(s, 55)).toEqual([
      [7, 'Driver Delayed', 'text 7', NOW - 120_000],
      [6, 'Accepted', 'text 6', NOW - 300_000],
    ]);

    s.journey.getNewMessage(56);
    s.next('trip-messages/56').reply(200, { ok: true, data: [message(8, 'kv_push_booking_accepted', 1)] });
    await flush();
    expect(listed(s, 55)).toEqual([]);
    expect(listed(s, 56).map(([id]) => id)).toEqual([8]);
  });

  it('goes when the ride ends, and the last poll of the ended ride still announces its message without listing it', async () => {
    const s = setUp();
    await poll(s, { ok: true, data: [message(1, 'kv_push_booking_accepted', 9)] });
    expect(listed(s, 55)).toHaveLength(1);
    // Ending the ride empties its list at once and sends one last poll by itself, which is the
    // request answered below.
    s.journey.rideEnded(55);
    expect(listed(s, 55)).toEqual([]);
    s.next('trip-messages/55').reply(200, {
      ok: true,
      data: [message(1, 'kv_push_booking_accepted', 9), message(2, 'kv_push_passenger_payment_accepted', 1)],
    });
    await flush();
    // The payment message is still acted on, opening the rating, although the list stays empty:
    // announcing and listing are separate.
    expect(s.order).toContain(`go ${addressOf('menu.rateTrip')}`);
    expect(listed(s, 55)).toEqual([]);

    await poll(s, { ok: true, data: [message(3, 'kv_push_booking_accepted', 1)] });
    // Resetting the payment prompt clears the list as well, whatever the poll just before it
    // brought.
    s.journey.resetPaymentPrompt();
    expect(listed(s, 55)).toEqual([]);
  });
});

describe('what the journey takes from each kind of outcome of its requests', () => {
  type Settle = (request: PendingRequest) => void;
  // The last value says whether the service answered at all. A refusal counts as an answer, even
  // with an error status, as long as it has the usual envelope; a timeout or an unreadable body
  // does not.
  const OUTCOMES: Array<[string, Settle, boolean]> = [
    ['an answer', (p) => p.reply(200, { ok: true, data: null }), true],
    ['a refusal in the envelope', (p) => p.reply(200, { ok: false, message: 'No' }), true],
    ['a refusal with an error status', (p) => p.reply(422, { ok: false, message: 'No' }), true],
    ['no reply', (p) => p.timeout(), false],
    ['a reply not understood', (p) => p.reply(200, 'x'), false],
  ];

  it.each(OUTCOMES)(
    'the breakdown and the decline tell their caller of %s only if one came',
    async (_, settle, told) => {
      const s = setUp();
      // The ride has a payment id and a requested payment, so that the decline below has something
      // to refer to.
      await ride(s, { id: 8, tripStatus: 'started', payStatus: 'Requested', payment_id: 3 });
      const breakdown = vi.fn();
      const fetched = s.journey.getBreakdown(breakdown);
      // The request is settled before the promise is awaited. The other way round the test would
      // wait for ever, because nothing else answers it.
      settle(s.next('fare-breakdown'));
      await fetched;
      const declined = vi.fn();
      const declining = s.journey.declinePay(declined);
      settle(s.next('decline-payment/8'));
      await declining;
      expect([breakdown.mock.calls.length, declined.mock.calls.length]).toEqual(told ? [1, 1] : [0, 0]);
    },
  );

  it.each(OUTCOMES)(
    'a payment met with %s goes to its callback, or else to `noReply`',
    async (_, settle, told) => {
      const s = setUp();
      const seen: string[] = [];
      const paying = s.journey.pay(
        () => seen.push('reply'),
        () => seen.push('no reply'),
      );
      // The payment request is not sent within the call to `pay` itself, so waiting work has to
      // run before `next` can find it.
      await flush();
      settle(s.next('pay-for-current-trip'));
      await paying;
      // Exactly one of the two callbacks runs, and it runs once, so a caller can end its waiting
      // state in either without handling both.
      expect(seen).toEqual([told ? 'reply' : 'no reply']);
    },
  );
});
