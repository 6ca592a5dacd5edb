import * as v from 'valibot';
import { whereInvalid } from '../booking/whereInvalid';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { Platform } from '../../platform/Platform';
import type { PassengerReply, PassengerResult } from '../account/passengerReply';
import { describe, type ReferenceLists } from '../booking/bookingRecord';
import { sameId } from '../shell/sameId';
import { HandledMessageIds } from '../shell/HandledMessageIds';
import type { OfflineCopies } from '../shell/OfflineCopies';
import { KeptCopy } from '../shell/KeptCopy';
import type { EventBus } from '../shell/EventBus';
import { SECOND_BUTTON, type PopUphandlerService } from '../shell/PopUphandlerService';
import type { JourneyMessageHandler } from '../shell/PushNotifications';
import { JourneyRecordSchema, statusLine, type JourneyRecord } from './journeyRecord';
import { paidAlready } from './paymentRefusal';
import {
  standingOfBreakdown,
  standingOfRide,
  type PaymentStanding,
  type SentPayment,
} from './unansweredPayment';
import { MessageId, TripMessageListSchema, isFresh, newestFirst, type TripMessage } from './tripMessages';
import { RideMessages } from './RideMessages';
import type { FollowerState, ToldEvent } from './following/rideFollowing';
import {
  DRIVER_APPROACHING,
  NO_DRIVERS,
  PAYMENT_ACCEPTED,
  contactNumber,
  ruleFor,
  type MessageRule,
  type SignalEvent,
} from './dispatchMessages';
import {
  FareBreakdownSchema,
  instrumentTypeOf,
  payType,
  splitPayment,
  type FareBreakdown,
  type PayInstrument,
} from './fareBreakdown';

/** The passenger service operations of the current ride. */
export interface JourneyClient {
  bookingStatus(): Promise<PassengerResult>;
  tripMessages(tripId: number | string): Promise<PassengerResult>;
  declinePayment(tripId: number | string, paymentId: number | string): Promise<PassengerResult>;
  getPaymentBreakdown(): Promise<PassengerResult>;
  payCurrentTrip(payment: Record<string, unknown>): Promise<PassengerResult>;
}

/** The service's reply, refusals included; null when none came or it could not be read. */
function replyIn(result: PassengerResult): PassengerReply | null {
  // Without a reply there is nothing to act on: the client has logged the failure already.
  return result.ok || result.failure === 'refused' ? result.reply : null;
}

/** What paying needs beyond the passenger service: the session and the cards' issuer images. */
export interface JourneyPaymentParts {
  readonly session: {
    readonly token: string | null;
    readonly settings?: { numWaivedBookingFees?: number } | undefined;
  };
  cardImage(issuer: unknown): string;
}

export type MessagePopups = Pick<PopUphandlerService, 'addAlert' | 'addConfirm'>;

/** Where the ride's flags live: what a dispatch message means for them is told there. */
export interface RideFlags {
  readonly state: Pick<FollowerState, 'oldBooking'>;
  tell(event: Extract<ToldEvent, { type: 'driverReleased' | 'paidToDriverSaid' | 'noShowAborted' }>): void;
}

/** The fare breakdown of a pending payment. */
export type PaymentBreakdown = FareBreakdown;

type TimerHandle = ReturnType<typeof setTimeout>;

/** Where the last announced message's id is kept, so a restarted app does not announce it again. */
export const LAST_MESSAGE_KEY = 'kivoLastTripMessage';
/** And the ids of those handled lately: a late push of an older one must not pop up after a restart. */
export const HANDLED_MESSAGES_KEY = 'kivoHandledTripMessages';

/**
 * The passenger's current ride, its trip messages and the payment data. Every dispatch message, by push
 * or by polling, is turned here into a beep, a popup, a notice and an app event; what it means for the
 * ride's flags is told to the ride follower, which keeps them.
 */
export class Journey implements JourneyMessageHandler {
  webdata: JourneyRecord | null = null;
  messages: TripMessage[] = [];
  newMessage = '';
  newMessageType = '';
  /** The id of the last dispatch message announced, kept across restarts (see `lastMsgIdRecieved`). */
  private lastAnnounced: unknown = null;
  readonly handledMessageIds = new HandledMessageIds(100, (ids) =>
    this.keep(HANDLED_MESSAGES_KEY, ids, 'the handled messages'),
  );
  /** Every message of the ride followed, for the passenger to read again. */
  readonly rideMessages = new RideMessages();

