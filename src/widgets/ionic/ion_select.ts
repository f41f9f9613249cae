/*
 * Ionic's select as a React component; cancelling and dismissing are mapped as separate events,
 * besides change, focus and blur.
 */
import { defineCustomElement, IonSelect as IonSelectElement } from '@ionic/core/components/ion-select.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonSelect: typeof Ionic.IonSelect = ionicComponent('ion-select', IonSelectElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
