import { IonModal } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// The production build leaves defining the element to this module (see ionicElementsWithScreens), so
// that its code loads with the screens that import the component from here.
defineCustomElement();

export { IonModal };
