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
];

/** The address with the value of every secret query field replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const name of [...params.keys()]) {
    if (SECRET_FIELDS.includes(name)) params.set(name, '[redacted]');
  }
  return `${url.slice(0, q)}?${params.toString()}`;
}
