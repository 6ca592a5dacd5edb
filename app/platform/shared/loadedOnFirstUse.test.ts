/*
 * Checks the wrappers that put off loading a facility until it is used, with loaders the tests
 * control in place of dynamic imports. Each test makes a wrapper, uses it, and compares what the
 * loaded object received with what the caller got back. Reminders need the most care, because tap
 * listeners can be attached before there is anything to attach them to. A failed load also differs
 * by facility: reminders reject, while sharing answers 'failed'.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Reminders } from '../Platform';
import { filesOnFirstUse, remindersOnFirstUse, shareOnFirstUse } from './loadedOnFirstUse';

const CONTENT = { title: 'My ride', text: 'Follow my ride here:', url: 'https://kivo.test/r/1' };
const FILE = { name: 'invoice-7.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([1]) };

/** Reminders as their code makes them, with a way to tap what they showed. */
function loadedReminders() {
  // A real listener set rather than a mock, so that detaching through the wrapper has an effect
  // the tests can see.
  const listeners = new Set<(bookingId: string) => void>();
  const reminders: Reminders = {
    schedule: vi.fn(async () => 'allowed' as const),
    cancel: vi.fn(async () => undefined),
    held: vi.fn(async () => []),
    onTap: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return { reminders, tap: (bookingId: string) => listeners.forEach((listener) => listener(bookingId)) };
}

describe('a facility loaded with its first use', () => {
  it('fetches nothing until used, and a failed fetch again at the next use', async () => {
    const loaded = loadedReminders();
    // The first load rejects and later ones succeed: held() meets the failure, schedule() loads
    // again, and cancel() uses what schedule() loaded, which makes two calls in all.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(loaded.reminders);
    const reminders = remindersOnFirstUse(load);
    reminders.onTap(() => undefined);
    expect(load).not.toHaveBeenCalled();
    await expect(reminders.held()).rejects.toThrow('offline');
    await expect(reminders.schedule([])).resolves.toBe('allowed');
    await reminders.cancel([3]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(loaded.reminders.cancel).toHaveBeenCalledWith([3]);
  });

  it('tells a tap to the listeners still attached when the code came, and to later ones', async () => {
    const loaded = loadedReminders();
    const reminders = remindersOnFirstUse(async () => loaded.reminders);
    const taps: string[] = [];
    reminders.onTap((id) => taps.push(`kept ${id}`));
    // The trailing call detaches this listener at once, while it is still waiting, so the load
    // must not attach it.
    reminders.onTap((id) => taps.push(`detached ${id}`))();
    // Any use triggers the load; the listeners still waiting are attached before this resolves.
    await reminders.held();
    // The code is in by now, so this listener goes straight to the loaded reminders, and detaching
    // has to reach through to them.
    const detachLater = reminders.onTap((id) => taps.push(`later ${id}`));
    loaded.tap('B1');
    detachLater();
    loaded.tap('B2');
    // B1 reaches both attached listeners; B2 comes after the later one is detached and reaches
    // only the first.
    expect(taps).toEqual(['kept B1', 'later B1', 'kept B2']);
  });

  it('shares nothing when the share code cannot be fetched, and shares once it can', async () => {
    const share = vi.fn(async () => 'shared' as const);
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ share });
    const sheet = shareOnFirstUse(load);
    await expect(sheet.share(CONTENT)).resolves.toBe('failed');
    await expect(sheet.share(CONTENT)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledExactlyOnceWith(CONTENT);
  });

  it('knows how files are handed over before their code is in, and hands them over once it is', async () => {
    // Answers false so that the test can tell the loaded code's own result is passed on, not a
    // fixed success.
    const handOverFile = vi.fn(async () => false);
    const load = vi.fn(async () => ({ handOver: 'share' as const, handOverFile }));
    const files = filesOnFirstUse('share', load);
    // The way of handing over comes from the wrapper's argument, so reading it starts no load.
    expect(files.handOver).toBe('share');
    expect(load).not.toHaveBeenCalled();
    await expect(files.handOverFile(FILE)).resolves.toBe(false);
    expect(handOverFile).toHaveBeenCalledWith(FILE);
  });
});
