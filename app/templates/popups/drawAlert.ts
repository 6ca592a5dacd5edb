import { alertController, type AlertOptions } from '@ionic/core/components';
import { loadWhenNeeded } from './loadWhenNeeded';

// The alert element's code stays out of the first chunk: it loads when the first popup or sheet is
// drawn, or once the sign-in form is up (fetchOverlaysAhead), whichever comes first.
// Its element is defined as soon as its code is in, so that the page can tell the popups are ready.
export const loadAlertElement = loadWhenNeeded(() =>
  import('@ionic/core/components/ion-alert.js').then((alert) => {
    alert.defineCustomElement();
    return alert;
  }),
);

/**
 * Presents an alert and hands back its element, so exactly that one can be taken away later. If the
 * alert's code is not in yet, it is drawn once it is, unless `stillWanted` says by then that it has been
 * taken away meanwhile; then nothing is drawn and the promise gives null.
 */
export async function drawAlert(
  options: AlertOptions,
  stillWanted: () => boolean = () => true,
): Promise<HTMLIonAlertElement | null> {
  await loadAlertElement();
  if (!stillWanted()) return null;
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}
