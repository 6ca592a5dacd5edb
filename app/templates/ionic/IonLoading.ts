import { IonLoading } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

// The production build leaves defining the element to this module (see ionicElementsWithScreens), so
// that its code loads only when the loading overlay is first needed.
defineCustomElement();

export { IonLoading };
