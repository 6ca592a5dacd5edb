import { makeAutoObservable } from 'mobx';
import type { Pass } from '../services/payments/paymentRecords';
import { isUnusedVoucher } from '../services/payments/unusedVouchers';
import { InstrumentStack, type InstrumentStackServices } from './InstrumentStack';
import { byExpiry, passRow, type PassRow } from './passRows';

/** The vouchers in the promotions screen: those not yet used, earliest expiry first. */
export class VouchersCtrl {
  readonly stack: InstrumentStack<Pass>;

  constructor(s: InstrumentStackServices<Pass>) {
    this.stack = new InstrumentStack(s, 'Loading Vouchers...', (passes) =>
      passes.filter(isUnusedVoucher).sort(byExpiry),
    );
    makeAutoObservable<VouchersCtrl>(this, { stack: false }, { autoBind: true });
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
