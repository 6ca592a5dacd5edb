/*
 * Checks the phone's file hand-over against fake plugins, with no device needed. Each test builds
 * a phone from its own share sheet behaviour, hands one file over, then reads what the cache write
 * and the sheet received or how the promise settled. Buffer serves as an independent base64
 * reference.
 */
import { describe, expect, it, vi } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { createSharedFiles, type FilePlugins } from './sharedFiles';

const file = {
  name: 'invoice-42.pdf',
  mimeType: 'application/pdf',
  bytes: new Uint8Array([37, 80, 68, 70, 0, 255]),
};

/** A phone whose cache takes every file, and whose share sheet does what `share` does. */
function phone(share: FilePlugins['share']['share']) {
  // The uri is made from the path, so a test can tell that the sheet received the written file's
  // uri and not merely its name.
  const writeFile = vi.fn(async (options: { path: string; data: string; directory: Directory }) => ({
    uri: `file:///cache/${options.path}`,
  }));
  const shareSheet = vi.fn(share);
  return {
    writeFile,
    shareSheet,
    files: createSharedFiles({ filesystem: { writeFile }, share: { share: shareSheet } }),
  };
}

describe('handing a file over on a phone', () => {
  it('writes the bytes to the cache and offers that file in the share sheet', async () => {
    const p = phone(async () => undefined);
    expect(p.files.handOver).toBe('share');
    await expect(p.files.handOverFile(file)).resolves.toBe(true);
    expect(p.writeFile).toHaveBeenCalledWith({
      path: 'invoice-42.pdf',
      data: Buffer.from(file.bytes).toString('base64'),
      directory: Directory.Cache,
    });
    expect(p.shareSheet).toHaveBeenCalledWith({
      title: 'invoice-42.pdf',
      files: ['file:///cache/invoice-42.pdf'],
      dialogTitle: 'invoice-42.pdf',
    });
  });

  it('a sheet closed unused is no failure; any other refusal is', async () => {
    // The message matches /cancel/i, so the promise resolves to false; the second message does not
    // match and the error reaches the caller.
    const closed = phone(() => Promise.reject(new Error('Share canceled')));
    await expect(closed.files.handOverFile(file)).resolves.toBe(false);
    const refused = phone(() => Promise.reject(new Error('No app can open it')));
    await expect(refused.files.handOverFile(file)).rejects.toThrow('No app can open it');
  });

  it('writes a file larger than one slice of the encoding whole', async () => {
    // With slices of 32,768 bytes this takes four, the last of 1,696. The 251-value pattern does
    // not line up with them, so a lost or repeated slice shows.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => i % 251);
    const p = phone(async () => undefined);
    await p.files.handOverFile({ ...file, bytes });
    const written = Buffer.from(p.writeFile.mock.calls[0]![0].data, 'base64');
    expect(written.equals(Buffer.from(bytes))).toBe(true);
  });
});
