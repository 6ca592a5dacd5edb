// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPreviewPlatform } from './PreviewPlatform';

// Puts back the real Notification global and the anchor's own click, so no test sees another's
// fakes.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The browser's notifications, granted, keeping each one shown. */
function grantedNotifications() {
  const shown: Array<{ title: string; onclick: (() => void) | null }> = [];
  class FakeNotification {
    static permission = 'granted';
    static requestPermission = vi.fn(async () => 'granted');
    onclick: (() => void) | null = null;
    constructor(readonly title: string) {
      // Keeps the instance itself, not a copy, so an onclick assigned after construction can be
      // called through the returned array.
      shown.push(this);
    }
    close() {}
  }
  vi.stubGlobal('Notification', FakeNotification);
  return shown;
}

describe('the facilities whose code loads with their first use', () => {
  it("shares through the browser's share sheet", async () => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(window.navigator, 'share', { value: share, configurable: true });
    const content = { title: 'My ride', text: 'Follow my ride here:', url: 'https://kivo.test/r/1' };
    await expect(createPreviewPlatform().share.share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
  });

  it('hands a file over as a download under its own name', async () => {
    const clicked: string[] = [];
    // A plain function, not an arrow, because `this` has to be the clicked anchor; its download
    // attribute holds the file name the browser would save under.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    const { files } = createPreviewPlatform();
    expect(files.handOver).toBe('download');
    const file = { name: 'invoice-7.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([37, 80]) };
    await expect(files.handOverFile(file)).resolves.toBe(true);
    expect(clicked).toEqual(['invoice-7.pdf']);
  });

  // Runs on real time: the reminder is due 50 ms ahead, and waitFor polls until the notification
  // appears. The held entry is compared whole, so it must carry id, time and booking but no title
  // or body.
  it('shows a reminder when its time comes, and tells its tap to a listener attached before', async () => {
    const shown = grantedNotifications();
    const { reminders } = createPreviewPlatform();
    const taps: string[] = [];
    reminders.onTap((bookingId) => taps.push(bookingId));
    const reminder = { id: 7, at: Date.now() + 50, title: 'Pickup in 15 minutes', body: '', bookingId: 'B7' };
    await expect(reminders.schedule([reminder])).resolves.toBe('allowed');
    await expect(reminders.held()).resolves.toEqual([{ id: 7, at: reminder.at, bookingId: 'B7' }]);
    await vi.waitFor(() => expect(shown.map((n) => n.title)).toEqual(['Pickup in 15 minutes']));
    // Stands for the passenger's tap. Had no onclick been set, the optional call would do nothing
    // and the empty `taps` would fail the next check.
    shown[0]!.onclick?.();
    expect(taps).toEqual(['B7']);
  });
});
