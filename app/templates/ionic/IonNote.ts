/*
 * Makes Ionic's note element usable as a component with the Ionic React prop types and no mapped
 * events.
 */
import type { IonNote as Typed } from '@ionic/react';
import { IonNote as IonNoteElement, defineCustomElement } from '@ionic/core/components/ion-note.js';
import { screenElement } from './screenElement';

export const IonNote = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-note',
  elementClass: IonNoteElement,
  defineCustomElement,
  events: {},
});
