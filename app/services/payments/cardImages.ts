const IMAGE_BY_ISSUER: Readonly<Record<string, string>> = {
  VISA: 'visa.png',
  v: 'visa.png',
  MASTER: 'mastercard.png',
  m: 'mastercard.png',
  AMEX: 'amex.png',
  a: 'amex.png',
  DINERS: 'diners.png',
  DISCOVER: 'discover.png',
  JCB: 'jcb.png',
  MAESTRO: 'maestro.png',
};

/** A plain card for an issuer we have no picture of, or none given. */
const PLAIN_CARD = 'credit.png';

/** The file name, under img/cards/, of an issuer's image. */
export function cardImageFile(issuer: unknown): string {
  return typeof issuer === 'string' && Object.hasOwn(IMAGE_BY_ISSUER, issuer)
    ? (IMAGE_BY_ISSUER[issuer] ?? PLAIN_CARD)
    : PLAIN_CARD;
}
