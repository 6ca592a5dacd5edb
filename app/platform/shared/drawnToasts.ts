import './drawnToasts.css';
import type { Toasts } from '../Platform';

/** How long a toast stays on screen, as the phones keep theirs. */
const TOAST_MS = { short: 2000, long: 3500 } as const;

/**
 * Toasts drawn in the page, one at a time, a newer one replacing the one on screen. Plain elements
 * outside Ionic, so that a notice such as "No Internet Connection" needs no code fetched over the
 * connection it is about. `kind` names the drawing's own classes (`kind`, `kind-<position>`).
 */
export function drawnToasts(kind: string, parent: () => HTMLElement = () => document.body): Toasts {
  let current: { box: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  return {
    show(text, position, duration) {
      if (current) {
        clearTimeout(current.timer);
        current.box.remove();
      }
      const box = document.createElement('div');
      box.className = `kz-toast kz-toast-${position} ${kind} ${kind}-${position}`;
      box.setAttribute('role', 'status');
      box.dataset.duration = duration;
      // Outside texts are shown as text, never read as markup.
      box.textContent = text;
      parent().appendChild(box);
      const timer = setTimeout(() => {
        box.remove();
        if (current?.box === box) current = null;
      }, TOAST_MS[duration]);
      current = { box, timer };
    },
  };
}
