import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

interface ElementModule {
  tagName: string;
  elementClass: { new (): HTMLElement; prototype: HTMLElement };
  defineCustomElement: () => void;
  events: Record<string, string>;
}

/**
 * The React component of one Ionic element, made the way Ionic React makes it. Ionic React is one
 * module: every component a later screen takes from it would ride in the first chunk with it. A screen
 * that imports its elements from these files instead fetches them with its own code.
 */
export function screenElement<Component>(element: ElementModule): Component {
  return createComponent({
    tagName: element.tagName,
    elementClass: element.elementClass,
    // Ionic React passes the same React; its types are those of its own build.
    react: React as never,
    events: element.events as never,
    defineCustomElement: element.defineCustomElement,
  }) as unknown as Component;
}
