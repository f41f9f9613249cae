/*
 * One choice of Ionic's select as a React component, with no events mapped, since the select
 * reports the change.
 */
import { defineCustomElement, IonSelectOption as IonSelectOptionElement } from '@ionic/core/components/ion-select-option.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonSelectOption: typeof Ionic.IonSelectOption = ionicComponent(
  'ion-select-option',
  IonSelectOptionElement,
  defineCustomElement,
  {},
);
