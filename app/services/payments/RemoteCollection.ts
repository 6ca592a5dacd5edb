import * as v from 'valibot';
import { makeAutoObservable } from 'mobx';
import type { Logger } from '../../platform/Platform';
import type { NuvoReply, NuvoResult } from './nuvoReply';
import type { ServiceFailure } from '../shell/serviceResult';
import type { NuvoFields, NuvoService } from './NuvoService';
import { IdSchema, type Entry } from './paymentRecords';

/** Where a collection's refusals are told to the passenger. */
export interface AlertQueue {
  addAlert(title: string, message: string): void;
}

export type EntrySchemaOf<T extends Entry> = v.GenericSchema<unknown, T>;

/**
 * The member's entries of one kind of instrument at the payment service, as last loaded, kept for the
 * screens. Screens hold the very list that `all()` returns, so an add or delete shows at once: both
 * change the list before the service answers.
 */
export class RemoteCollection<T extends Entry> {
  /** Absent until the first load has finished. */
  webdata: T[] | undefined = undefined;

  /** Runs after every load; each concrete collection supplies its own. */
  postProcess: (callback?: () => void) => void = (callback) => callback?.();

  /** Runs after a load that got no reply; a collection kept on the device shows its copy from here. */
  unreachable: (failure: ServiceFailure<NuvoReply>, callback?: () => void) => unknown = () => undefined;

  constructor(
    private readonly nuvo: NuvoService,
    private readonly popups: AlertQueue,
    private readonly log: Logger,
    readonly params: string,
    readonly param: string,
    readonly query: NuvoFields,
    private readonly schema: EntrySchemaOf<T>,
  ) {
    makeAutoObservable<RemoteCollection<T>, 'nuvo' | 'popups' | 'log' | 'schema'>(this, {
      nuvo: false,
      popups: false,
      log: false,
      schema: false,
      params: false,
      param: false,
      query: false,
      postProcess: false,
      unreachable: false,
    });
  }

  all(): T[] | undefined {
    return this.webdata;
  }

  /** The last entry whose id is the same value of the same type. */
  get(id: unknown): T | undefined {
    return this.webdata?.findLast((entry) => entry.id === id);
  }

  /**
   * A load that gets no reply (or none it can read) leaves the list as it was and calls nothing, unless
   * the collection's `unreachable` shows what it kept.
   */
  async load(callback?: () => void): Promise<void> {
    const result = await this.nuvo.get(`${this.params}/${this.params}`, { ...this.query });
    if (!result.ok && result.failure !== 'refused') {
      await this.unreachable(result, callback);
      return;
    }
    // A refusal leaves an empty list.
    this.replaceList(result.ok ? result.reply.data : null);
    this.postProcess(callback);
  }

  /**
   * Sends the entry and shows it at once. A refusal takes it off the list again and tells the passenger
   * why; an acceptance gives it the id the service made. Either way the list is settled by the time the
   * result comes back. `shownEntry`, when given, is what the list shows instead of `details` (an entry
   * whose sent fields must not stay in memory); it is shown as it is.
   */
  async add(details: NuvoFields, shownEntry?: T): Promise<NuvoResult> {
    const sent = this.nuvo.post(`${this.params}/${this.param}`, { ...details });
    const shown = shownEntry ? this.appendEntry(shownEntry) : this.append(details);
    const result = await sent;
    // Without a reply nobody knows whether the entry was kept; it stays shown until the next load.
    if (result.ok) this.settleAdded(shownEntry ? null : details, shown, result.reply);
    else if (result.failure === 'refused') this.settleRefused(shown, result.reply);
    return result;
  }

  /** Shows entries kept from an earlier load in place of the list. */
  showKept(entries: T[]): void {
    this.webdata = entries;
  }

  /** Forgets the list, as before the first load: the next member must not see this one's entries. */
  clear(): void {
    this.webdata = undefined;
  }

  /** Takes the entry off the list at once; a refused delete does not put it back (the next load does). */
  async delete(element: T): Promise<void> {
    this.remove(element);
    const result = await this.nuvo.get(`${this.params}/delete/${encodeURIComponent(String(element.id))}`, {});
    if (!result.ok && result.failure === 'refused')
      this.popups.addAlert('Server error', `Code ${result.reply.errorCode ?? ''}`);
  }

  /** Takes `element` (or, if the screen holds a copy, the entry with its id) off the list. */
  remove(element: T): void {
    const list = this.webdata;
    if (!list) return;
    let at = list.indexOf(element);
    if (at < 0) at = list.findIndex((entry) => entry.id === element.id);
    if (at >= 0) list.splice(at, 1);
  }

  private replaceList(data: unknown): void {
    if (data === undefined || data === null) {
      this.webdata = [];
      return;
    }
    if (!Array.isArray(data)) {
      this.log.error(`payment service ${this.params} list not understood; showing none`);
      this.webdata = [];
      return;
    }
    const entries: T[] = [];
    let dropped = 0;
    for (const item of data as unknown[]) {
      const checked = v.safeParse(this.schema, item);
      if (checked.success) entries.push(checked.output);
      else dropped++;
    }
    if (dropped > 0)
      this.log.error(`payment service ${this.params}: ${dropped} entries not understood, left out`);
    this.webdata = entries;
  }

  /** Shows the new entry, its number standing in for the service's display text; returns the list's copy. */
  private append(details: NuvoFields): T {
    details.display = details.number;
    return this.appendEntry(details as unknown as T);
  }

  private appendEntry(entry: T): T {
    if (this.webdata) this.webdata.push(entry);
    else this.webdata = [entry];
    // The list holds an observable copy; later changes go to that copy as well as to `details`.
    return this.webdata[this.webdata.length - 1] ?? entry;
  }

  private settleRefused(shown: T, reply: NuvoReply): void {
    // A load that replaced the list meanwhile brought no copy of this entry, so nothing it brought goes.
    const at = this.webdata?.indexOf(shown) ?? -1;
    if (at >= 0) this.webdata?.splice(at, 1);
    this.popups.addAlert(
      'Server error',
      `Problem adding card.\nPlease try again later.\n${reply.message ?? ''}`,
    );
  }

  private settleAdded(details: NuvoFields | null, shown: T, reply: NuvoReply): void {
    if (!v.is(IdSchema, reply.data)) {
      // Added, but under an id this list cannot hold; the service's own list shows it as it is.
      this.log.error(`payment service ${this.params}: the new entry's id is not understood; loading again`);
      void this.load();
      return;
    }
    if (details) details.id = reply.data;
    (shown as Entry).id = reply.data;
  }
}
