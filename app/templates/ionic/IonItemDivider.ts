/*
 * Wraps Ionic's list divider element through `screenElement`, so screens use it with the Ionic
 * React prop types; no events are mapped.
 */
import type { IonItemDivider as Typed } from '@ionic/react';
import {
  IonItemDivider as IonItemDividerElement,
  defineCustomElement,
} from '@ionic/core/components/ion-item-divider.js';
import { screenElement } from './screenElement';

export const IonItemDivider = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-item-divider',
  elementClass: IonItemDividerElement,
  defineCustomElement,
  events: {},
});
