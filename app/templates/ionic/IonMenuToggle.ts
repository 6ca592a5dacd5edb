/*
 * Wraps the Ionic element that toggles a menu, giving it the Ionic React prop types through
 * `screenElement`, with no events mapped.
 */
import type { IonMenuToggle as Typed } from '@ionic/react';
import {
  IonMenuToggle as IonMenuToggleElement,
  defineCustomElement,
} from '@ionic/core/components/ion-menu-toggle.js';
import { screenElement } from './screenElement';

export const IonMenuToggle = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-menu-toggle',
  elementClass: IonMenuToggleElement,
  defineCustomElement,
  events: {},
});
