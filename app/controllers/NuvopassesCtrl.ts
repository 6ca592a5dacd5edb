import { makeAutoObservable } from 'mobx';
import type { Pass } from '../services/payments/paymentRecords';
import { InstrumentStack, type InstrumentStackServices } from './InstrumentStack';
import { byExpiry, isOrdinaryPass, passRow, type PassRow } from './passRows';

/** The passes screen: the member's ordinary passes (vouchers have their own screen), earliest expiry first. */
export class NuvopassesCtrl {
  readonly stack: InstrumentStack<Pass>;

  constructor(s: InstrumentStackServices<Pass>) {
    this.stack = new InstrumentStack(s, 'Loading Nuvopasses...', (passes) =>
      passes.filter(isOrdinaryPass).sort(byExpiry),
    );
    makeAutoObservable<NuvopassesCtrl>(this, { stack: false }, { autoBind: true });
  }

  enter(): Promise<void> {
    return this.stack.enter();
  }

  opener(index: number): void {
    this.stack.opener(index);
  }

  get rows(): PassRow[] {
    return (this.stack.list ?? []).map(passRow);
  }
}
