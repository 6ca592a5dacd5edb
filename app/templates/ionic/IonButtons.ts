/*
 * Wraps Ionic's toolbar button group through `screenElement`, keeping the Ionic React prop types
 * and mapping no events.
 */
import type { IonButtons as Typed } from '@ionic/react';
import { IonButtons as IonButtonsElement, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { screenElement } from './screenElement';

export const IonButtons = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  defineCustomElement,
  events: {},
});
