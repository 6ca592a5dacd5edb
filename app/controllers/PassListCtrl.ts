import { makeAutoObservable } from 'mobx';
import type { Pass } from '../services/payments/paymentRecords';
import { InstrumentStack, type InstrumentStackServices } from './InstrumentStack';
import { passRow, type PassRow } from './passRows';

export type PassListServices = InstrumentStackServices<Pass> & {
  collection: { readonly offlineAsOf: number | null };
};

/** A screen listing some of the member's passes, as rows that open one at a time. */
export class PassListCtrl {
  readonly stack: InstrumentStack<Pass>;

  constructor(
    private readonly s: PassListServices,
    loadingText: string,
    shown: (passes: readonly Pass[]) => Pass[],
  ) {
    this.stack = new InstrumentStack(s, loadingText, shown);
    makeAutoObservable<PassListCtrl, 's'>(this, { s: false, stack: false }, { autoBind: true });
  }

  enter(): Promise<void> {
    return this.stack.enter();
  }

  /** Passes shown from the last read are read afresh as soon as the connection is back. */
  reconnected(): void {
    if (this.offlineAsOf !== null) void this.stack.enter();
  }

  opener(index: number): void {
    this.stack.opener(index);
  }

  /** When the passes shown were read, while there is no connection to read them afresh; else null. */
  get offlineAsOf(): number | null {
    return this.s.collection.offlineAsOf;
  }

  /**
   * Empty until the stack has a list, so a reader never meets null.
   */
  get rows(): PassRow[] {
    return (this.stack.list ?? []).map(passRow);
  }
}
