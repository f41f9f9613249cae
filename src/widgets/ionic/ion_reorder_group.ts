/*
 * Ionic's container for items that can be reordered, as a React component; props on the left of
 * the map, the element's own event names on the right.
 */
import { defineCustomElement, IonReorderGroup as IonReorderGroupElement } from '@ionic/core/components/ion-reorder-group.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonReorderGroup: typeof Ionic.IonReorderGroup = ionicComponent(
  'ion-reorder-group',
  IonReorderGroupElement,
  defineCustomElement,
  {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
);
