import type { AppEventName, AppEvents } from '../shell/EventBus';

/** Events without a payload: the ones dispatch messages raise. */
export type SignalEvent = { [K in AppEventName]: AppEvents[K] extends undefined ? K : never }[AppEventName];

/** What a dispatch message of one type does, step by step. */
export interface MessageRule {
  beep: boolean;
  /** Run after the beep and before the popup: flags first, then the event. */
  before?: { driverdropped?: true; event?: SignalEvent };
  popup?:
    | { kind: 'alert'; title: string }
    | { kind: 'confirm'; title: string; buttons: [string, string]; onSecond: 'dial' | 'cancelBooking' };
  notice: boolean;
  /** Run after the popup and the notice. */
  after?: { driverdropped?: true; event?: SignalEvent; delayedEvent?: { event: SignalEvent; ms: number } };
}

export const PAYMENT_ACCEPTED = 'kv_push_passenger_payment_accepted';
export const DRIVER_APPROACHING = 'kv_push_driver_approaching';
export const NO_DRIVERS = 'kv_push_passenger_no_drivers';
export const NO_RIDES_DELAY_MS = 20000;

/** Every message type but the payment-accepted one, which has rules of its own. */
export const MESSAGE_RULES: Readonly<Record<string, MessageRule>> = {
  kv_push_booking_accepted: {
    beep: true,
    before: { event: 'acceptbooking' },
    popup: { kind: 'alert', title: 'Accepted' },
    notice: true,
  },
  kv_push_booking_released: {
    beep: true,
    popup: { kind: 'alert', title: 'Driver Unavailable' },
    notice: true,
    after: { driverdropped: true, event: 'abandoned' },
  },
  kv_push_payment_requested: { beep: true, notice: false, after: { event: 'payrequest' } },
  [DRIVER_APPROACHING]: {
    beep: true,
    before: { event: 'taxiwaiting' },
    popup: { kind: 'alert', title: 'Driver Waiting' },
    notice: true,
  },
  kv_push_passenger_message: {
    beep: true,
    popup: { kind: 'alert', title: 'Message from Admin' },
    notice: false,
  },
  kv_push_passenger_trip_started: {
    beep: true,
    before: { event: 'travelling' },
    popup: { kind: 'alert', title: 'Picked Up' },
    notice: true,
  },
  kv_driver_found_item: { beep: true, popup: { kind: 'alert', title: 'Lost and Found' }, notice: false },
  kv_push_driver_delayed: { beep: true, popup: { kind: 'alert', title: 'Driver Delayed' }, notice: false },
  kv_push_driver_contact_me: {
    beep: true,
    popup: { kind: 'confirm', title: 'Contact Driver', buttons: ['Not Now', 'Call Now'], onSecond: 'dial' },
    notice: true,
  },
  [NO_DRIVERS]: {
    beep: false,
    notice: false,
    after: { delayedEvent: { event: 'no-rides', ms: NO_RIDES_DELAY_MS } },
  },
  kv_push_booking_released_passenger_no_show: {
    beep: true,
    before: { driverdropped: true, event: 'forceupdate' },
    popup: {
      kind: 'confirm',
      title: 'Contact Driver',
      buttons: ['Continue', 'Abort'],
      onSecond: 'cancelBooking',
    },
    notice: false,
  },
  kv_push_passenger_booking_cancelled: {
    beep: true,
    before: { event: 'forceupdate' },
    popup: { kind: 'alert', title: 'Booking Cancelled' },
    notice: false,
  },
};

/** A type the table does not know. */
export const OTHER_MESSAGE_RULE: MessageRule = {
  beep: false,
  before: { event: 'forceupdate' },
  popup: { kind: 'alert', title: 'Message' },
  notice: false,
};

export function ruleFor(messageType: unknown): MessageRule {
  return typeof messageType === 'string' && Object.hasOwn(MESSAGE_RULES, messageType)
    ? MESSAGE_RULES[messageType]!
    : OTHER_MESSAGE_RULE;
}

/** The title a message of this type pops up with; "" for the types that pop up nothing. */
export function messageTitle(messageType: unknown): string {
  if (messageType === PAYMENT_ACCEPTED) return '';
  return ruleFor(messageType).popup?.title ?? '';
}

/**
 * The driver's number in a contact request: the text after the first ": ", less the full stop that
 * closes it. Only a phone number is returned — digits and spaces with an optional leading "+" — since
 * the text comes from outside and is handed to the dialler.
 */
export function contactNumber(text: string): string | null {
  const pieces = text.split(': ');
  if (pieces.length < 2) return null;
  const number = pieces[1]!.slice(0, -1);
  return /^\+?[0-9 ]*[0-9][0-9 ]*$/.test(number) ? number : null;
}
