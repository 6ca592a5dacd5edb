import * as v from 'valibot';
import { makeAutoObservable, observableRef } from 'mobx';
import type { Logger } from '../../platform/Platform';
import type { CouchDocument, CouchResult, SimpleCouch, WriteReply } from './SimpleCouch';

/** The passenger's interest in other kinds of rides; one document per passenger. */
export interface InterestDocument extends CouchDocument {
  KivoCar: boolean;
  RideSharePassenger: boolean;
  RideShareDriver: boolean;
  email: string | null;
  _id: string;
  _rev?: string;
}

const StoredInterestSchema = v.looseObject({
  KivoCar: v.optional(v.boolean()),
  RideSharePassenger: v.optional(v.boolean()),
  RideShareDriver: v.optional(v.boolean()),
  _id: v.string(),
  _rev: v.optional(v.string()),
});

type InterestFlag = 'KivoCar' | 'RideSharePassenger' | 'RideShareDriver';

const FLAGS_OF_CODE: Record<number, InterestFlag[]> = {
  1: ['KivoCar'],
  2: ['RideSharePassenger'],
  3: ['RideShareDriver'],
  4: ['RideSharePassenger', 'RideShareDriver'],
};

/** Who the document is for: the session's e-mail address and the passenger's id at the service. */
export interface InterestOwner {
  username(): string | null;
  passengerId(): string | number | undefined;
}

/**
 * Makes sure every passenger has an interest document: looked up at sign-in and created when missing,
 * created at once after sign-up, and updated when a flag is set. Flags are only ever set, never cleared.
 */
export class kzCouchInterest {
  interest: Partial<InterestDocument> = {};

  constructor(
    private readonly couch: SimpleCouch,
    private readonly interestDB: string,
    private readonly owner: InterestOwner,
    private readonly log: Logger,
  ) {
    makeAutoObservable<kzCouchInterest, 'couch' | 'interestDB' | 'owner' | 'log'>(this, {
      couch: false,
      interestDB: false,
      owner: false,
      log: false,
      interest: observableRef,
    });
  }

  checkInterest(): void {
    const doc = this.newDocument();
    if (!doc) return;
    this.couch.db.use(this.interestDB);
    // Whatever kept the document from being read (none stored, a refusal, no reply), a new one is written.
    void this.couch.doc
      .get(doc._id)
      .then((result) => (result.ok ? this.found(result.reply) : this.post(doc)));
  }

  createNewInterestDoc(): void {
    const doc = this.newDocument();
    if (!doc) return;
    this.couch.db.use(this.interestDB);
    this.post(doc);
  }

  updateInterest(code: number): void {
    if (this.interest._id === undefined) {
      this.log.error('interest not updated: no interest document has been read or written yet');
      return;
    }
    const updated: Partial<InterestDocument> = { ...this.interest };
    for (const flag of FLAGS_OF_CODE[code] ?? []) updated[flag] = true;
    this.interest = updated;
    this.couch.db.use(this.interestDB);
    void this.couch.doc.put(updated).then((result) => this.keepRevision(updated, result));
  }

  /** The fields in the order the document is written; null when the passenger's id is not known. */
  private newDocument(): InterestDocument | null {
    const id = this.owner.passengerId();
    if (id === undefined || id === '') {
      // A document under a made-up id would belong to nobody; better none until the details arrive.
      this.log.error('interest document skipped: the passenger id is not known');
      return null;
    }
    const doc: InterestDocument = {
      KivoCar: false,
      RideSharePassenger: false,
      RideShareDriver: false,
      email: this.owner.username(),
      _id: String(id),
    };
    this.interest = doc;
    return doc;
  }

  private post(doc: InterestDocument): void {
    void this.couch.doc.post(JSON.stringify(doc)).then((result) => this.keepRevision(doc, result));
  }

  /** The revision goes to the document held, unless that is by now another passenger's. */
  private keepRevision(written: Partial<InterestDocument>, result: CouchResult<WriteReply>): void {
    // A write that did not land leaves the revision as it was; the next sign-in reads the document again.
    if (!result.ok) return;
    if (this.interest._id === written._id) this.interest = { ...this.interest, _rev: result.reply.rev };
  }

  private found(stored: unknown): void {
    const checked = v.safeParse(StoredInterestSchema, stored);
    if (checked.success) this.interest = checked.output;
    else this.log.error('stored interest document not understood; kept the new one, nothing written');
  }
}
