/*
 * Wraps Ionic's slider through `screenElement`; besides value and focus events, the map covers the
 * start and end of a knob drag, so a handler can tell dragging from a settled value.
 */
import type { IonRange as Typed } from '@ionic/react';
import { IonRange as IonRangeElement, defineCustomElement } from '@ionic/core/components/ion-range.js';
import { screenElement } from './screenElement';

export const IonRange = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  defineCustomElement,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
});
