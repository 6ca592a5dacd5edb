import { PassListCtrl, type PassListServices } from './PassListCtrl';
import { isUnusedVoucher } from '../services/payments/unusedVouchers';
import { byExpiry } from './passRows';

/** The vouchers in the promotions screen: those not yet used, earliest expiry first. */
export function VouchersCtrl(s: PassListServices): PassListCtrl {
  return new PassListCtrl(s, 'Loading Vouchers...', (passes) =>
    passes.filter(isUnusedVoucher).sort(byExpiry),
  );
}
