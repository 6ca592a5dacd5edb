/**
 * The payment service's side of the world: each passenger's member details and payment instruments.
 * Cards are kept as issuer and last digits only; the full number and the security code are never stored.
 */
export const PAYMENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS nuvo_member_addresses (
  passenger_id INTEGER PRIMARY KEY REFERENCES passengers(id),
  address_line_1 TEXT NOT NULL DEFAULT '',
  address_line_2 TEXT NOT NULL DEFAULT '',
  address_suburb TEXT NOT NULL DEFAULT '',
  address_postcode TEXT NOT NULL DEFAULT '',
  address_state TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS credit_cards (
  id INTEGER PRIMARY KEY,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id),
  name TEXT NOT NULL,
  issuer TEXT NOT NULL,
  last_digits TEXT NOT NULL,
  -- "MM/YY"
  expiry TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS nuvopasses (
  id INTEGER PRIMARY KEY,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id),
  -- 'issued' passes and vouchers are the passenger's own; 'master' passes are those an issuer offers
  kind TEXT NOT NULL CHECK (kind IN ('issued', 'master')),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  maximum REAL NOT NULL,
  used REAL NOT NULL DEFAULT 0,
  -- epoch milliseconds, or NULL for a pass without end
  expires_at INTEGER,
  issuer_name TEXT NOT NULL,
  reference_code TEXT
);

CREATE TABLE IF NOT EXISTS stored_credit_accounts (
  id INTEGER PRIMARY KEY,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id),
  name TEXT NOT NULL,
  balance REAL NOT NULL,
  high REAL NOT NULL,
  low REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS stored_credit_transactions (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES stored_credit_accounts(id),
  description TEXT NOT NULL,
  amount REAL NOT NULL,
  balance REAL NOT NULL,
  at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS bank_accounts (
  id INTEGER PRIMARY KEY,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id),
  name TEXT NOT NULL,
  bsb TEXT NOT NULL,
  last_digits TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);

-- What each payment took from each instrument: card charges, pass and voucher spending, stored credit.
CREATE TABLE IF NOT EXISTS charges (
  id INTEGER PRIMARY KEY,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id),
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  payment_id INTEGER NOT NULL,
  -- 'card', 'pass' or 'stored-credit'
  instrument_kind TEXT NOT NULL,
  instrument_id INTEGER NOT NULL,
  instrument_name TEXT NOT NULL,
  amount REAL NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS charges_of_passenger ON charges (passenger_id);
`;
