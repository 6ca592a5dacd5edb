import { IonIcon } from '@ionic/react';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

// The production build leaves defining the element to this module (see ionicElementsWithScreens):
// Ionic React keeps its icon component in the first chunk whether or not a screen there shows one.
defineCustomElement();

export { IonIcon };
