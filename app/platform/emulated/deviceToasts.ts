import type { ToastPosition, Toasts } from '../Platform';
import { element } from './deviceLayer';

export interface ShownToast {
  text: string;
  position: ToastPosition;
  duration: 'short' | 'long';
  /** The page's clock when it was shown, in ms since the epoch. */
  shownAt: number;
}

/** How long the system keeps a toast on screen. */
export const TOAST_MS = { short: 2000, long: 3500 } as const;

export interface DeviceToasts extends Toasts {
  shown(): ShownToast[];
}

/** Toasts as a phone shows them: one at a time, a newer one replacing the one on screen. */
export function createDeviceToasts(layer: HTMLElement): DeviceToasts {
  const history: ShownToast[] = [];
  let current: { box: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  return {
    show(text, position, duration) {
      history.push({ text, position, duration, shownAt: Date.now() });
      if (current) {
        clearTimeout(current.timer);
        current.box.remove();
      }
      const box = element('div', `kz-device-toast kz-device-toast-${position}`, text);
      box.setAttribute('role', 'status');
      box.dataset.duration = duration;
      layer.appendChild(box);
      const timer = setTimeout(() => {
        box.remove();
        if (current?.box === box) current = null;
      }, TOAST_MS[duration]);
      current = { box, timer };
    },
    shown: () => history.map((toast) => ({ ...toast })),
  };
}
