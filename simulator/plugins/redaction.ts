/** Names whose values never reach a log line, wherever they appear in an address. */
export const SECRET_FIELDS = [
  'token',
  'app_key',
  'password',
  'password_entered',
  'old_password',
  'new_password',
  'nuvoToken',
  'nuvo_token',
  'card_number',
  'cvc',
  'cvv',
  'code',
  'number',
  'security',
  // The maps web services' API key.
  'key',
];

/**
 * Path segments that carry a secret in the segment after them: confirmation and reset codes, and the
 * token of a shared ride's page, which opens that page to whoever has it.
 */
const SECRET_PATH_SEGMENTS = /\/(verify|reset-password|reset-password-by-code|shared-ride)\/[^/?#]+/g;

/** The address with the value of every secret query field, and every code in the path, replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const pathPart = (q < 0 ? url : url.slice(0, q)).replace(SECRET_PATH_SEGMENTS, '/$1/[redacted]');
  if (q < 0) return pathPart;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const name of [...params.keys()]) {
    if (SECRET_FIELDS.includes(name)) params.set(name, '[redacted]');
  }
  return `${pathPart}?${params.toString()}`;
}
