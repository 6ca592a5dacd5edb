/*
 * Feeds generated push payloads, from well-formed ones to values of any type, through the real
 * `PushNotifications` into a real journey, and checks what reaches the passenger. Each generated
 * case builds its own app with `setUp`, delivers one to four notifications, lets pending work
 * settle, then answers the dialogs that opened. The checks are properties that must hold for any
 * payload, not expected outputs for particular ones.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import type { PushNotification } from '../../platform/Platform';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { ReferenceTable } from '../account/ReferenceTable';
import { VenoPassengerService } from '../account/VenoPassengerService';
import { FollowerBeside } from '../journey/following/testing/FollowerBeside';
import { cardImageFile } from '../payments/cardImages';
import { hostileString, hostileValue, rejectionsOfEachTest } from '../testing/hostileJson';
import { EventBus } from './EventBus';
import { LoadingOverlay } from './LoadingOverlay';
import { Navigation } from './Navigation';
import { PopUphandlerService } from './PopUphandlerService';
import { PushNotifications } from './PushNotifications';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.generatedCases);

const RUNS = 200;
/**
 * A fixed seed generates the same cases on each run, so a failure can be repeated.
 */
const SEED = 20_261_241;

/**
 * Known types are mixed with hostile values so that some cases get past type matching into the
 * journey's own handling.
 */
const MESSAGE_TYPES = [
  'kv_push_booking_accepted',
  'kv_push_driver_approaching',
  'kv_push_driver_delayed',
  'kv_push_driver_contact_me',
  'kv_push_passenger_no_drivers',
  'kv_push_passenger_payment_accepted',
  'kv_push_driver_released',
];

/** What a push plugin may hand over: the fields the app reads, each of any type, or no record at all. */
const notification = fc.record({
  message: fc.oneof(
    hostileString,
    hostileValue,
    fc.constantFrom(
      'Please call me: 0412 345 678.',
      'Call: javascript:alert(1).',
      'Call: +61 2 9999 0000;tel:1.',
    ),
  ),
  additionalData: fc.oneof(
    hostileValue,
    fc.record(
      {
        messageId: fc.oneof(fc.integer({ min: 1, max: 4 }), hostileValue),
        messageType: fc.oneof(fc.constantFrom(...MESSAGE_TYPES), hostileValue),
      },
      { requiredKeys: [] },
    ),
  ),
}) as fc.Arbitrary<PushNotification>;

/**
 * Built afresh for each case, because message ids already handled would otherwise cause later
 * cases' notifications to be dropped.
 */
function setUp(os: 'android' | 'ios') {
  const platform = new FakePlatform({ mode: 'device', os });
  const overlay = new LoadingOverlay();
  const api = createAPIService();
  const veno = new VenoPassengerService(platform, api, createAppVersion(), { token: 'tok' }, overlay);
  const referenceData = {
    taxiTypes: new ReferenceTable([[1, 'Sedan']]),
    passengers: new ReferenceTable([[12, '1 Passenger']]),
    luggage: new ReferenceTable([[22, 'No Luggage']]),
    specialNeeds: new ReferenceTable([[7, 'None']]),
  };
  const popups = new PopUphandlerService(platform, (key) => key);
  const events = new EventBus();
  const navigation = new Navigation();
  const beside = new FollowerBeside();
  const journey = beside.journey(veno, referenceData, events, popups, platform, {
    session: { token: 'tok' },
    cardImage: cardImageFile,
  });
  beside.follow({ journey, events, navigation, popups, platform });
  // The real journey, with each hand-over recorded on its way in.
  const handled = vi.fn((text: string, type: unknown) => journey.handleMessage(text, type));
  // Stands between the push code and the journey. The last id is forwarded by getter and setter
  // because `handOver` both reads and writes it; a plain property would hold a copy that the
  // journey never sees change.
  const recording = {
    get lastMsgIdRecieved() {
      return journey.lastMsgIdRecieved;
    },
    set lastMsgIdRecieved(id: unknown) {
      journey.lastMsgIdRecieved = id;
    },
    handledMessageIds: journey.handledMessageIds,
    handleMessage: handled,
    keepPushed: journey.keepPushed,
  };
  const push = new PushNotifications(platform, api, () => recording);
  // Must come before any delivery, since this is what connects the platform's notifications to
  // `handOver`.
  push.attachListeners();
  return { platform, overlay, popups, handled };
}

const rejections = rejectionsOfEachTest();
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push deliveries with hostile payloads', () => {
  it('hands each new message over once, shows only its own text, and never throws out of the delivery', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('android' as const, 'ios' as const),
        fc.array(notification, { minLength: 1, maxLength: 4 }),
        async (os, deliveries) => {
          const { platform, overlay, popups, handled } = setUp(os);
          for (const delivery of deliveries) platform.deliverPush(delivery);
          await vi.advanceTimersByTimeAsync(0);
          expect(rejections.take()).toEqual([]);

          // Only an upper bound holds: ids drawn from 1 to 4 often repeat within a case and are
          // dropped, and so is a notification without text on Android.
          expect(handled.mock.calls.length).toBeLessThanOrEqual(deliveries.length);
          for (const [text] of handled.mock.calls) expect(typeof text).toBe('string');
          // Follows the rule in `handOver`: a message that is not a string counts as empty text.
          const texts = deliveries.map((d) => (typeof d.message === 'string' ? d.message : ''));
          const shown = [...popups.queue.map((p) => p.message), ...platform.toastsShown];
          // Compares whole texts, so a message that was altered, or built from a value that was
          // not text, fails.
          for (const message of shown) expect(texts).toContain(message);
          expect(popups.queue.length).toBeLessThanOrEqual(handled.mock.calls.length);
          expect(overlay.visible).toBe(false);

          // Whatever the passenger answers, only a phone number from the text reaches the dialler.
          for (let open = 0; open < 8 && platform.openDialogs.length > 0; open++) {
            // Presses the second button, then lets pending work run, so a dialog opened by the
            // answer is met on the next round. The limit of eight keeps the loop finite.
            platform.openDialogs[0]!.press(2);
            await vi.advanceTimersByTimeAsync(0);
          }
          // The pattern is anchored at both ends and needs at least one digit: "+61 2 9999 0000"
          // passes, but the same number followed by ";tel:1" does not.
          for (const number of platform.dialled) expect(number).toMatch(/^\+?[0-9 ]*[0-9][0-9 ]*$/);
          expect(rejections.take()).toEqual([]);
          // `afterEach` runs once for the whole property, so each case must clear its own timers
          // or they would fire during the next.
          vi.clearAllTimers();
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
