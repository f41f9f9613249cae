/*
 * Ionic's multi-line text field as a React component in its own module, with the same four events
 * mapped as for the input.
 */
import { defineCustomElement, IonTextarea as IonTextareaElement } from '@ionic/core/components/ion-textarea.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonTextarea: typeof Ionic.IonTextarea = ionicComponent('ion-textarea', IonTextareaElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
