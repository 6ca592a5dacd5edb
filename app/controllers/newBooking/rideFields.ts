/** Field values and checks of the working booking that every part of the new booking screen reads. */

export const NEXT_AVAILABLE = 'Next Avaliable';
export const AS_DIRECTED = 'As Directed';

/** A number that can be worked with; anything else is "no value". */
export function known(x: number | null | undefined): number | null {
  return typeof x === 'number' && Number.isFinite(x) ? x : null;
}

/** A drop-off that is not set, or left to the driver, is no drop-off. */
export const noDropOff = (to: string) => to === '' || to === AS_DIRECTED;
