// Ionic's components draw their icons with the ion-icon element Ionic builds on its own runtime.
// Ionic React's IonIcon brings a second build of the same element, on a runtime of its own, and
// defines it unless the element is defined already. Imported before Ionic React, this module
// defines Ionic's: every icon is one element on one runtime, whatever order the modules load in.
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

defineCustomElement();
