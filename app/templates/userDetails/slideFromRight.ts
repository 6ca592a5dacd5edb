import { createAnimation, type Animation } from '@ionic/react';

const DURATION_MS = 300;

/** The edit panel comes in from the right edge over a dimmed screen, and leaves the same way. */
export function slideInFromRight(modal: HTMLElement): Animation {
  const root = modal.shadowRoot ?? modal;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const panel = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .fromTo('transform', 'translateX(100%)', 'translateX(0)')
    .fromTo('opacity', '1', '1');
  return createAnimation()
    .addElement(modal)
    .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
    .duration(DURATION_MS)
    .addAnimation([backdrop, panel]);
}

export function slideOutToRight(modal: HTMLElement): Animation {
  return slideInFromRight(modal).direction('reverse');
}
