/*
 * Ionic's side menu as a React component; opening and closing each have one event before and one
 * after the move.
 */
import { defineCustomElement, IonMenu as IonMenuElement } from '@ionic/core/components/ion-menu.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonMenu: typeof Ionic.IonMenu = ionicComponent('ion-menu', IonMenuElement, defineCustomElement, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
