// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Suspense } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { preloadedView, viewLoader } from './preloadedView';

// Unmounts what a test rendered, so that the next one starts with an empty document.
afterEach(cleanup);

const Screen = () => <p>the screen</p>;

describe('a screen fetched ahead', () => {
  it('asks for its module once however many ask, and again after a failed request', async () => {
    let requests = 0;
    let online = false;
    const loader = viewLoader(() => {
      requests += 1;
      return online ? Promise.resolve({ default: Screen }) : Promise.reject(new Error('offline'));
    });
    // Both calls are made before the rejection is handled, so they share the one failing request
    // and the count stays at 1. Only a call made after that asks again.
    await expect(Promise.all([loader(), loader()])).rejects.toThrow('offline');
    expect(requests).toBe(1);
    expect(loader.loaded).toBeNull();
    online = true;
    const [first, second] = [loader(), loader()];
    expect(second).toBe(first);
    await expect(first).resolves.toEqual({ default: Screen });
    expect(requests).toBe(2);
    expect(loader.loaded).toBe(Screen);
    // Once in, the view is kept: no further request.
    await loader();
    expect(requests).toBe(2);
  });

  it('renders at once, without suspending, once its module is in', async () => {
    const loader = viewLoader(() => Promise.resolve({ default: Screen }));
    // The module has to be in before the first render: the view chooses between `loader.loaded`
    // and the lazy one there, and keeps its choice.
    await loader();
    const View = preloadedView(loader);
    const { container } = render(
      <Suspense fallback={<p>waiting</p>}>
        <View />
      </Suspense>,
    );
    expect(container.textContent).toBe('the screen');
  });

  it('opened before its module is in, waits under its boundary and then shows', async () => {
    // Set only when the loader is called, which happens as the lazy view first renders; calling it
    // before `render` would throw.
    let arrive!: () => void;
    const loader = viewLoader(() => new Promise((resolve) => (arrive = () => resolve({ default: Screen }))));
    const View = preloadedView(loader);
    const { container } = render(
      <Suspense fallback={<p>waiting</p>}>
        <View />
      </Suspense>,
    );
    expect(container.textContent).toBe('waiting');
    // `act` lets React finish the render set off by the module's arrival before the text is read.
    await act(async () => arrive());
    expect(container.textContent).toBe('the screen');
  });
});
