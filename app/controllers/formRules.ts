import * as v from 'valibot';

const EmailSchema = v.pipe(v.string(), v.email());

/** A valid e-mail address, as the forms' e-mail fields require. */
export function isEmail(text: string): boolean {
  return v.is(EmailSchema, text);
}

/** Between `min` and `max` characters, both included. */
export function lengthBetween(text: string, min: number, max = Infinity): boolean {
  return text.length >= min && text.length <= max;
}

/** The forms' passwords: 6 to 12 characters. */
export function isPassword(text: string): boolean {
  return lengthBetween(text, 6, 12);
}

/** The code entry takes at most four characters; anything typed beyond them is dropped. */
export const CODE_LENGTH = 4;
export function codeAsTyped(text: string): string {
  return text.slice(0, CODE_LENGTH);
}
