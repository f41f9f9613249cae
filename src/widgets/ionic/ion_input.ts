/*
 * Ionic's text input as a React component; ionInput and ionChange are separate events, so each has
 * its own prop.
 */
import { defineCustomElement, IonInput as IonInputElement } from '@ionic/core/components/ion-input.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonInput: typeof Ionic.IonInput = ionicComponent('ion-input', IonInputElement, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
