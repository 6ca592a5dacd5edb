/**
 * The base followed by each part as its own encoded path segment. The first "%2F" is then turned back
 * into "/", so that a design document id such as `_design/x` keeps its slash.
 */
export function couchAddress(base: string, ...parts: string[]): string {
  const joined = base + parts.map((part) => `/${encodeURIComponent(part)}`).join('');
  return joined.replace('%2F', '/');
}

/** Query fields as `name=value` pairs, each side encoded as a URI component. */
export function couchQuery(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** A view's query fields as the database reads them: keys travel as JSON text. */
export function viewQuery(qparams: Record<string, unknown>): Record<string, unknown> {
  const JSON_FIELDS = ['key', 'keys', 'startkey', 'endkey'];
  return Object.fromEntries(
    Object.entries(qparams).map(([name, value]) => [
      name,
      JSON_FIELDS.includes(name) && value !== undefined ? JSON.stringify(value) : value,
    ]),
  );
}
