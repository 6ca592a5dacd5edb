import { IonPopover } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

// The production build leaves defining the element to this module (see ionicElementsWithScreens), so
// that its code loads with the screens that import the component from here.
defineCustomElement();

export { IonPopover };
