import { PassListCtrl, type PassListServices } from './PassListCtrl';
import { byExpiry, isOrdinaryPass } from './passRows';

/** The passes screen: the member's ordinary passes (vouchers have their own screen), earliest expiry first. */
export function NuvopassesCtrl(s: PassListServices): PassListCtrl {
  return new PassListCtrl(s, 'Loading Nuvopasses...', (passes) =>
    passes.filter(isOrdinaryPass).sort(byExpiry),
  );
}
