/*
 * What Ionic's pull-to-refresh shows while pulled, as a React component; the events are mapped on
 * the refresher instead.
 */
import { defineCustomElement, IonRefresherContent as IonRefresherContentElement } from '@ionic/core/components/ion-refresher-content.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonRefresherContent: typeof Ionic.IonRefresherContent = ionicComponent(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineCustomElement,
  {},
);
