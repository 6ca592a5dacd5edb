/*
 * Wraps the ion-toggle element as a React component through screenElement, forwarding its change,
 * focus and blur events to handler props.
 */
import type { IonToggle as Typed } from '@ionic/react';
import { IonToggle as IonToggleElement, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { screenElement } from './screenElement';

export const IonToggle = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  defineCustomElement,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
});
