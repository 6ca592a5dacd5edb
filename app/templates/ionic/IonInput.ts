/*
 * Wraps Ionic's text input through `screenElement`; the `events` map ties each React handler prop
 * to the DOM event that the element emits.
 */
import type { IonInput as Typed } from '@ionic/react';
import { IonInput as IonInputElement, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { screenElement } from './screenElement';

export const IonInput = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  defineCustomElement,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
});
