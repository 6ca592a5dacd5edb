import MagicString from 'magic-string';
import type { Plugin } from 'vite';

const ROUTER_OUTLET = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
const SWIPE_GESTURE_IMPORT = /\(await import\("\.\/[\w-]+\.js"\)\)\.createSwipeBackGesture\(/;

/**
 * Swiping back between screens is off everywhere, yet Ionic's router outlet fetches its swipe gesture
 * as soon as it is attached: two more modules and a round trip on the way to the first screen, for a
 * gesture that is never enabled. The build hands the outlet a gesture that does nothing instead.
 */
export function withoutSwipeBack(): Plugin {
  return {
    name: 'kivo-without-swipe-back',
    apply: 'build',
    transform(code, id) {
      if (!ROUTER_OUTLET.test(id)) return null;
      const found = SWIPE_GESTURE_IMPORT.exec(code);
      // An Ionic release that loads its gesture otherwise must be looked at, not built past.
      if (!found)
        this.error('ion-router-outlet no longer imports its swipe-back gesture the way this build expects');
      const edited = new MagicString(code).overwrite(
        found.index,
        found.index + found[0].length,
        '(() => ({ enable() {}, destroy() {} }))(',
      );
      return { code: edited.toString(), map: edited.generateMap({ hires: true }) };
    },
  };
}
