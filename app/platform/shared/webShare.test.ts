/*
 * Checks how two share sheets, the browser's and the phone plugin's, turn what happens into one of
 * four outcomes: shared, copied, cancelled or failed. Each table row sets how the sheet behaves,
 * and the shared test body compares the outcome with what reached a recording clipboard. That
 * second check matters because a cancelled share must leave the clipboard untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareContent, ShareOutcome } from '../Platform';
import { createPluginShare } from '../device/pluginShare';
import { createWebShare, type WebSharing } from './webShare';

const CONTENT: ShareContent = {
  title: 'My ride',
  text: 'Follow my ride here:',
  url: 'https://x.test/shared-ride/t',
};
/**
 * Returns a function so that the rejected promise is made only when the sheet is called; one made
 * while the table is built could be reported as an unhandled rejection.
 */
const refusing = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('the browser share sheet', () => {
  it.each<[string, Partial<WebSharing>, boolean, ShareOutcome, string[]]>([
    ['opens the sheet with the text and link', { share: async () => undefined }, true, 'shared', []],
    [
      'copies nothing when the passenger closes the sheet',
      { share: refusing('AbortError') },
      true,
      'cancelled',
      [],
    ],
    [
      'copies the link when the browser will not open the sheet',
      { share: refusing('NotAllowedError') },
      true,
      'copied',
      [CONTENT.url],
    ],
    ['copies the link without a sheet', {}, true, 'copied', [CONTENT.url]],
    ['fails when the clipboard refuses too', {}, false, 'failed', []],
  ])('%s', async (_name, browser, clipboardWorks, outcome, copied) => {
    const written: string[] = [];
    // Stays undefined in rows without a sheet, and the spread below then leaves the key out, so
    // createWebShare goes straight to the clipboard.
    const share = browser.share && vi.fn(browser.share);
    const sharing: WebSharing = {
      ...(share ? { share } : {}),
      clipboard: {
        writeText: async (text) => {
          if (!clipboardWorks) throw new DOMException('denied', 'NotAllowedError');
          written.push(text);
        },
      },
    };
    expect(await createWebShare(sharing).share(CONTENT)).toBe(outcome);
    if (share) expect(share).toHaveBeenCalledWith(CONTENT);
    expect(written).toEqual(copied);
  });

  it('fails without a sheet or a clipboard', async () => {
    expect(await createWebShare({}).share(CONTENT)).toBe('failed');
  });
});

describe("the phone's share sheet", () => {
  // Each call makes its own mock, so one row's recorded calls cannot satisfy another row's check.
  const plugin = (canShare: boolean, share: () => Promise<unknown>) => ({
    canShare: async () => ({ value: canShare }),
    share: vi.fn(share),
  });

  it.each<[string, ReturnType<typeof plugin>, ShareOutcome, string[]]>([
    ['opens it with the title as the sheet title', plugin(true, async () => ({})), 'shared', []],
    [
      'takes closing it as cancelled',
      plugin(true, () => Promise.reject(new Error('Share canceled'))),
      'cancelled',
      [],
    ],
    ['fails on another error', plugin(true, () => Promise.reject(new Error('No activity'))), 'failed', []],
    [
      'copies the link where the system has no sheet',
      plugin(false, async () => ({})),
      'copied',
      [CONTENT.url],
    ],
  ])('%s', async (_name, sheet, outcome, copied) => {
    const written: string[] = [];
    const failures: unknown[] = [];
    const share = createPluginShare(
      sheet,
      () => ({ writeText: async (text) => void written.push(text) }),
      (e) => failures.push(e),
    );
    expect(await share.share(CONTENT)).toBe(outcome);
    expect(written).toEqual(copied);
    // Only a failed share reports its error; cancelling and copying must report none.
    expect(failures).toHaveLength(outcome === 'failed' ? 1 : 0);
    // Rows that copy have no sheet to open, so the dialog title is checked only in the others,
    // including the failed row, where the sheet was called before it rejected.
    if (copied.length === 0)
      expect(sheet.share).toHaveBeenCalledWith({ ...CONTENT, dialogTitle: CONTENT.title });
  });
});
