// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { FakePlatform } from '../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../config/AppConfig';
import { createServices, type AppServices } from '../services/createServices';
import type { NavigationState } from '../services/shell/NavigationStates';
import { ServicesContext } from './ServicesContext';
import { KeptControllers } from './keptControllers';
import { KeptControllersContext, useScreenController } from './useScreenController';

// Unmounts what a test left rendered, for instance when an expectation failed before its own
// unmount, so that no screen stays subscribed into the next test.
afterEach(cleanup);

/**
 * Counts the calls the hook makes, so that a test can compare exact numbers: a second enter or
 * dispose shows up as 2.
 */
class CountingCtrl {
  entered = 0;
  disposed = 0;
  reread = 0;
  enter() {
    this.entered++;
  }
  dispose() {
    this.disposed++;
  }
  reconnected() {
    this.reread++;
  }
}

/**
 * Mounts and unmounts a screen for the state the given number of times, with one set of services
 * and one KeptControllers throughout, and returns the distinct controllers in the order they were
 * first seen.
 */
function visits(
  state: NavigationState,
  times: number,
  between: (services: AppServices, i: number) => void = () => undefined,
): CountingCtrl[] {
  const services = createServices(new FakePlatform(), {
    APIService: createAPIService(),
    AppVersion: createAppVersion(),
  });
  // Passed as a function, so that the sign-in count is read when it is needed and not fixed at the
  // start.
  const kept = new KeptControllers(() => services.UserService.signIns);
  const seen: CountingCtrl[] = [];
  function Screen() {
    // Runs on every render, so one visit may push the same controller more than once.
    seen.push(useScreenController(() => new CountingCtrl(), state));
    return null;
  }
  for (let i = 0; i < times; i++) {
    // Runs before each visit but the first: three visits call it with 1 and 2.
    if (i > 0) between(services, i);
    render(
      <ServicesContext.Provider value={services}>
        <KeptControllersContext.Provider value={kept}>
          <Screen />
        </KeptControllersContext.Provider>
      </ServicesContext.Provider>,
    ).unmount();
  }
  // A Set compares objects by identity and keeps insertion order, so repeated renders and reused
  // controllers collapse into one entry each.
  return [...new Set(seen)];
}

describe('screen controllers', () => {
  it('makes a screen that is not kept afresh on every entry, and disposes of it when left', () => {
    const made = visits('menu.booking', 3);
    expect(made).toHaveLength(3);
    for (const ctrl of made) expect([ctrl.entered, ctrl.disposed]).toEqual([1, 1]);
  });

  // Disposed stays 0 although the screen was unmounted three times: the hook returns no cleanup
  // for a kept controller.
  it('makes a kept screen once: entered once and reused on every later visit', () => {
    const made = visits('menu.bookings', 3);
    expect(made).toHaveLength(1);
    expect([made[0]!.entered, made[0]!.disposed]).toEqual([1, 0]);
  });

  it('tells a screen on show that the connection is back, and not once it is gone', () => {
    const services = createServices(new FakePlatform(), {
      APIService: createAPIService(),
      AppVersion: createAppVersion(),
    });
    const ctrl = new CountingCtrl();
    function Screen() {
      // Without a state the hook treats the screen as not kept, so no KeptControllersContext is
      // needed around it.
      useScreenController(() => ctrl);
      return null;
    }
    const shown = render(
      <ServicesContext.Provider value={services}>
        <Screen />
      </ServicesContext.Provider>,
    );
    services.events.emit('reconnected');
    expect(ctrl.reread).toBe(1);
    shown.unmount();
    // The count staying at 1 shows that unmounting ended the subscription.
    services.events.emit('reconnected');
    expect(ctrl.reread).toBe(1);
  });

  it('makes a kept screen again on its first entry after each sign-in, ending the one made before', () => {
    const made = visits('menu.cards', 4, (services, i) => {
      // Visits 0 and 1 share the first controller. The sign-in comes just before visit 2, which
      // makes the second one, and visit 3 reuses it.
      if (i === 2) services.UserService.signedIn();
    });
    expect(made).toHaveLength(2);
    // The first was disposed of when its successor was made; the second is still kept, so its
    // count is 0.
    expect(made.map((ctrl) => [ctrl.entered, ctrl.disposed])).toEqual([
      [1, 1],
      [1, 0],
    ]);
  });
});
