import type { Pass } from '../services/payments/paymentRecords';
import type { InstrumentStackServices } from './InstrumentStack';
import { PassListCtrl } from './PassListCtrl';
import { byExpiry, isOrdinaryPass } from './passRows';

/** The passes screen: the member's ordinary passes (vouchers have their own screen), earliest expiry first. */
export function NuvopassesCtrl(s: InstrumentStackServices<Pass>): PassListCtrl {
  return new PassListCtrl(s, 'Loading Nuvopasses...', (passes) =>
    passes.filter(isOrdinaryPass).sort(byExpiry),
  );
}
