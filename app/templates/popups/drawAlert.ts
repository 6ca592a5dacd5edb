import { alertController, type AlertOptions } from '@ionic/core/components';
// The alert element comes with the first chunk, not when first drawn: the popups that matter most, such
// as "No Internet Connection", are drawn when nothing more can be fetched.
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Presents an alert and hands back its element, so exactly that one can be taken away later. */
export async function drawAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}
