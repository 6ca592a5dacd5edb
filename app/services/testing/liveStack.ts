import { afterAll, beforeAll } from 'vitest';
import { startTestStack, type TestStack } from '../../../scripts/testStack';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';
import { AppServices } from '../createServices';
import type { SignedInSession } from '../SignedInSession';
import { openSession } from './signedInSession';
import { realHttpPlatform } from '../../platform/testing/realHttpPlatform';

export const TEST_APP_VERSION = { versionNumber: '2.16.0', versionDate: '2026-06-01' };

export interface LiveRun {
  platform: ReturnType<typeof realHttpPlatform>;
  services: AppServices;
  /** A signed-in passenger's session of that run. */
  session: SignedInSession;
}

/**
 * For an integration test file: the simulator and PouchDB Server on free ports for the file's tests,
 * stopped after them. `newRun()` is a fresh run of the app talking to them over real HTTP, with the
 * document store's server set as the sign-in screen sets it.
 */
export function startLiveStackForFile() {
  let live: TestStack | undefined;
  beforeAll(async () => {
    live = await startTestStack();
  }, TEST_TIMEOUTS.liveStack.hookTimeout);
  afterAll(async () => {
    await live?.stop();
  });

  const stack = (): TestStack => {
    if (!live) throw new Error('the live stack is used before it started');
    return live;
  };
  const newRun = (): LiveRun => {
    const platform = realHttpPlatform();
    const services = new AppServices(platform, { APIService: stack().api, AppVersion: TEST_APP_VERSION });
    const session = openSession(services);
    session.SimpleCouch.config.setServer(stack().api.couchDBAddress);
    return { platform, services, session };
  };
  return { stack, newRun };
}
