/*
 * Turns Ionic's label element into a component with the Ionic React prop types; it maps no events.
 */
import type { IonLabel as Typed } from '@ionic/react';
import { IonLabel as IonLabelElement, defineCustomElement } from '@ionic/core/components/ion-label.js';
import { screenElement } from './screenElement';

export const IonLabel = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  defineCustomElement,
  events: {},
});
