/*
 * Builds the page footer component from Ionic's own element, typed as in Ionic React, without
 * event props.
 */
import type { IonFooter as Typed } from '@ionic/react';
import { IonFooter as IonFooterElement, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { screenElement } from './screenElement';

export const IonFooter = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-footer',
  elementClass: IonFooterElement,
  defineCustomElement,
  events: {},
});
