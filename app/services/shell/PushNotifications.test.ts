/*
 * Checks the three duties of the push service: handing each delivered message to the journey once,
 * tying a browser's registration to the signed-in session, and registering a phone with the right
 * options. The hand-over tests use a recording journey. The session tests run the whole set of
 * services on a browser-like platform, where the test decides when a registration is answered, so
 * that a late answer can be placed after sign-out.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import type { OperatingSystem, PushNotification } from '../../platform/Platform';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { createServices } from '../createServices';
import { openSession } from '../testing/signedInSession';
import { PushNotifications, type JourneyMessageHandler } from './PushNotifications';
import { HandledMessageIds } from './HandledMessageIds';

/**
 * Records what it is given and acts on nothing. `lastMsgIdRecieved` starts as null so that a test
 * can tell an id never set from one set to undefined.
 */
class RecordingJourney implements JourneyMessageHandler {
  lastMsgIdRecieved: unknown = null;
  readonly handledMessageIds = new HandledMessageIds();
  handled: Array<[string, unknown]> = [];
  kept: unknown[] = [];
  handleMessage(message: string, messageType: unknown) {
    this.handled.push([message, messageType]);
  }
  keepPushed(messageId: unknown) {
    this.kept.push(messageId);
  }
}

function setUp(os: OperatingSystem) {
  const platform = new FakePlatform({ mode: 'device', os, osVersion: '12' });
  const api = createAPIService();
  const journey = new RecordingJourney();
  const push = new PushNotifications(platform, api, () => journey);
  push.attachListeners();
  // The default text carries the id, so the recorded messages show which deliveries got through.
  const deliver = (messageId: unknown, message = `text ${String(messageId)}`) =>
    platform.deliverPush({ message, additionalData: { messageId, messageType: 'kv_push_booking_accepted' } });
  return { platform, api, journey, push, deliver };
}

describe('notification hand-over', () => {
  it('never hands over a message twice, even after a newer one', () => {
    const { journey, deliver } = setUp('android');
    // The last 1 arrives after 2, so comparing with the latest id alone would hand it over a
    // second time.
    for (const id of [1, 1, 2, 1]) deliver(id);
    expect(journey.handled.map(([m]) => m)).toEqual(['text 1', 'text 2']);
    expect(journey.kept).toEqual([1, 2]);
    expect(journey.lastMsgIdRecieved).toBe(2);
  });

  it('takes an id sent as text to be the same as that number', () => {
    const { journey, deliver } = setUp('android');
    deliver(31);
    deliver('31');
    expect(journey.handled).toHaveLength(1);
  });

  it('ignores an Android notification with an empty message without taking its id', () => {
    const { journey, deliver } = setUp('android');
    // The last id must stay null: an ignored notification leaves no trace of its id.
    deliver(5, '');
    expect(journey.handled).toEqual([]);
    expect(journey.lastMsgIdRecieved).toBeNull();
  });

  // None of these is a plain object with fields, yet the text must still reach the journey. The
  // last id then changes from null to undefined, since the message was handed over without one.
  it.each([null, 'text', [1, 2]])(
    'hands over a message whose payload data is %j as one without an id or type',
    (additionalData) => {
      const { platform, journey } = setUp('android');
      platform.deliverPush({ message: 'Hello', additionalData } as unknown as PushNotification);
      expect(journey.handled).toEqual([['Hello', undefined]]);
      expect(journey.lastMsgIdRecieved).toBeUndefined();
    },
  );

  // The numbers are how many messages get through: iOS passes on the empty one as well, Windows
  // Phone neither.
  it.each<[OperatingSystem, number, number]>([
    ['ios', 1, 1],
    ['android', 0, 1],
    ['web', 0, 1],
    ['windowsphone', 0, 0],
  ])('on %s hands over %i empty and %i written messages', (os, empty, written) => {
    const { journey, deliver } = setUp(os);
    deliver(5, '');
    expect(journey.handled).toHaveLength(empty);
    // A new id is used because iOS has already handed over 5, and a repeat would be dropped for
    // that reason.
    deliver(6);
    expect(journey.handled).toHaveLength(empty + written);
  });
});

