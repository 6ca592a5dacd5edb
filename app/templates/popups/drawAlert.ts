import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Presents an alert and hands back its element, so exactly that one can be taken away later. */
export async function drawAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}
