/*
 * Wraps the ion-toolbar element as a React component through screenElement; its empty event map
 * forwards no custom events.
 */
import type { IonToolbar as Typed } from '@ionic/react';
import { IonToolbar as IonToolbarElement, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { screenElement } from './screenElement';

export const IonToolbar = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  defineCustomElement,
  events: {},
});
