/*
 * Wraps the ion-searchbar element as a React component through screenElement; the event map ties
 * each React handler prop to the DOM event that the element emits.
 */
import type { IonSearchbar as Typed } from '@ionic/react';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-searchbar.js';
import { screenElement } from './screenElement';

export const IonSearchbar = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  defineCustomElement,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
});
