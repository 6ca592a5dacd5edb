/*
 * Wraps the ion-refresher custom element as a React component through screenElement, which maps
 * five pull and refresh events to props; Ionic React supplies only the type.
 */
import type { IonRefresher as Typed } from '@ionic/react';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher.js';
import { screenElement } from './screenElement';

export const IonRefresher = /*@__PURE__*/ screenElement<typeof Typed>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  defineCustomElement,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
});
