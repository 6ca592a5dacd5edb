/**
 * The longest text the services take in each field a passenger types, in characters. The app's fields
 * stop the typing there, and the simulator refuses anything longer, both from this one table, so the
 * two cannot drift apart. A plain data module: the simulator imports it as it is.
 */
export const FIELD_LIMITS = {
  /** The longest address a mail system delivers to. */
  email: 254,
  /** A first or a last name. */
  name: 60,
  mobileNumber: 15,
  referralCode: 40,
  groupId: 40,
  /** A booking's special requests. */
  requirements: 500,
  /** A pickup or destination as written, and what a passenger types to search for one. */
  address: 200,
  suburb: 80,
  /** A trip rating's comment. */
  comment: 500,
} as const;
