import type { Logger } from '../../platform/Platform';
import type { NuvoFields, NuvoService } from './NuvoService';
import { EntrySchema, type Entry } from './paymentRecords';
import { RemoteCollection, type AlertQueue, type EntrySchemaOf } from './RemoteCollection';

/** Makes the remote collections: one per kind of instrument, each independent of the others. */
export class VenoBasicGet {
  constructor(
    private readonly nuvo: NuvoService,
    private readonly popups: AlertQueue,
    private readonly log: Logger,
  ) {}

  /** `schema` checks each loaded entry; entries that fail it are left out of the list. */
  allGet<T extends Entry = Entry>(
    params: string,
    param: string,
    query: NuvoFields = {},
    schema: EntrySchemaOf<T> = EntrySchema as unknown as EntrySchemaOf<T>,
  ): RemoteCollection<T> {
    return new RemoteCollection<T>(this.nuvo, this.popups, this.log, params, param, query, schema);
  }
}
