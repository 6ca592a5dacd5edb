import type { PageHistory } from '../Platform';

/** The router numbers each of its history entries, in order, in the entry's state. */
function entryIndex(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

/**
 * A browser cannot forget history entries, so Back from the first address of a new history (after a
 * sign-in or a sign-out, say) would walk into screens of the passenger before, with none of their data
 * left. This watch steps straight forward again instead, before the router hears of either step: Back
 * there does nothing, as the app's own back button does on a screen opened as a new root.
 *
 * It must be made before the router, so that its listener runs first and can keep the steps from it.
 */
export function watchPageHistory(win: Window = window): PageHistory {
  let first: number | null = null;
  let returningTo: number | null = null;
  win.addEventListener('popstate', (event) => {
    const index = entryIndex(event.state);
    if (returningTo !== null) {
      const ours = index === returningTo;
      returningTo = null;
      if (ours) {
        event.stopImmediatePropagation();
        return;
      }
    }
    if (first === null || index === null || index >= first) return;
    event.stopImmediatePropagation();
    returningTo = first;
    win.history.go(first - index);
  });
  return {
    startsHere: () => {
      first = entryIndex(win.history.state);
    },
  };
}
