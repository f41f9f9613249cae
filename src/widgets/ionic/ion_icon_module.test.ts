import { defineCustomElement as ionicDefiner, IonIcon as IonicIcon } from '@ionic/core/components/ion-icon.js';
// The module Ionic React's IonIcon takes its element from.
import { defineCustomElement, IonIcon } from 'ionicons/components/ion-icon.js';
import { expect, test } from 'vitest';

test("the icon package's ion-icon module is Ionic's own: one element on one runtime", () => {
  expect(defineCustomElement).toBe(ionicDefiner);
  expect(IonIcon).toBe(IonicIcon);
});
