/** Half of a surrogate pair without its other half: text pasted from a broken source can hold one. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes UTF-8 bytes, leaving letters, digits and - _ . ! ~ * ' ( ) as they are. */
export function encodeFormComponent(text: string): string {
  // encodeURIComponent leaves exactly that set unescaped and writes upper-case hexadecimal. It throws
  // on a lone surrogate, which has no UTF-8 form; a browser's own forms send U+FFFD in its place.
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

function plainText(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'boolean') return JSON.stringify(value);
  return String(value);
}

function pairs(name: string, value: unknown, out: string[]): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    value.forEach((element, i) => pairs(`${name}[${i}]`, element, out));
  } else if (typeof value === 'object') {
    for (const [member, memberValue] of Object.entries(value)) pairs(`${name}[${member}]`, memberValue, out);
  } else {
    out.push(`${encodeFormComponent(name)}=${encodeFormComponent(plainText(value))}`);
  }
}

/**
 * Turns a request body into form text: lists as name[i], records as name[member], absent and null
 * values left out at any depth, fields in the record's own order.
 */
export function formEncode(body: Record<string, unknown>): string {
  const out: string[] = [];
  for (const [name, value] of Object.entries(body)) pairs(name, value, out);
  return out.join('&');
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