  paywebdata: PaymentBreakdown | null = null;
  /** The instruments of the payment being sent. */
  instrumentArray: PayInstrument[] = [];
  paymentType: string | null = null;

  /** The ride whose trip messages `messages` holds; another ride's poll starts from none. */
  private polledRideId: number | string | null = null;

  /** The one-shot `no-rides` timers still to fire; nothing cancels them, but they have an owner. */
  private readonly noRidesTimers = new Set<TimerHandle>();
  private readonly kept: KeptCopy<JourneyRecord | null>;

  constructor(
    private readonly veno: JourneyClient,
    private readonly referenceData: ReferenceLists,
    private readonly events: EventBus,
    private readonly popups: MessagePopups,
    private readonly platform: Pick<
      Platform,
      'device' | 'sounds' | 'toasts' | 'telephone' | 'log' | 'storage'
    >,
    private readonly payments: JourneyPaymentParts,
    private readonly ride: RideFlags,
    offline?: OfflineCopies,
  ) {
    this.kept = new KeptCopy(offline, 'ride');
    makeAutoObservable<
      Journey,
      | 'veno'
      | 'referenceData'
      | 'events'
      | 'popups'
      | 'platform'
      | 'noRidesTimers'
      | 'polledRideId'
      | 'payments'
      | 'lastAnnounced'
      | 'ride'
      | 'kept'
    >(
      this,
      {
        veno: false,
        referenceData: false,
        events: false,
        popups: false,
        platform: false,
        noRidesTimers: false,
        polledRideId: false,
        payments: false,
        ride: false,
        kept: false,
        webdata: observableRef,
        messages: observableRef,
        lastAnnounced: observableRef,
        handledMessageIds: false,
        rideMessages: false,
      },
      { autoBind: true },
    );
    void this.restoreAnnounced();
  }

  /**
   * The last dispatch message announced, by push or by polling. It is kept in storage: after a reload
   * the ride's messages are read afresh, and the newest would otherwise pop up a second time.
   */
  get lastMsgIdRecieved(): unknown {
    return this.lastAnnounced;
  }

  set lastMsgIdRecieved(id: unknown) {
    this.lastAnnounced = id;
    this.keep(LAST_MESSAGE_KEY, id ?? null, 'the last announced message');
  }

  private keep(key: string, value: unknown, what: string): void {
    this.platform.storage.set(key, JSON.stringify(value)).catch(() => {
      this.platform.log.error(`${what} could not be kept`);
    });
  }

  private async restoreAnnounced(): Promise<void> {
    try {
      const [last, handled] = await Promise.all([
        this.platform.storage.get(LAST_MESSAGE_KEY),
        this.platform.storage.get(HANDLED_MESSAGES_KEY),
      ]);
      const lastId: unknown = last === null ? null : JSON.parse(last);
      const handledIds = v.safeParse(v.array(MessageId), JSON.parse(handled ?? '[]'));
      runInAction(() => {
        // A message announced since the app started is newer than the one kept.
        if (this.lastAnnounced === null) this.lastAnnounced = lastId;
        if (handledIds.success) this.handledMessageIds.restore(handledIds.output);
      });
    } catch {
      this.platform.log.error('the last announced messages could not be read');
    }
  }

  /**
   * Reads the current ride; `done` runs once it is in place. A failure, or no `data`, changes nothing,
   * but for a failure for want of a connection, which shows the ride as last read.
   */
  refresh(done?: () => void): void {
    void this.veno.bookingStatus().then((result) => this.statusArrived(result, done));
  }

  /** When the ride shown was read, while it is shown for want of a connection; else null. */
  get offlineAsOf(): number | null {
    return this.kept.offlineAsOf;
  }

  /** Shows the ride kept on the device, for a session opened from it (`KeptCopy.restore`). */
  async fromDevice(shown?: 'offline' | 'ahead'): Promise<void> {
    const ride = await this.kept.restore(shown);
    if (ride !== undefined) this.showKept(ride);
  }

  private showKept(ride: JourneyRecord | null): void {
    this.webdata = ride;
  }

