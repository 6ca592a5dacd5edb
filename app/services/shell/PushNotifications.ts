import type { Platform, Push, PushNotification } from '../../platform/Platform';
import type { APIService } from '../../config/ConfigFile';
import { sameId } from './sameId';
import type { HandledMessageIds } from './HandledMessageIds';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the journey logic offers to notifications; the journey service fills it. */
export interface JourneyMessageHandler {
  lastMsgIdRecieved: unknown;
  readonly handledMessageIds: HandledMessageIds;
  handleMessage(message: string, messageType: unknown): void;
  /** Keeps the message with the ride's others, for the passenger to read again. */
  keepPushed(messageId: unknown, messageType: unknown, message: string): void;
}

/**
 * Registers for push (device mode) and hands each new notification to the journey logic. A notification
 * whose message was handled already, by push or by polling, is dropped, even after newer ones.
 */
export class PushNotifications {
  constructor(
    private readonly platform: Platform,
    private readonly api: APIService,
    private readonly journey: () => JourneyMessageHandler | null,
  ) {}

  /** Attached before the platform is ready, so nothing delivered early is missed. */
  attachListeners(): void {
    this.platform.push.onNotification((n) => this.handOver(n));
    this.platform.push.onError((e) => this.platform.log.error(`push delivery failed: ${e.message}`));
  }

  /** `wanted` tells a registration that was ended while it was being made (a browser's, at sign-out). */
  async register(wanted: () => boolean = () => true): Promise<void> {
    try {
      await this.platform.push.init({
        android: { senderID: this.api.pushSenderId, sound: true, vibrate: true, clearNotifications: true },
        ios: { badge: true, sound: true, alert: true, clearBadge: true },
      });
      if (!wanted()) return;
      const token = await this.platform.push.register();
      if (!wanted()) return;
      this.api.deviceToken = token;
      this.platform.log.info('registered for push notifications');
    } catch (error) {
      // A registration ended on purpose has not failed.
      if (!wanted()) return;
      this.platform.log.error(
        `push registration failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /**
   * A browser keeps its push connection only while a passenger is signed in, so that nothing of theirs
   * reaches the next one. The passenger service learns a device's token at sign-in, which comes before
   * that registration: the token the browser will register is in the record from the start.
   */
  private get browserPush(): Required<Pick<Push, 'upcomingToken' | 'unregister'>> | null {
    const push = this.platform.push;
    const { upcomingToken, unregister } = push;
    if (this.platform.device.mode !== 'preview' || !upcomingToken || !unregister) return null;
    return { upcomingToken: () => upcomingToken.call(push), unregister: () => unregister.call(push) };
  }

  /** At start-up: the browser's token, for the first sign-in to carry. */
  offerBrowserToken(): void {
    const browser = this.browserPush;
    if (browser) this.api.deviceToken = browser.upcomingToken();
  }

  /**
   * The browser's registration for the signed-in passenger, which their session holds and disposes at
   * sign-out; then the connection closes and the next sign-in carries a new token. A phone registers
   * once at start-up for the whole run, so there this does nothing.
   */
  registerWhileSignedIn(): { dispose(): void } {
    const browser = this.browserPush;
    if (!browser) return { dispose: () => undefined };
    let ended = false;
    void this.register(() => !ended);
    return {
      dispose: () => {
        if (ended) return;
        ended = true;
        browser.unregister();
        this.api.deviceToken = browser.upcomingToken();
      },
    };
  }

  handOver(notification: PushNotification): void {
    const os = this.platform.device.os;
    if (os !== 'android' && os !== 'ios' && os !== 'web') return;
    const message = typeof notification.message === 'string' ? notification.message : '';
    // A browser, like Android, has nothing to show for a notification without text.
    if (os !== 'ios' && message === '') return;
    const journey = this.journey();
    if (!journey) {
      this.platform.log.info('notification arrived before the journey logic exists; dropped');
      return;
    }
    // The plugin passes on whatever the sender put in the payload; without a record there is no id or type.
    const data: unknown = notification.additionalData;
    const { messageId, messageType } = isRecord(data) ? data : {};
    // The same id as one handed over, whether it came as a number or as its text.
    if (sameId(messageId, journey.lastMsgIdRecieved) || journey.handledMessageIds.has(messageId)) return;
    journey.lastMsgIdRecieved = messageId;
    journey.handledMessageIds.add(messageId);
    journey.keepPushed(messageId, messageType, message);
    journey.handleMessage(message, messageType);
  }
}
