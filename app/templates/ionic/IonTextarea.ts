/*
 * Wraps the ion-textarea element as a React component through screenElement, forwarding its
 * change, input, blur and focus events to React handler props.
 */
import type { IonTextarea as Typed } from '@ionic/react';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement,
} from '@ionic/core/components/ion-textarea.js';
import { screenElement } from './screenElement';

export const IonTextarea = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  defineCustomElement,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
});