  private statusArrived(result: PassengerResult, done: (() => void) | undefined): void {
    if (!result.ok && result.failure !== 'refused') {
      void this.kept.failed(result).then((ride) => {
        if (ride !== undefined) this.showKept(ride);
      });
      return;
    }
    const reply = replyIn(result);
    if (reply?.data === undefined) return;
    if (reply.data === null) {
      this.webdata = null;
    } else {
      const ride = v.safeParse(JourneyRecordSchema, reply.data);
      if (!ride.success) {
        this.platform.log.error(`booking-status reply not understood ${whereInvalid(ride.issues)}`);
        return;
      }
      const record: JourneyRecord = ride.output;
      describe(record, this.referenceData);
      this.webdata = record;
    }
    this.kept.read(this.webdata);
    done?.();
  }

  status(): string {
    return statusLine(this.webdata);
  }

  /** Polls the ride's trip messages; `done` runs only when a newly found message has been handled. */
  getNewMessage(id: number | string, done?: () => void): void {
    void this.veno.tripMessages(id).then((result) => this.messagesArrived(id, result, done, true));
  }

  /**
   * The ride has left the service's current ride: its list goes, and its messages are polled once more,
   * since the one that ended it (paid to the driver, say) may have come in the same step.
   */
  rideEnded(id: number | string): void {
    this.rideMessages.clear();
    void this.veno.tripMessages(id).then((result) => this.messagesArrived(id, result, undefined, false));
  }

  /** A pushed message goes into the ride's list as it comes; a later poll gives it its own time. */
  keepPushed(messageId: unknown, messageType: unknown, text: string): void {
    this.rideMessages.pushed(messageId, messageType, text, Date.now());
  }

  /**
   * Whether the ride's trip messages say its fare was paid to the driver. Read on the side: the poll's
   * own list and counts stay as they are. No reply calls nothing back.
   */
  paidToDriver(id: number | string, callback: (paid: boolean) => void): void {
    void this.veno.tripMessages(id).then((result) => {
      const reply = replyIn(result);
      if (!reply) return;
      const list = v.safeParse(TripMessageListSchema, reply.data);
      callback(
        reply.ok === true && list.success && list.output.some((m) => m.messageType === PAYMENT_ACCEPTED),
      );
    });
  }

  private messagesArrived(
    id: number | string,
    result: PassengerResult,
    done: (() => void) | undefined,
    followed: boolean,
  ): void {
    const reply = replyIn(result);
    if (!reply) return;
    // Messages are counted per ride: a new ride's first message would otherwise look old, and an old
    // ride's "driver approaching" would go on signalling a driver at the pickup.
    if (this.polledRideId === null || !sameId(this.polledRideId, id)) {
      this.polledRideId = id;
      this.messages = [];
    }
    let list: TripMessage[] = [];
    if (Array.isArray(reply.data)) {
      const checked = v.safeParse(TripMessageListSchema, reply.data);
      if (!checked.success) {
        this.platform.log.error(`trip-messages reply not understood ${whereInvalid(checked.issues)}`);
        return;
      }
      list = checked.output;
    }
    this.newMessage = '';
    this.newMessageType = '';
    if (reply.ok === true) {
      if (followed) this.rideMessages.polled(id, list);
      if (list.length > this.messages.length) {
        const sorted = newestFirst(list);
        const newest = sorted[0]!;
        if (
          newest.type === 'received' &&
          isFresh(newest, Date.now()) &&
          !sameId(newest.messageId, this.lastMsgIdRecieved) &&
          !this.handledMessageIds.has(newest.messageId)
        ) {
          this.lastMsgIdRecieved = newest.messageId;
          this.handledMessageIds.add(newest.messageId);
          this.newMessage = newest.message;
          this.newMessageType = newest.messageType;
          this.handleMessage(newest.message, newest.messageType, done);
        }
        this.messages = sorted;
      }
    } else if (list.length !== this.messages.length) {
      this.messages = [];
    }
    this.raiseWaitingEvents();
  }

  /** Each poll repeats the approach and no-driver signals of the stored messages for the screen. */
  private raiseWaitingEvents(): void {
    const ride = this.webdata;
    const signal: SignalEvent | null = !ride
      ? 'no-rides'
      : ride.tripStatus === 'accepted'
        ? 'taxiwaiting'
        : null;
    if (!signal) return;
    const type = signal === 'no-rides' ? NO_DRIVERS : DRIVER_APPROACHING;
    for (const message of this.messages) if (message.messageType === type) this.events.emit(signal);
  }

  /** Acts on one dispatch message; `done` runs at the end in every case. */
  handleMessage(text: string, messageType: unknown, done?: () => void): void {
    const message = typeof text === 'string' ? text : '';
    if (messageType === PAYMENT_ACCEPTED) this.paymentAccepted();
    else this.follow(ruleFor(messageType), message);
    done?.();
  }

