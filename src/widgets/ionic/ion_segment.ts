/*
 * Ionic's segment control as a React component; a change of the selected button is reported here.
 */
import { defineCustomElement, IonSegment as IonSegmentElement } from '@ionic/core/components/ion-segment.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonSegment: typeof Ionic.IonSegment = ionicComponent('ion-segment', IonSegmentElement, defineCustomElement, {
  onIonChange: 'ionChange',
});
