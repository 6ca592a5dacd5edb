/*
 * Builds the shared set-up for payment tests and decodes the requests they capture. Services are
 * wired by hand onto a single fake platform, so requests, log lines and popups from one call can
 * be checked together. A test acts through the returned services, takes the newest request with
 * `next`, and reads it through the address and form helpers.
 */
import { FakePlatform, type PendingRequest } from '../../platform/testing/FakePlatform';
import { createAPIService } from '../../config/AppConfig';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { PopUphandlerService } from '../shell/PopUphandlerService';
import { EventBus } from '../shell/EventBus';
import { NuvoService } from './NuvoService';
import { VenoBasicGet } from './VenoBasicGet';

/** A payment service client on the fake platform, with the collaborators the collections need. */
export function paymentsOnFakePlatform(nuvoToken: string | null = 'member-token-91c2') {
  const platform = new FakePlatform();
  const api = createAPIService();
  const overlay = new LoadingOverlay();
  const member = { nuvoToken };
  const nuvo = new NuvoService(platform, api, member, overlay);
  const popups = new PopUphandlerService(platform, (key) => key);
  const events = new EventBus();
  const basic = new VenoBasicGet(nuvo, popups, platform.log);
  // Returns the newest pending request. Throwing when there is none makes a test fail at this
  // point instead of on a later read of undefined.
  const next = (): PendingRequest => {
    const pending = platform.pendingRequests.at(-1);
    if (!pending) throw new Error('no request sent');
    return pending;
  };
  // Leaves out id, type, buttons and callback, so tests can compare plain texts. The whole queue
  // is mapped, including popups still waiting behind the one on screen.
  const alerts = () => popups.queue.map(({ title, message }) => ({ title, message }));
  return { platform, api, overlay, member, nuvo, popups, events, basic, next, alerts };
}

/** The address of a request without its query. */
export function addressOf(pending: PendingRequest): string {
  const url = new URL(pending.request.url);
  return `${url.origin}${url.pathname}`;
}

export function formOf(pending: PendingRequest): Record<string, string> {
  // A field sent twice keeps just its last value, because later entries overwrite earlier ones.
  return Object.fromEntries(new URLSearchParams(String(pending.request.body)));
}
