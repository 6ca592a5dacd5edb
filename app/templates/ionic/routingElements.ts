import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

/**
 * Ionic React's IonButton registers its own element by hand, but not the ripple its shadow root draws.
 * The build keeps only the definers of the components the app uses, and the first of them that defines
 * the ripple comes with a later screen's code, after the sign-in screen can already be tapped. Until
 * then a tapped button holds a ripple that is not yet an element of Ionic's, and Ionic's tap handler
 * fails calling it. Ionic's own definer of the button defines what it draws as well. (The app's items
 * come from app/templates/ionic/IonItem, made with Ionic's own definer.)
 */
export function defineRoutingElements(): void {
  defineButton();
}
