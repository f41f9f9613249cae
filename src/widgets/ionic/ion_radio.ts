/*
 * A single Ionic radio as a React component; only focus and blur are mapped, change being the
 * group's event.
 */
import { defineCustomElement, IonRadio as IonRadioElement } from '@ionic/core/components/ion-radio.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonRadio: typeof Ionic.IonRadio = ionicComponent('ion-radio', IonRadioElement, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
