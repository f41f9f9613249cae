/*
 * Ionic's button for the side menu as a React component in its own module, with no events mapped.
 */
import { defineCustomElement, IonMenuButton as IonMenuButtonElement } from '@ionic/core/components/ion-menu-button.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonMenuButton: typeof Ionic.IonMenuButton = ionicComponent('ion-menu-button', IonMenuButtonElement, defineCustomElement, {});
