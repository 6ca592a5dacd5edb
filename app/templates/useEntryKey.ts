import { useRef, useState } from 'react';
import { useIonViewDidLeave, useIonViewWillEnter } from './pageEvents';

/**
 * A key that changes each time the screen comes back into view after it was left. Ionic keeps a page
 * mounted under the screens pushed on top of it; a screen that starts afresh on every entry keys its
 * content with this, so that coming back to it makes its content and its controller anew. The page
 * element itself stays, for the transition that brings it back.
 */
export function useEntryKey(): number {
  const [entries, setEntries] = useState(0);
  // Counted from leaving rather than entering: the first entry may come before these listeners do.
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setEntries((n) => n + 1);
  });
  return entries;
}
