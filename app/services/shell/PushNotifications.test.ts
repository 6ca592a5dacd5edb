import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import type { OperatingSystem, PushNotification } from '../../platform/Platform';
import { createAPIService } from '../../config/AppConfig';
import { PushNotifications, type JourneyMessageHandler } from './PushNotifications';
import { HandledMessageIds } from './HandledMessageIds';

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
  const deliver = (messageId: unknown, message = `text ${String(messageId)}`) =>
    platform.deliverPush({ message, additionalData: { messageId, messageType: 'kv_push_booking_accepted' } });
  return { platform, api, journey, push, deliver };
}

describe('notification hand-over', () => {
  it('never hands over a message twice, even after a newer one', () => {
    const { journey, deliver } = setUp('android');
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
    deliver(5, '');
    expect(journey.handled).toEqual([]);
    expect(journey.lastMsgIdRecieved).toBeNull();
  });

  it.each([null, 'text', [1, 2]])(
    'hands over a message whose payload data is %j as one without an id or type',
    (additionalData) => {
      const { platform, journey } = setUp('android');
      platform.deliverPush({ message: 'Hello', additionalData } as unknown as PushNotification);
      expect(journey.handled).toEqual([['Hello', undefined]]);
      expect(journey.lastMsgIdRecieved).toBeUndefined();
    },
  );

  it('hands an empty message over on iOS, and nothing on other systems', () => {
    const ios = setUp('ios');
    ios.deliver(5, '');
    expect(ios.journey.handled).toEqual([['', 'kv_push_booking_accepted']]);
    const phone = setUp('windowsphone');
    phone.deliver(5);
    expect(phone.journey.handled).toEqual([]);
  });
});

describe('push registration', () => {
  it('initialises with the sender id and options, and keeps the device token', async () => {
    const { platform, api, push } = setUp('android');
    await push.register();
    expect(platform.pushInits[0]).toEqual({
      android: { senderID: api.pushSenderId, sound: true, vibrate: true, clearNotifications: true },
      ios: { badge: true, sound: true, alert: true, clearBadge: true },
    });
    expect(api.deviceToken).toBe('fake-device-token');
  });

  it('logs a failure and leaves the device token empty', async () => {
    const { platform, api, push } = setUp('ios');
    platform.pushInitFails = true;
    await push.register();
    expect(api.deviceToken).toBe('');
    expect(platform.logLines.some((l) => l.startsWith('error push registration failed'))).toBe(true);
  });
});
