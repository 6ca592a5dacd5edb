import type { ShareContent, ShareOutcome, ShareSheet } from '../Platform';

/** What the browser offers for sharing, as far as the app uses it. */
export interface WebSharing {
  share?: (data: ShareContent) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Copies the link alone: what a passenger pastes into a message is the address to open. */
export async function copyLink(sharing: WebSharing, content: ShareContent): Promise<ShareOutcome> {
  if (!sharing.clipboard) return 'failed';
  try {
    await sharing.clipboard.writeText(content.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/**
 * The browser's share sheet where it has one; otherwise, or when the browser will not open it (no
 * recent tap, a policy), the link goes to the clipboard. Closing the sheet is the passenger's choice
 * and copies nothing.
 */
export function createWebShare(sharing: WebSharing = window.navigator): ShareSheet {
  return {
    async share(content) {
      if (typeof sharing.share === 'function') {
        try {
          await sharing.share.call(sharing, content);
          return 'shared';
        } catch (error) {
          // A DOMException in browsers; not every engine makes it an Error.
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        }
      }
      return copyLink(sharing, content);
    },
  };
}
