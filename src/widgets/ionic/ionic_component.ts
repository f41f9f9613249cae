// Ionic React wraps every Ionic component in one module, so each component a screen uses from it
// sits in the first chunk and is evaluated on every start, before the first screen. The wrappers
// in this folder are the same ones, built by the same runtime from the element's class, its
// definer and its events, each in a module of its own: a component lands in the chunks of the
// screens that use it and is evaluated when they load.
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

/** An Ionic element's React component; `C` is Ionic React's type for it, which callers keep. */
export function ionicComponent<C>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Readonly<Record<string, string>>,
): C {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as C;
}
