import * as v from 'valibot';
import type { KeyValueStore, Logger } from '../../platform/Platform';
import { parseJson } from '../account/passengerReply';
import type { EventBus } from '../shell/EventBus';
import type { CouchResult, SimpleCouch, WriteReply } from './SimpleCouch';

/** One trip's rating, stored under the trip's id; the database refuses a second one for the same trip. */
export interface RatingDocument {
  _id: string;
  comment: string;
  rating: number;
  passengerID: string;
  driverID: string;
}

const RatingDocumentSchema = v.object({
  _id: v.pipe(v.string(), v.minLength(1)),
  comment: v.string(),
  rating: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(5)),
  passengerID: v.string(),
  driverID: v.string(),
});

/** What the trip detail shows of a stored rating; a rating out of 1 to 5 counts as none. */
export interface StoredRating {
  rating: number | null;
  comment: string | null;
}

const StoredRatingSchema = v.looseObject({
  rating: v.fallback(
    v.nullable(
      v.pipe(
        v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/), v.transform(Number))]),
        v.integer(),
        v.minValue(1),
        v.maxValue(5),
      ),
    ),
    null,
  ),
  comment: v.fallback(v.nullable(v.string()), null),
});

/** Ratings whose write has not landed yet, kept across restarts. */
export const PENDING_RATINGS_KEY = 'pendingTripRatings';

export const RATING_KEPT_TITLE = 'Rating Saved';
export const RATING_KEPT_TEXT =
  'Your rating could not be sent just now. It will be sent when the connection returns.';

/**
 * The document as JSON text, its fields in the stored order. Written by the serialiser, never by
 * joining texts, so quotes, line breaks and any script in a comment arrive exactly as typed.
 */
export function ratingDocumentText(doc: RatingDocument): string {
  const ordered: RatingDocument = {
    _id: doc._id,
    comment: doc.comment,
    rating: doc.rating,
    passengerID: doc.passengerID,
    driverID: doc.driverID,
  };
  return JSON.stringify(ordered);
}

export interface RatingPopups {
  addAlert(title: string, message: string): void;
}

/**
 * Writes trip ratings to the ratings database. A write that cannot reach the database is kept in the
 * platform's storage and written again when the app is next online or next signs in; the passenger is
 * told once. A conflict means the trip's rating is there already, so a kept rating is never written
 * twice and the first rating of a trip stays.
 */
export class TripRatings {
  /** The kept ratings by trip id, once read from storage. */
  private pending: Map<string, RatingDocument> | null = null;
  private reading: Promise<Map<string, RatingDocument>> | null = null;
  /** Trips whose write is on its way: an `online` meanwhile must not send them a second time. */
  private readonly sending = new Set<string>();

  constructor(
    private readonly couch: SimpleCouch,
    private readonly ratingsDB: string,
    private readonly storage: KeyValueStore,
    events: EventBus,
    private readonly popups: RatingPopups,
    private readonly log: Logger,
    /** The signed-in passenger's id, once their details are in. */
    private readonly passengerId: () => unknown = () => undefined,
  ) {
    events.on('online', () => void this.sendPending());
  }

  /** Writes the rating; when the database cannot be reached it is kept and the passenger told so. */
  submit(doc: RatingDocument): Promise<void> {
    return this.write(doc, true);
  }

  /**
   * The stored rating of a trip, read from the database; one still waiting to be written counts too.
   * Nothing is called back when the trip has none or it cannot be read.
   */
  async read(tripId: string, found: (rating: StoredRating) => void): Promise<void> {
    this.couch.db.use(this.ratingsDB);
    const result = await this.couch.doc.get(tripId);
    if (result.ok) {
      const stored = v.safeParse(StoredRatingSchema, result.reply);
      if (stored.success) found(stored.output);
      else this.log.error('stored trip rating not understood');
      return;
    }
    // Not stored, or not readable now: a rating still waiting to be written is the one to show.
    const kept = (await this.kept()).get(tripId);
    if (kept) found({ rating: kept.rating, comment: kept.comment });
  }

  /**
   * Writes every kept rating of the signed-in passenger not already on its way. Ratings another
   * passenger kept on this device stay kept, for their own next sign-in.
   */
  async sendPending(): Promise<void> {
    const me = this.passengerId();
    if (me === undefined || me === null) return;
    const pending = await this.kept();
    const mine = [...pending.values()].filter((doc) => doc.passengerID === String(me));
    await Promise.all(mine.map((doc) => this.write(doc, false)));
  }

  /** The ratings still to be written, for the screens and tests. */
  async pendingIds(): Promise<string[]> {
    return [...(await this.kept()).keys()];
  }

  private async write(doc: RatingDocument, firstTry: boolean): Promise<void> {
    if (this.sending.has(doc._id)) return;
    this.sending.add(doc._id);
    try {
      this.couch.db.use(this.ratingsDB);
      await this.settled(doc, await this.couch.doc.post(ratingDocumentText(doc)), firstTry);
    } finally {
      this.sending.delete(doc._id);
    }
  }

  private async settled(doc: RatingDocument, result: CouchResult<WriteReply>, firstTry: boolean) {
    const pending = await this.kept();
    if (!result.ok && result.failure === 'no reply') {
      if (pending.has(doc._id)) return;
      pending.set(doc._id, doc);
      await this.store(pending);
      if (firstTry) this.popups.addAlert(RATING_KEPT_TITLE, RATING_KEPT_TEXT);
      return;
    }
    if (!result.ok) {
      if (result.failure === 'refused' && result.status === 409)
        this.log.info('trip rating already stored; the first one stays');
      // Any other refusal, or a reply that is not a write reply, would only come again.
      else this.log.error('trip rating refused by the database; not sent again');
    }
    if (pending.delete(doc._id)) await this.store(pending);
  }

  private kept(): Promise<Map<string, RatingDocument>> {
    if (this.pending) return Promise.resolve(this.pending);
    this.reading ??= this.readStored().then((found) => (this.pending = found));
    return this.reading;
  }

  private async readStored(): Promise<Map<string, RatingDocument>> {
    const found = new Map<string, RatingDocument>();
    let text: string | null = null;
    try {
      text = await this.storage.get(PENDING_RATINGS_KEY);
    } catch (error) {
      this.log.error(`kept trip ratings not read: ${error instanceof Error ? error.message : 'error'}`);
    }
    const list = v.safeParse(v.array(v.unknown()), text === null ? [] : parseJson(text));
    for (const raw of list.success ? list.output : []) {
      const doc = v.safeParse(RatingDocumentSchema, raw);
      if (doc.success) found.set(doc.output._id, doc.output);
      else this.log.error('a kept trip rating was not understood; dropped');
    }
    return found;
  }

  private async store(pending: Map<string, RatingDocument>): Promise<void> {
    try {
      if (pending.size === 0) await this.storage.remove(PENDING_RATINGS_KEY);
      else await this.storage.set(PENDING_RATINGS_KEY, JSON.stringify([...pending.values()]));
    } catch (error) {
      this.log.error(`kept trip ratings not stored: ${error instanceof Error ? error.message : 'error'}`);
    }
  }
}
