/*
 * Runs the local module first and the icon package's definer second, then checks that the registry
 * still holds Ionic's class.
 */
import { IonIcon as IonicIcon } from '@ionic/core/components/ion-icon.js';
import { expect, test } from 'vitest';

test("icons stay Ionic's own element when Ionic React's definer runs after this module", async () => {
  await import('./ion_icon_element');
  const { defineCustomElement } = await import('ionicons/components/ion-icon.js');
  defineCustomElement();
  expect(customElements.get('ion-icon')).toBe(IonicIcon);
});
