/*
 * Turns Ionic's list header element into a component through `screenElement`, typed as in Ionic
 * React and with no events mapped.
 */
import type { IonListHeader as Typed } from '@ionic/react';
import {
  IonListHeader as IonListHeaderElement,
  defineCustomElement,
} from '@ionic/core/components/ion-list-header.js';
import { screenElement } from './screenElement';

export const IonListHeader = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-list-header',
  elementClass: IonListHeaderElement,
  defineCustomElement,
  events: {},
});
