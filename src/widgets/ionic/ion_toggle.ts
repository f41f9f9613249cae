/*
 * Ionic's on-off switch as a React component in its own module, with change, focus and blur mapped
 * to props.
 */
import { defineCustomElement, IonToggle as IonToggleElement } from '@ionic/core/components/ion-toggle.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonToggle: typeof Ionic.IonToggle = ionicComponent('ion-toggle', IonToggleElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
