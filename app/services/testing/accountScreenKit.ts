import { vi } from 'vitest';
import { FakePlatform, type PendingRequest } from '../../platform/testing/FakePlatform';
import type { DeviceInfo } from '../../platform/Platform';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { createServices } from '../createServices';
import { openSession } from './signedInSession';
import type { FollowerClock } from '../journey/following/followerClock';

/** Lets pending promise work and zero-delay timers run (tests use fake timers). */
export const flush = () => vi.advanceTimersByTimeAsync(0);

/** The passenger-service operation of a request: its path after `passengers/`. */
export const operationOf = (p: PendingRequest) =>
  new URL(p.request.url).pathname.replace(/^.*\/passengers\//, '');

export const bodyOf = (p: PendingRequest) => new URLSearchParams(String(p.request.body ?? ''));

/**
 * The app's real services over the fake platform, with the addresses shown by navigation and helpers
 * to answer the passenger service and read the popups.
 */
export function accountScreenApp(
  device: Partial<DeviceInfo> = { mode: 'preview' },
  /** The ride follower's clock; the system's (under Vitest's fake timers) by default. */
  clock?: FollowerClock,
) {
  const platform = new FakePlatform(device);
  const app = createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  const shown: string[] = [];
  app.navigation.attachRouter({ show: (address) => shown.push(address), back: () => undefined });

  const pending = (operation: string): PendingRequest => {
    const found = platform.pendingRequests.find((p) => operationOf(p) === operation);
    if (!found) {
      const open = platform.pendingRequests.map(operationOf).join(', ') || 'none';
      throw new Error(`no pending ${operation} request (pending: ${open})`);
    }
    return found;
  };
  const answer = async (operation: string, body: unknown) => {
    await flush();
    pending(operation).reply(200, body);
    await flush();
  };
  const fail = async (operation: string) => {
    await flush();
    pending(operation).fail();
    await flush();
  };
  /** Every popup queued so far, as [title, message]; in preview mode they wait in the app's queue. */
  const popups = () => app.PopUphandlerService.queue.map((p) => [p.title, p.message]);

  // The screens these tests open belong to a signed-in passenger, or lead to one.
  const session = openSession(app, clock);

  return { platform, app, session, shown, pending, answer, fail, popups };
}
