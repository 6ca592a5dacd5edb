import type { ToastPosition, Toasts } from '../Platform';
import { drawnToasts } from '../shared/drawnToasts';

export interface ShownToast {
  text: string;
  position: ToastPosition;
  duration: 'short' | 'long';
  /** The page's clock when it was shown, in ms since the epoch. */
  shownAt: number;
}

export interface DeviceToasts extends Toasts {
  shown(): ShownToast[];
}

/** Toasts as a phone shows them, in the style of its system, each one kept for the tests to read. */
export function createDeviceToasts(layer: HTMLElement): DeviceToasts {
  const history: ShownToast[] = [];
  const drawn = drawnToasts('kz-device-toast', () => layer);
  return {
    show(text, position, duration) {
      history.push({ text, position, duration, shownAt: Date.now() });
      drawn.show(text, position, duration);
    },
    shown: () => history.map((toast) => ({ ...toast })),
  };
}
