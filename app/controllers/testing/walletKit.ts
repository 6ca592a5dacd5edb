import { vi } from 'vitest';
import { FakePlatform, type PendingRequest } from '../../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { createServices } from '../../services/createServices';
import { openSession } from '../../services/testing/signedInSession';

/** Lets pending promise work and zero-delay timers run (tests use fake timers). */
export const flush = () => vi.advanceTimersByTimeAsync(0);

const api = createAPIService();

/** The path of a request below its service's base address, without the query. */
export const pathOf = (p: { request: { url: string } } | { url: string }) => {
  const url = ('request' in p ? p.request : p).url.split('?')[0] ?? '';
  for (const base of [api.nuvoApiAddress, `${api.taxiApiAddress}passengers/`])
    if (url.startsWith(base)) return url.slice(base.length);
  return url;
};

export const formOf = (p: PendingRequest) => Object.fromEntries(new URLSearchParams(String(p.request.body)));

/** The app's real services over the fake platform with a signed-in member, and helpers to answer them. */
export function walletApp() {
  const platform = new FakePlatform({ mode: 'preview' });
  const app = createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  const shown: string[] = [];
  app.navigation.attachRouter({ show: (address) => shown.push(address), back: () => undefined });
  Object.assign(app.UserService, { token: 'session-token', nuvoToken: 'member-token' });
  app.UserService.signedIn();
  const session = openSession(app);

  const pending = (path: string): PendingRequest => {
    const found = platform.pendingRequests.find((p) => pathOf(p) === path);
    if (!found) {
      const open = platform.pendingRequests.map(pathOf).join(', ') || 'none';
      throw new Error(`no pending ${path} request (pending: ${open})`);
    }
    return found;
  };
  const answer = async (path: string, body: unknown, status = 200) => {
    await flush();
    pending(path).reply(status, body);
    await flush();
  };
  const sent = () => platform.sentRequests.map((r) => pathOf(r));
  const popups = () => app.PopUphandlerService.queue.map((p) => [p.title, p.message]);
  /** Presses a button (from 1) of the popup on screen. */
  const press = (index: number) => {
    const head = app.PopUphandlerService.onScreen;
    if (!head) throw new Error('no popup on screen');
    app.PopUphandlerService.close(head, index);
  };

  return { platform, app, session, shown, pending, answer, sent, popups, press };
}
