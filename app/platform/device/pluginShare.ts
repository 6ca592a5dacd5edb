import type { ShareContent, ShareSheet } from '../Platform';
import { copyLink } from '../shared/webShare';

/** What the app uses of the Share plugin. */
export interface SharePlugin {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title: string; text: string; url: string; dialogTitle?: string }): Promise<unknown>;
}

// The plugin rejects with this text when the passenger closes the sheet without sharing.
const CANCELLED = /cancel/i;

/** The phone's share sheet; a system without one gets the link on the clipboard. */
export function createPluginShare(
  plugin: SharePlugin,
  /** Read when needed: the web view's clipboard, where it has one. */
  clipboard: () => { writeText(text: string): Promise<void> } | undefined,
  failed: (error: unknown) => void,
): ShareSheet {
  return {
    async share(content: ShareContent) {
      const { value } = await plugin.canShare().catch(() => ({ value: false }));
      if (!value) return copyLink({ clipboard: clipboard() }, content);
      try {
        await plugin.share({ ...content, dialogTitle: content.title });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return 'cancelled';
        failed(error);
        return 'failed';
      }
    },
  };
}
