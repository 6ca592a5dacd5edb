/*
 * Keeps the loaded cards of one kind and the index of the open one as MobX state. Entering loads
 * the collection behind an overlay, and the answer passes through the select function into the
 * list, with the first card opened; taps move the open index from then on. Both paths report the
 * card that is then open through the callback given at construction.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import type { LoadingOverlay } from '../services/shell/LoadingOverlay';
import type { UserService } from '../services/account/UserService';
import type { Entry } from '../services/payments/paymentRecords';
import { nextOpen } from './cardStack';

export interface InstrumentStackServices<T extends Entry> {
  user: Pick<UserService, 'isLogged' | 'loggedTest'>;
  loading: Pick<LoadingOverlay, 'show' | 'hide'>;
  collection: { load(callback?: () => void): Promise<void>; all(): T[] | undefined };
}

/**
 * A list of one kind of instrument shown as a stack of cards, loaded on every entry: the stored credit,
 * passes and vouchers screens. Until the load answers there is no list (and no empty text).
 */
export class InstrumentStack<T extends Entry> {
  list: readonly T[] | null = null;
  openIndex: number | null = null;

  constructor(
    private readonly s: InstrumentStackServices<T>,
    private readonly overlayText: string,
    private readonly select: (entries: readonly T[]) => T[],
    private readonly onOpened: (entry: T) => void = () => undefined,
  ) {
    // The list is observed by reference only: a change shows when the whole array is replaced, not
    // when an entry is altered in place.
    makeAutoObservable<InstrumentStack<T>, 's' | 'overlayText' | 'select' | 'onOpened'>(
      this,
      { s: false, overlayText: false, select: false, onOpened: false, list: observableRef },
      { autoBind: true },
    );
  }

  get isEmpty(): boolean {
    return this.list !== null && this.list.length === 0;
  }

  get openEntry(): T | null {
    return this.openIndex === null ? null : (this.list?.[this.openIndex] ?? null);
  }

  enter(): Promise<void> {
    this.s.user.loggedTest();
    if (!this.s.user.isLogged) return Promise.resolve();
    this.s.loading.show(this.overlayText);
    return this.s.collection.load(() => {
      // A collection that gives undefined counts as an empty list, so `isEmpty` turns true instead
      // of the list staying null.
      this.loaded(this.select(this.s.collection.all() ?? []));
      this.s.loading.hide();
    });
  }

  opener(index: number): void {
    this.openIndex = nextOpen(this.openIndex, index, this.list?.length ?? 0);
    const opened = this.openEntry;
    if (opened) this.onOpened(opened);
  }

  private loaded(list: T[]): void {
    this.list = list;
    this.openIndex = list.length > 0 ? 0 : null;
    const opened = this.openEntry;
    if (opened) this.onOpened(opened);
  }
}
