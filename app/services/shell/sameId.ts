/** Ids arrive as numbers or as their text; they are the same id when their text forms are equal. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
