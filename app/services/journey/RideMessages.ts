import { makeAutoObservable, observableRef } from 'mobx';
import { sameId } from '../shell/sameId';
import { messageTitle } from './dispatchMessages';
import { byNewest, sentAt, type TripMessage } from './tripMessages';

/** One dispatch message of the ride, as the passenger reads it again in the ride's list. */
export interface RideMessage {
  messageId: number | string;
  /** The title its popup has, or "" for a type that has no popup. */
  title: string;
  text: string;
  /** When it was sent; a pushed message not polled yet has the time it arrived. NaN when unreadable. */
  sentAt: number;
}

const sentAtOf = (message: RideMessage) => message.sentAt;

/**
 * Every dispatch message of the ride being followed (the upcoming booking, then the same booking as a
 * ride), newest first. Polling pops up only the newest message of an answer, so the ones that came
 * with it would otherwise be lost to the passenger; pushes land here before any poll has them.
 */
export class RideMessages {
  /** The booking the messages belong to; null while only pushes have come. */
  rideId: number | string | null = null;
  list: RideMessage[] = [];

  constructor() {
    makeAutoObservable(this, { list: observableRef }, { autoBind: true });
  }

  /** A poll's answer holds every message of the ride: it replaces the list, keeping pushes not in it yet. */
  polled(rideId: number | string, answer: readonly TripMessage[]): void {
    const sameRide = this.rideId === null || sameId(this.rideId, rideId);
    const received = answer
      .filter((message) => message.type === 'received')
      .map((message) => ({
        messageId: message.messageId,
        title: messageTitle(message.messageType),
        text: message.message,
        sentAt: sentAt(message),
      }));
    const pushedOnly = sameRide
      ? this.list.filter((kept) => !received.some((m) => sameId(m.messageId, kept.messageId)))
      : [];
    this.rideId = rideId;
    this.list = byNewest([...received, ...pushedOnly], sentAtOf);
  }

  /** A pushed message, kept with the ride being followed until a poll brings its own time. */
  pushed(messageId: unknown, messageType: unknown, text: string, arrivedAt: number): void {
    if (typeof messageId !== 'number' && typeof messageId !== 'string') return;
    if (this.list.some((kept) => sameId(kept.messageId, messageId))) return;
    const message = { messageId, title: messageTitle(messageType), text, sentAt: arrivedAt };
    this.list = byNewest([message, ...this.list], sentAtOf);
  }

  /** The list of this booking, or nothing when the messages kept are another's. */
  of(rideId: number | string | null | undefined): RideMessage[] {
    if (rideId === null || rideId === undefined) return [];
    return this.rideId === null || sameId(this.rideId, rideId) ? this.list : [];
  }

  clear(): void {
    this.rideId = null;
    this.list = [];
  }
}
