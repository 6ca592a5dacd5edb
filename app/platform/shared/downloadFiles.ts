import type { Files } from '../Platform';

/** How long a downloaded file's address stays valid: the browser reads it after the click, not in it. */
const KEEP_ADDRESS_MS = 60_000;

/** A browser's way of handing a file over: a download, saved under the file's own name. */
export const downloadFiles: Files = {
  handOver: 'download',
  handOverFile: async ({ name, mimeType, bytes }) => {
    const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
    return true;
  },
};
