import { Directory } from '@capacitor/filesystem';
import type { Files } from '../Platform';

export interface FilePlugins {
  filesystem: {
    writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
  };
  share: { share(options: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown> };
}

/** The bytes as base64, the only form the file plugin writes binary data in. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that a large file does not overflow the arguments of one call.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Both systems' share plugins refuse with this when the passenger closes the sheet unused. */
const closedUnused = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/**
 * A phone's way of handing a file over: written to the app's cache, then offered in the system's share
 * sheet, from which the passenger saves it to their files, mails or messages it.
 */
export function createSharedFiles(plugins: FilePlugins): Files {
  return {
    handOver: 'share',
    handOverFile: async ({ name, bytes }) => {
      const { uri } = await plugins.filesystem.writeFile({
        path: name,
        data: base64Of(bytes),
        directory: Directory.Cache,
      });
      try {
        await plugins.share.share({ title: name, files: [uri], dialogTitle: name });
        return true;
      } catch (error) {
        if (closedUnused(error)) return false;
        throw error;
      }
    },
  };
}
