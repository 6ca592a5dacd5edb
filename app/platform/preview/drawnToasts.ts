import './drawnToasts.css';
import type { Toasts } from '../Platform';

const SHOWN_MS = { short: 2000, long: 3500 } as const;

/**
 * A browser has no toasts: these are drawn in the page, one at a time, a newer one replacing the one on
 * screen. Plain elements outside Ionic, so that a notice such as "No Internet Connection" needs no code
 * fetched over the connection it is about.
 */
export function drawnToasts(): Toasts {
  let current: { box: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  return {
    show(text, position, duration) {
      if (current) {
        clearTimeout(current.timer);
        current.box.remove();
      }
      const box = document.createElement('div');
      box.className = `kz-preview-toast kz-preview-toast-${position}`;
      box.setAttribute('role', 'status');
      box.textContent = text;
      document.body.appendChild(box);
      const timer = setTimeout(() => {
        box.remove();
        if (current?.box === box) current = null;
      }, SHOWN_MS[duration]);
      current = { box, timer };
    },
  };
}
