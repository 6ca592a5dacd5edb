import * as v from 'valibot';
import { serviceInstant } from '../shell/serviceTime';

export const MessageId = v.union([v.number(), v.string()]);
const textOrEmpty = v.pipe(
  v.optional(v.nullable(v.string()), ''),
  v.transform((text) => text ?? ''),
);

/** One message of `trip-messages/{id}`. Texts may be missing for messages that carry only a type. */
export const TripMessageSchema = v.looseObject({
  messageId: MessageId,
  message: textOrEmpty,
  messageType: textOrEmpty,
  type: textOrEmpty,
  dateSent: textOrEmpty,
});

export type TripMessage = v.InferOutput<typeof TripMessageSchema>;

export const TripMessageListSchema = v.array(TripMessageSchema);

/** Polling handles a message only while it is this close to the device's clock, either side. */
export const FRESH_MESSAGE_MS = 10 * 60 * 1000;

/** When it was sent: ISO text with an offset, or a date-time on the service's clock; NaN when unreadable. */
export function sentAt(message: TripMessage): number {
  return serviceInstant(message.dateSent) ?? NaN;
}

/** Newest first; messages without a readable time go last, in the order they came. */
export function newestFirst(messages: readonly TripMessage[]): TripMessage[] {
  return byNewest(messages, sentAt);
}

/** Newest first by `time`; a NaN time goes last, and equal times keep their order. */
export function byNewest<T>(items: readonly T[], time: (item: T) => number): T[] {
  const at = (item: T) => {
    const t = time(item);
    return Number.isNaN(t) ? -Infinity : t;
  };
  return [...items].sort((a, b) => {
    const [ta, tb] = [at(a), at(b)];
    return ta === tb ? 0 : ta < tb ? 1 : -1;
  });
}

export function isFresh(message: TripMessage, now: number): boolean {
  const t = sentAt(message);
  return !Number.isNaN(t) && Math.abs(now - t) < FRESH_MESSAGE_MS;
}
