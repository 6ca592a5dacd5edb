/*
 * Wraps Ionic's side menu through `screenElement`, mapping handler props to the events sent before
 * and after it opens and closes.
 */
import type { IonMenu as Typed } from '@ionic/react';
import { IonMenu as IonMenuElement, defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { screenElement } from './screenElement';

export const IonMenu = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-menu',
  elementClass: IonMenuElement,
  defineCustomElement,
  events: {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
});
