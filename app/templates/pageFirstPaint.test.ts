// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removePagePaintOnceCovered } from './pageFirstPaint';

/**
 * Chains `count` animation frames one after another: each is requested only when the one before
 * has run, so `frames(3)` spans three separate frames and `frames(0)` resolves without any.
 */
const frames = (count: number) =>
  new Array(count)
    .fill(0)
    .reduce<Promise<void>>(
      (before) => before.then(() => new Promise((resolve) => requestAnimationFrame(() => resolve()))),
      Promise.resolve(),
    );

describe("the page's own first paint, in a web view without checkVisibility", () => {
  // The whole descriptor is kept, taken before `beforeEach` deletes the method, so that
  // `afterEach` can put it back with its original flags.
  const checkVisibility = Object.getOwnPropertyDescriptor(Element.prototype, 'checkVisibility')!;
  beforeEach(() => {
    // As on iOS before 17.4: only Ionic's own markers tell whether a screen shows.
    delete (Element.prototype as Partial<Element>).checkVisibility;
    // Both markers start out against the screen, no `hydrated` class and `ion-page-invisible` set,
    // so the test can lift them one at a time.
    document.body.innerHTML = `
      <div id="first-paint"></div>
      <div id="root"><ion-router-outlet>
        <div class="ion-page ion-page-invisible"><ion-content></ion-content></div>
      </ion-router-outlet></div>`;
  });
  afterEach(() => {
    Object.defineProperty(Element.prototype, 'checkVisibility', checkVisibility);
    document.body.innerHTML = '';
  });

  it('stays while the screen is not yet up, and goes once its content shows', async () => {
    removePagePaintOnceCovered();
    const content = document.querySelector('ion-content')!;
    await frames(3);
    expect(document.getElementById('first-paint')).not.toBeNull();

    content.classList.add('hydrated');
    await frames(3);
    // Still faded in by the router outlet.
    expect(document.getElementById('first-paint')).not.toBeNull();

    content.closest('.ion-page')!.classList.remove('ion-page-invisible');
    // The pending check sees the screen in the first frame and removes the paint in the second.
    await frames(3);
    expect(document.getElementById('first-paint')).toBeNull();
  });
});
