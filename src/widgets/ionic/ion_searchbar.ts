/*
 * Ionic's search field as a React component; cancelling and clearing have events of their own,
 * apart from typing, change, focus and blur.
 */
import { defineCustomElement, IonSearchbar as IonSearchbarElement } from '@ionic/core/components/ion-searchbar.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonSearchbar: typeof Ionic.IonSearchbar = ionicComponent('ion-searchbar', IonSearchbarElement, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
