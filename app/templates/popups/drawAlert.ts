import { alertController, type AlertOptions } from '@ionic/core/components';

// Most runs show no popup before the sign-in form, so the alert element's code is fetched when the
// first one is drawn; later popups find it defined.
let alertDefined: Promise<void> | undefined;
const defineAlert = () =>
  (alertDefined ??= import('@ionic/core/components/ion-alert.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      alertDefined = undefined;
      throw error;
    },
  ));

/** Presents an alert and hands back its element, so exactly that one can be taken away later. */
export async function drawAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  await defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}
