/*
 * The container of a sliding item's buttons as a React component in its own module, with its swipe
 * event mapped.
 */
import { defineCustomElement, IonItemOptions as IonItemOptionsElement } from '@ionic/core/components/ion-item-options.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonItemOptions: typeof Ionic.IonItemOptions = ionicComponent('ion-item-options', IonItemOptionsElement, defineCustomElement, {
  onIonSwipe: 'ionSwipe',
});
