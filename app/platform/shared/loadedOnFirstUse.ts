import type { Files, Reminders, ShareSheet } from '../Platform';
import { sharedLoad } from './sharedLoad';

/*
 * Facilities no screen before sign-in uses, whose code is fetched with their first use rather than
 * with the first screen. A fetch that fails is tried again at the next use.
 */

/**
 * Reminders whose code loads with the first one scheduled or looked up. A tap listener attached before
 * then waits for it: only reminders that code has shown can be tapped.
 */
export function remindersOnFirstUse(load: () => Promise<Reminders>): Reminders {
  let loaded: Reminders | null = null;
  const waiting = new Set<(reminders: Reminders) => void>();
  const reminders = sharedLoad(() =>
    load().then((made) => {
      loaded = made;
      for (const attach of [...waiting]) attach(made);
      waiting.clear();
      return made;
    }),
  );
  return {
    schedule: async (list) => (await reminders()).schedule(list),
    cancel: async (ids) => (await reminders()).cancel(ids),
    held: async () => (await reminders()).held(),
    onTap(listener) {
      let detach: (() => void) | null = null;
      const attach = (made: Reminders) => (detach = made.onTap(listener));
      if (loaded) attach(loaded);
      else waiting.add(attach);
      return () => {
        waiting.delete(attach);
        detach?.();
      };
    },
  };
}

/** The share sheet, whose code loads with the first share; without it nothing could be shared. */
export function shareOnFirstUse(load: () => Promise<ShareSheet>): ShareSheet {
  const sheet = sharedLoad(load);
  return {
    share: (content) =>
      sheet().then(
        (made) => made.share(content),
        () => 'failed' as const,
      ),
  };
}

/** The file hand-over, whose code loads with the first file; how it hands files over is known before. */
export function filesOnFirstUse(handOver: Files['handOver'], load: () => Promise<Files>): Files {
  const files = sharedLoad(load);
  return { handOver, handOverFile: async (file) => (await files()).handOverFile(file) };
}
