/*
 * Joins Ionic's badge element to the Ionic React prop types through `screenElement`, with no
 * events mapped.
 */
import type { IonBadge as Typed } from '@ionic/react';
import { IonBadge as IonBadgeElement, defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { screenElement } from './screenElement';

export const IonBadge = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-badge',
  elementClass: IonBadgeElement,
  defineCustomElement,
  events: {},
});
