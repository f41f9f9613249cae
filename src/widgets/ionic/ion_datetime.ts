/*
 * Ionic's date and time picker as a React component in its own module, with cancelling mapped
 * besides change, focus and blur.
 */
import { defineCustomElement, IonDatetime as IonDatetimeElement } from '@ionic/core/components/ion-datetime.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonDatetime: typeof Ionic.IonDatetime = ionicComponent('ion-datetime', IonDatetimeElement, defineCustomElement, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
