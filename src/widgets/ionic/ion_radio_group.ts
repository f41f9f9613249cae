/*
 * Ionic's radio group as a React component; the choice among its radios is reported here, through
 * onIonChange.
 */
import { defineCustomElement, IonRadioGroup as IonRadioGroupElement } from '@ionic/core/components/ion-radio-group.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonRadioGroup: typeof Ionic.IonRadioGroup = ionicComponent('ion-radio-group', IonRadioGroupElement, defineCustomElement, {
  onIonChange: 'ionChange',
});