  private follow(rule: MessageRule, message: string): void {
    // Taken now: by the time the passenger answers, a refresh may have cleared the ride.
    const rideId = this.webdata?.id ?? this.ride.state.oldBooking.id ?? this.polledRideId;
    if (rule.beep) this.beep();
    if (rule.before?.driverdropped) this.ride.tell({ type: 'driverReleased' });
    if (rule.before?.event) this.raise(rule.before.event);
    const popup = rule.popup;
    if (popup?.kind === 'alert') this.popups.addAlert(popup.title, message);
    if (popup?.kind === 'confirm') {
      this.popups.addConfirm(popup.title, message, [...popup.buttons], (answer) => {
        if (answer !== SECOND_BUTTON) return;
        if (popup.onSecond === 'dial') this.dialDriver(message);
        else {
          this.ride.tell({ type: 'noShowAborted', rideId });
          this.raise('cancelBooking');
        }
      });
    }
    if (rule.notice) this.notice(message);
    if (rule.after?.driverdropped) this.ride.tell({ type: 'driverReleased' });
    if (rule.after?.event) this.raise(rule.after.event);
    const delayed = rule.after?.delayedEvent;
    if (delayed) {
      const handle = setTimeout(() => {
        this.noRidesTimers.delete(handle);
        this.raise(delayed.event);
      }, delayed.ms);
      this.noRidesTimers.add(handle);
    }
  }

  /** The driver says the fare was paid to them; while the passenger pays in the app that may be moot. */
  private paymentAccepted(): void {
    const payingInApp = this.paywebdata !== null && this.paywebdata.intendedPaymentMethod === 'nuvo';
    // The follower beeps, offers the rating and raises forceupdate when the message is not moot.
    this.ride.tell({ type: 'paidToDriverSaid', payingInApp });
  }

  private dialDriver(message: string): void {
    const number = contactNumber(message);
    if (number === null) {
      this.platform.log.info('contact request without a phone number; nothing dialled');
      return;
    }
    // Spaces read well in the message but have no place in a telephone address.
    this.platform.telephone.dial(number.replace(/ /g, ''));
  }

  payType(code: unknown): string | undefined {
    return payType(code);
  }

  /**
   * Fetches the fare breakdown of the pending payment into `paywebdata`. `done` gets the whole reply, and
   * the breakdown taken from it; a refused, empty or unreadable one keeps the last breakdown (and gives
   * null). Resolves when the request is over, whether or not anyone was called back.
   */
  getBreakdown(done: (reply: PassengerReply, breakdown: FareBreakdown | null) => void): Promise<void> {
    return this.veno.getPaymentBreakdown().then((result) => {
      const reply = replyIn(result);
      if (reply) done(reply, this.takeBreakdown(reply));
    });
  }

  private takeBreakdown(reply: PassengerReply): FareBreakdown | null {
    if (reply.ok !== true || reply.data === null || reply.data === undefined) return null;
    const checked = v.safeParse(FareBreakdownSchema, reply.data);
    if (!checked.success) {
      this.platform.log.error(`fare-breakdown reply not understood ${whereInvalid(checked.issues)}`);
      return null;
    }
    const record = checked.output;
    const settings = this.payments.session.settings;
    const waived = record.paymentDetails.numWaived;
    if (settings && typeof waived === 'number') settings.numWaivedBookingFees = waived;
    const label = this.payType(record.intendedPaymentMethod);
    if (label !== undefined) record.paymenttype = label;
    const previous = this.paywebdata;
    // A tip typed before the breakdown was fetched again (after adding a card, say) is kept.
    if (previous && previous.paymentDetails.tip !== 0) {
      record.paymentDetails.tip = previous.paymentDetails.tip;
      record.tiptext = previous.tiptext;
    } else {
      record.paymentDetails.tip = 0;
    }
    for (const card of record.methods.creditcards) card.typeimg = this.payments.cardImage(card.type);
    this.paywebdata = record;
    return record;
  }

  /** Adds an instrument to the payment being sent, with its wire kind from its label. */
  addPayInstrument(instrument: PayInstrument): void {
    const type = instrumentTypeOf(instrument.instrumentTypetxt);
    const added: PayInstrument = { ...instrument };
    if (type !== undefined) added.instrumentType = type;
    this.instrumentArray.push(added);
  }

