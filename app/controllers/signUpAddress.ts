import { matchAddress } from '../services/shell/NavigationStates';

/**
 * The code screen's address carries the e-mail address as a path segment, and the router cannot show
 * an address whose segment is empty (it would be the sign-up screen's own). An empty address therefore
 * travels as a single space, which the code screen reads back as empty.
 */
export function emailParam(email: string): string {
  return email === '' ? ' ' : email;
}

export function emailFromParam(param: string | undefined): string {
  return (param ?? '').trim();
}

/** The e-mail address the code screen's address carries, decoded. */
export function emailOfAddress(pathname: string): string {
  return emailFromParam(matchAddress(pathname).params.email);
}
