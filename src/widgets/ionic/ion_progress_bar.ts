/*
 * Ionic's progress bar as a React component in its own module; the empty map means no event props
 * are wired.
 */
import { defineCustomElement, IonProgressBar as IonProgressBarElement } from '@ionic/core/components/ion-progress-bar.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonProgressBar: typeof Ionic.IonProgressBar = ionicComponent(
  'ion-progress-bar',
  IonProgressBarElement,
  defineCustomElement,
  {},
);
