/*
 * Wraps the ion-refresher-content element as a React component through screenElement, with an
 * empty event map because it forwards no custom events.
 */
import type { IonRefresherContent as Typed } from '@ionic/react';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { screenElement } from './screenElement';

export const IonRefresherContent = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  defineCustomElement,
  events: {},
});
