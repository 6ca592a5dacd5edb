import { loadAlertElement } from './drawAlert';
import { loadLoadingOverlay } from './LoadingHost';

/**
 * Fetches the popups' and the loading overlay's code in the background once the sign-in form is up: the
 * form's first answer is a loading overlay, and often a popup, which then need no further round trip.
 */
export function fetchOverlaysAhead(): void {
  void loadAlertElement();
  void loadLoadingOverlay();
}
