/*
 * Wraps Ionic's menu button element through `screenElement` with the Ionic React prop types; no
 * Ionic events are mapped for it.
 */
import type { IonMenuButton as Typed } from '@ionic/react';
import {
  IonMenuButton as IonMenuButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-menu-button.js';
import { screenElement } from './screenElement';

export const IonMenuButton = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-menu-button',
  elementClass: IonMenuButtonElement,
  defineCustomElement,
  events: {},
});
