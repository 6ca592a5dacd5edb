import type { NuvoReply, NuvoResult } from './nuvoReply';
import type { ServiceFailure } from '../shell/serviceResult';
import type { NuvoFields } from './NuvoService';
import type { Entry } from './paymentRecords';
import type { RemoteCollection } from './RemoteCollection';

/**
 * A concrete collection: the generic members of its remote collection, and a `postProcess` of its own
 * that runs after every load. The list itself, and so what screens observe, lives in the remote collection.
 */
export class InstrumentCollection<T extends Entry> {
  constructor(protected readonly collection: RemoteCollection<T>) {
    collection.postProcess = (callback) => this.postProcess(callback);
    collection.unreachable = (failure, callback) => this.unreachable(failure, callback);
  }

  get params(): string {
    return this.collection.params;
  }
  get param(): string {
    return this.collection.param;
  }
  get webdata(): T[] | undefined {
    return this.collection.webdata;
  }

  all(): T[] | undefined {
    return this.collection.all();
  }
  get(id: unknown): T | undefined {
    return this.collection.get(id);
  }
  add(details: NuvoFields): Promise<NuvoResult> {
    return this.collection.add(details);
  }
  /** Forgets the list until the next load (sign-out). */
  clear(): void {
    this.collection.clear();
  }
  load(callback?: () => void): Promise<void> {
    return this.collection.load(callback);
  }
  delete(element: T): Promise<void> {
    return this.collection.delete(element);
  }

  postProcess(callback?: () => void): void {
    callback?.();
  }

  /** A load got no reply: by default the list stays as it was and nobody is called. */
  unreachable(_failure: ServiceFailure<NuvoReply>, _callback?: () => void): unknown {
    return undefined;
  }
}
