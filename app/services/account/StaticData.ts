import * as v from 'valibot';
import { makeAutoObservable, observableRef } from 'mobx';
import type { PassengerResult } from './passengerReply';
import { ReferenceTable } from './ReferenceTable';

/** A service that waits for the reference data. */
export interface StaticDataWaiter {
  staticLoaded(): void;
}

export interface StaticDataClient {
  staticData(): Promise<PassengerResult>;
}

const TABLE_OF_CATEGORY = {
  '1': 'taxiTypes',
  '2': 'specialNeeds',
  '3': 'passengers',
  '4': 'luggage',
  '5': 'liveries',
} as const;

type TableName = (typeof TABLE_OF_CATEGORY)[keyof typeof TABLE_OF_CATEGORY];

// Only the category's text form names a table: the same digits sent as a number are not one of ours.
const EntrySchema = v.object({
  categoryId: v.picklist(Object.keys(TABLE_OF_CATEGORY) as Array<keyof typeof TABLE_OF_CATEGORY>),
  id: v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\d+$/), v.transform(Number))]),
  description: v.string(),
});

const ReferenceDataSchema = v.object({ referenceData: v.array(v.unknown()) });

/**
 * The texts of the reference ids (taxi types, special needs, passenger and luggage counts, liveries),
 * loaded once per sign-in. One waiting service is told when they are ready.
 */
export class StaticData {
  ready = false;
  waitingObject: StaticDataWaiter | null = null;
  data: unknown = undefined;
  taxiTypes: ReferenceTable | undefined = undefined;
  specialNeeds: ReferenceTable | undefined = undefined;
  passengers: ReferenceTable | undefined = undefined;
  luggage: ReferenceTable | undefined = undefined;
  liveries: ReferenceTable | undefined = undefined;

  constructor(
    private readonly veno: StaticDataClient,
    private readonly session: { readonly token: string | null },
  ) {
    makeAutoObservable<StaticData, 'veno' | 'session'>(this, {
      veno: false,
      session: false,
      waitingObject: observableRef,
      data: observableRef,
      taxiTypes: observableRef,
      specialNeeds: observableRef,
      passengers: observableRef,
      luggage: observableRef,
      liveries: observableRef,
    });
  }

  /** Loads the tables when there is a session token; without one there is nothing to ask. */
  setStaticData(): void {
    if (this.session.token) this.load();
  }

  load(): void {
    void this.veno.staticData().then((result) => {
      // A failed request has been logged; the tables stay as they were.
      if (!result.ok && result.failure !== 'refused') return;
      this.fill(result.reply.data);
    });
  }

  private fill(data: unknown): void {
    this.data = data;
    const entries: Record<TableName, Array<[number, string]>> = {
      taxiTypes: [],
      specialNeeds: [],
      passengers: [],
      luggage: [],
      liveries: [],
    };
    const list = v.safeParse(ReferenceDataSchema, data);
    for (const raw of list.success ? list.output.referenceData : []) {
      const entry = v.safeParse(EntrySchema, raw);
      if (entry.success)
        entries[TABLE_OF_CATEGORY[entry.output.categoryId]].push([entry.output.id, entry.output.description]);
    }
    this.taxiTypes = new ReferenceTable(entries.taxiTypes);
    this.specialNeeds = new ReferenceTable(entries.specialNeeds);
    this.passengers = new ReferenceTable(entries.passengers);
    this.luggage = new ReferenceTable(entries.luggage);
    this.liveries = new ReferenceTable(entries.liveries);
    this.ready = true;
    this.waitingObject?.staticLoaded();
  }

  /** Sign-out: the tables stay until the next load, but nobody waits and nothing counts as loaded. */
  reset(): void {
    this.ready = false;
    this.waitingObject = null;
  }
}