/** A browser's push as the web platform offers it: a token known before registration, and its end. */
function browserPlatform(mode: 'preview' | 'device' = 'preview') {
  const platform = new FakePlatform({ mode, os: 'web' });
  const calls: string[] = [];
  let serial = 1;
  let answer: (() => void) | null = null;
  platform.push = {
    ...platform.push,
    // Known without registering, and changed by each `unregister`: 'web-token-1' at first,
    // 'web-token-2' after one.
    upcomingToken: () => `web-token-${serial}`,
    register: () => {
      calls.push('register');
      // The token is fixed when registration starts, so an answer given after `unregister` still
      // delivers the old one.
      const token = `web-token-${serial}`;
      return new Promise<string>((resolve) => (answer = () => resolve(token)));
    },
    unregister: () => {
      calls.push('unregister');
      serial++;
    },
  };
  // Answers the latest registration, then waits a timer turn so that the code awaiting the token
  // has run before the test looks.
  const answerRegistration = async () => {
    answer?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { platform, calls, answerRegistration };
}

describe("a browser's registration, held by the signed-in session", () => {
  const appOn = (platform: FakePlatform) =>
    createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('offers its token to the first sign-in, registers with the session and ends at sign-out with a new token', async () => {
    const { platform, calls, answerRegistration } = browserPlatform();
    const app = appOn(platform);
    app.push.offerBrowserToken();
    expect(app.APIService.deviceToken).toBe('web-token-1');
    // Offering the token sets it for the sign-in without registering anything yet.
    expect(calls).toEqual([]);

    openSession(app);
    await settle();
    expect(calls).toEqual(['register']);
    expect(platform.pushInits).toHaveLength(1);
    await answerRegistration();
    expect(app.APIService.deviceToken).toBe('web-token-1');

    // Ending the session must both unregister and put the next token in place at once, as nothing
    // is awaited before the checks.
    app.endSession();
    expect(calls).toEqual(['register', 'unregister']);
    // The next sign-in carries a token nothing of the last passenger's was sent to.
    expect(app.APIService.deviceToken).toBe('web-token-2');
    openSession(app);
    await settle();
    expect(calls).toEqual(['register', 'unregister', 'register']);
  });

  it('keeps the next token when the session ends before its registration was taken', async () => {
    const { platform, calls, answerRegistration } = browserPlatform();
    const app = appOn(platform);
    openSession(app);
    await settle();
    app.endSession();
    // The late answer carries 'web-token-1', while the ended session has already moved on to
    // 'web-token-2'. The old token must not overwrite it.
    await answerRegistration();
    expect(calls).toEqual(['register', 'unregister']);
    expect(app.APIService.deviceToken).toBe('web-token-2');
  });

  it('leaves a phone registered for the whole run', async () => {
    // The system is still 'web' here, so it is the device mode that keeps the session from
    // registering, unregistering or offering a token.
    const { platform, calls } = browserPlatform('device');
    const app = appOn(platform);
    app.push.offerBrowserToken();
    openSession(app);
    await settle();
    app.endSession();
    expect(calls).toEqual([]);
    expect(app.APIService.deviceToken).toBe('');
  });
});

describe('push registration', () => {
  it('initialises with the sender id and options, and keeps the device token', async () => {
    const { platform, api, push } = setUp('android');
    await push.register();
    // The sender id is compared with the one in the API service, so the test holds whatever its
    // value is.
    expect(platform.pushInits[0]).toEqual({
      android: { senderID: api.pushSenderId, sound: true, vibrate: true, clearNotifications: true },
      ios: { badge: true, sound: true, alert: true, clearBadge: true },
    });
    expect(api.deviceToken).toBe('fake-device-token');
  });

  it('logs a failure and leaves the device token empty', async () => {
    const { platform, api, push } = setUp('ios');
    platform.pushInitFails = true;
    // The await also shows that a failed registration does not reject: it ends in a log line and
    // an empty token.
    await push.register();
    expect(api.deviceToken).toBe('');
    expect(platform.logLines.some((l) => l.startsWith('error push registration failed'))).toBe(true);
  });
});
