/*
 * Ionic's drag handle for reordering as a React component; the events are mapped on the group.
 */
import { defineCustomElement, IonReorder as IonReorderElement } from '@ionic/core/components/ion-reorder.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonReorder: typeof Ionic.IonReorder = ionicComponent('ion-reorder', IonReorderElement, defineCustomElement, {});
