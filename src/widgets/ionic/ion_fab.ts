/*
 * Ionic's floating button container as a React component in its own module, with no events mapped.
 */
import { defineCustomElement, IonFab as IonFabElement } from '@ionic/core/components/ion-fab.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonFab: typeof Ionic.IonFab = ionicComponent('ion-fab', IonFabElement, defineCustomElement, {});
