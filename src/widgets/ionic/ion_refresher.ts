/*
 * Ionic's pull-to-refresh as a React component, with props for the refresh itself and for the
 * start, course and end of the pull.
 */
import { defineCustomElement, IonRefresher as IonRefresherElement } from '@ionic/core/components/ion-refresher.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonRefresher: typeof Ionic.IonRefresher = ionicComponent('ion-refresher', IonRefresherElement, defineCustomElement, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
