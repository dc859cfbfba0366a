import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * A toolkit element wrapped for React the way the toolkit's own React package wraps it. A screen part that is
 * loaded on its own uses this instead of the package's wrapper: the package keeps all its wrappers in one module
 * of the first download, so importing a wrapper from it would pull the element's code into that download too.
 * `Wrapper` is the package's type of the same component, e.g. `typeof IonSearchbar`.
 */
export function toolkitElement<Wrapper>(options: {
  tagName: string;
  elementClass: { new (): HTMLElement; prototype: HTMLElement };
  defineCustomElement: () => void;
  /** The React prop of each event the part listens to, and the element's event name. */
  events: Record<string, string>;
}): Wrapper {
  return createComponent({ ...options, react: React }) as unknown as Wrapper;
}
