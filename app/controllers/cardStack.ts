/**
 * Which card of a stack shows in full after a tap: tapping the open card opens the last one instead,
 * tapping any other opens it.
 */
export function nextOpen(open: number | null, tapped: number, length: number): number | null {
  if (length === 0 || tapped < 0 || tapped >= length) return open;
  return tapped === open ? length - 1 : tapped;
}
