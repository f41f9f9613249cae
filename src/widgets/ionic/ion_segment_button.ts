/*
 * One button of Ionic's segment control as a React component, with no events mapped, since the
 * segment reports the change.
 */
import { defineCustomElement, IonSegmentButton as IonSegmentButtonElement } from '@ionic/core/components/ion-segment-button.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonSegmentButton: typeof Ionic.IonSegmentButton = ionicComponent(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineCustomElement,
  {},
);