  /**
   * Sends the payment of `instrumentArray` with the breakdown's tip. `callback` gets the reply;
   * `noReply` runs instead when the request failed (a time-out, no connection), which the passenger
   * service tells no one of.
   */
  async pay(callback: (reply: PassengerReply) => void, noReply?: () => void): Promise<void> {
    const breakdown = this.paywebdata;
    const tip = breakdown?.paymentDetails.tip ?? 0;
    const total = breakdown?.paymentDetails.totalWithServiceFee ?? 0;
    const instruments = splitPayment(this.instrumentArray, total, tip).map((i) => ({
      instrumentTypetxt: i.instrumentTypetxt,
      amount: i.amount,
      instrumentName: i.instrumentName,
      instrumentId: i.instrumentId,
      instrumentType: i.instrumentType,
    }));
    const reply = replyIn(
      await this.veno.payCurrentTrip({
        token: this.payments.session.token,
        tip,
        instruments: JSON.stringify(instruments),
      }),
    );
    if (!reply) {
      noReply?.();
      return;
    }
    this.payAnswered(reply);
    callback(reply);
  }

  private payAnswered(reply: PassengerReply): void {
    if (reply.ok === true || paidAlready(reply)) this.paymentTaken();
  }

  private paymentTaken(): void {
    this.instrumentArray = [];
    if (this.paywebdata) this.paywebdata.paymentDetails.tip = 0;
  }

  /**
   * How a payment that got no answer stands. Whether the service took it is read from the ride
   * (`booking-status`) and, while the ride's payment is still requested, from the breakdown, which is
   * fetched again as it is now: no refusal code of the service's own is needed to tell.
   */
  async standingOf(sent: SentPayment): Promise<PaymentStanding> {
    let ride: JourneyRecord | null | undefined;
    this.statusArrived(await this.veno.bookingStatus(), () => (ride = this.webdata));
    if (ride === undefined) return 'unknown';
    let standing = standingOfRide(ride, sent);
    if (standing === 'requested') {
      standing = 'unknown';
      await this.getBreakdown((reply, breakdown) => {
        standing = standingOfBreakdown(reply, breakdown, sent);
      });
    }
    if (standing === 'paid') this.paymentTaken();
    return standing;
  }

  /**
   * Tells the service the passenger declines the pending payment request; `done` gets its answer.
   * Resolves when the request is over, whether or not `done` was called.
   */
  declinePay(done: (reply: PassengerReply) => void): Promise<void> {
    // A pushed payment request can open the payment screen before any refresh has read the ride:
    // the breakdown on screen names the trip and the request as well.
    const tripId = this.webdata?.id ?? this.paywebdata?.tripId;
    const paymentId = this.webdata?.payment_id ?? this.paywebdata?.paymentId ?? '';
    if (tripId === undefined || tripId === null) {
      this.platform.log.error('declining a payment without a current ride');
      return Promise.resolve();
    }
    return this.veno.declinePayment(tripId, paymentId).then((result) => {
      const reply = replyIn(result);
      if (reply) done(reply);
    });
  }

  /** Another ride, or a new booking, starts without the previous ride's payment data or messages. */
  resetPaymentPrompt(): void {
    this.paywebdata = null;
    this.instrumentArray = [];
    this.paymentType = null;
    this.messages = [];
    this.rideMessages.clear();
  }

  /**
   * The passenger's session ends: the refresh and the driver's movement stop, the timers still to fire
   * are dropped, and the messages announced are forgotten on the device, so that nothing of this ride
   * runs on or is kept for whoever signs in next.
   */
  dispose(): void {
    for (const handle of this.noRidesTimers) clearTimeout(handle);
    this.noRidesTimers.clear();
    for (const key of [LAST_MESSAGE_KEY, HANDLED_MESSAGES_KEY]) {
      this.platform.storage
        .remove(key)
        .catch(() => this.platform.log.error('the announced messages could not be forgotten'));
    }
  }

  /** Timers that are still to fire; for owners that check nothing leaks. */
  get pendingTimerCount(): number {
    return this.noRidesTimers.size;
  }

  private raise(event: SignalEvent): void {
    this.events.emit(event);
  }

  private beep(): void {
    if (this.platform.device.mode === 'device') this.platform.sounds.beep(1);
  }

  private notice(message: string): void {
    if (this.platform.device.mode === 'device') this.platform.toasts.show(message, 'bottom', 'long');
  }
}
