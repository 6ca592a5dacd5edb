/*
 * Checks when the notice of a new release may show and in what order a reload happens. The pure
 * rule is tested as a table first. The rest builds a `NewRelease` on real popup and loading
 * services, with a platform whose release announcement the test fires by hand, so hiding and
 * showing the notice follows from the real queue and overlay state.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { LoadingOverlay } from './LoadingOverlay';
import { NewRelease } from './NewRelease';
import { PopUphandlerService } from './PopUphandlerService';
import { isQuietMoment } from './quietMoment';

describe('a quiet moment for the new-release notice', () => {
  it.each([
    { popupsOpen: false, waitingForReply: false, quiet: true },
    { popupsOpen: true, waitingForReply: false, quiet: false },
    { popupsOpen: false, waitingForReply: true, quiet: false },
    { popupsOpen: true, waitingForReply: true, quiet: false },
  ])('popups open $popupsOpen, waiting for a reply $waitingForReply: quiet $quiet', (busy) => {
    expect(isQuietMoment(busy)).toBe(busy.quiet);
  });
});

/** A platform whose release watch the test fires, recording when the new release was let in. */
function releasePlatform() {
  const platform = new FakePlatform();
  const steps: string[] = [];
  // Does nothing until `NewRelease` subscribes in its constructor, which replaces it with the real
  // listener.
  let announce = () => undefined as void;
  platform.lifecycle.restart = () => void steps.push('restart');
  const withWatch = Object.assign(platform, {
    newRelease: {
      onNewRelease: (listener: () => void) => {
        announce = listener;
        return () => undefined;
      },
      // The step is recorded after an await, so a reload that did not wait for this promise would
      // put 'restart' first and fail the order test.
      takeNewRelease: async () => {
        await Promise.resolve();
        steps.push('new release let in');
      },
    },
  });
  // Wrapped so the variable is read at the call: `setUp` takes `announce` before `NewRelease`
  // exists, and would otherwise hold the initial empty function.
  return { platform: withWatch, steps, announce: () => announce() };
}

describe('NewRelease', () => {
  function setUp() {
    const { platform, steps, announce } = releasePlatform();
    const popups = new PopUphandlerService(platform, (key) => key);
    const loading = new LoadingOverlay();
    return { release: new NewRelease(platform, { popups, loading }), popups, loading, steps, announce };
  }

  it('offers the reload only once a release is found, and holds it back while a popup or a wait is on', () => {
    const { release, popups, loading, announce } = setUp();
    expect(release.offered).toBe(false);
    // The popup is queued before the announcement, so the release is ready but one entry in the
    // queue holds the notice back until it is closed.
    popups.addAlert('Error', 'A payment went wrong');
    announce();
    expect(release.offered).toBe(false);
    popups.close(popups.onScreen!, 1);
    expect(release.offered).toBe(true);
    // A payment sent after the notice showed: the notice steps aside till its reply is in.
    loading.show('Processing...');
    expect(release.offered).toBe(false);
    loading.hide();
    expect(release.offered).toBe(true);
  });

  it('lets the new release in before the page reloads', async () => {
    const { release, steps, announce } = setUp();
    announce();
    await release.reload();
    expect(steps).toEqual(['new release let in', 'restart']);
  });
});
