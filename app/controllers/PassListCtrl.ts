/*
 * Gives a screen its list of passes by handing entry and row opening to an InstrumentStack and
 * deriving the rows from the stack's list, so no second copy of the passes is kept here.
 */
import { makeAutoObservable } from 'mobx';
import type { Pass } from '../services/payments/paymentRecords';
import { InstrumentStack, type InstrumentStackServices } from './InstrumentStack';
import { passRow, type PassRow } from './passRows';

/** A screen listing some of the member's passes, as rows that open one at a time. */
export class PassListCtrl {
  readonly stack: InstrumentStack<Pass>;

  constructor(
    s: InstrumentStackServices<Pass>,
    loadingText: string,
    shown: (passes: readonly Pass[]) => Pass[],
  ) {
    this.stack = new InstrumentStack(s, loadingText, shown);
    makeAutoObservable<PassListCtrl>(this, { stack: false }, { autoBind: true });
  }

  enter(): Promise<void> {
    return this.stack.enter();
  }

  opener(index: number): void {
    this.stack.opener(index);
  }

  /**
   * Empty until the stack has a list, so a reader never meets null.
   */
  get rows(): PassRow[] {
    return (this.stack.list ?? []).map(passRow);
  }
}
