/*
 * Wraps the ion-title element as a React component through screenElement, with no custom events to
 * forward.
 */
import type { IonTitle as Typed } from '@ionic/react';
import { IonTitle as IonTitleElement, defineCustomElement } from '@ionic/core/components/ion-title.js';
import { screenElement } from './screenElement';

export const IonTitle = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  defineCustomElement,
  events: {},
});
