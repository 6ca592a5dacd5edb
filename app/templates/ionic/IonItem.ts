import type { IonItem as Typed } from '@ionic/react';
import { IonItem as IonItemElement, defineCustomElement } from '@ionic/core/components/ion-item.js';
import { screenElement } from './screenElement';

// Ionic React's item also follows a `routerLink`; the app's items navigate through their controllers.
// Ionic's own definer also defines the ripple and the detail icon the item draws.
export const IonItem = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  defineCustomElement,
  events: {},
});
