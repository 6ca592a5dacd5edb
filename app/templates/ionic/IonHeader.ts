/*
 * Builds the header component from Ionic's core element, typed as in Ionic React, without any
 * event props.
 */
import type { IonHeader as Typed } from '@ionic/react';
import { IonHeader as IonHeaderElement, defineCustomElement } from '@ionic/core/components/ion-header.js';
import { screenElement } from './screenElement';

export const IonHeader = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  defineCustomElement,
  events: {},
});
