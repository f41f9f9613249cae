/*
 * Ionic's checkbox as a React component in its own module, its change, focus and blur events
 * mapped to props.
 */
import { defineCustomElement, IonCheckbox as IonCheckboxElement } from '@ionic/core/components/ion-checkbox.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonCheckbox: typeof Ionic.IonCheckbox = ionicComponent('ion-checkbox', IonCheckboxElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
