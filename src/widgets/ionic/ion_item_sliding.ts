/*
 * Ionic's item that slides sideways to show its options, as a React component that passes on the
 * drag event.
 */
import { defineCustomElement, IonItemSliding as IonItemSlidingElement } from '@ionic/core/components/ion-item-sliding.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonItemSliding: typeof Ionic.IonItemSliding = ionicComponent('ion-item-sliding', IonItemSlidingElement, defineCustomElement, {
  onIonDrag: 'ionDrag',
});
