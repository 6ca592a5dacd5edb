import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';

/**
 * Ionic React's IonButton and IonItem register their own element by hand, but not the elements their
 * shadow root draws: the ripple (and the item's detail icon). The build keeps only the definers of the
 * components the app uses, and the first of them that defines the ripple comes with the menu button's
 * code, after the sign-in screen can already be tapped. Until then a tapped button holds a ripple that
 * is not yet an element of Ionic's, and Ionic's tap handler fails calling it. Ionic's own definers of
 * the two elements define what they draw as well.
 */
export function defineRoutingElements(): void {
  defineButton();
  defineItem();
}
