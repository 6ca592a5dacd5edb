/**
 * The passenger side of the simulator's world. Every statement is idempotent, so opening an existing
 * world file leaves its contents alone.
 */
export const PASSENGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS passengers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- scrypt of the MD5 digest the app sends; neither the digest nor the password is kept
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  mobile_number TEXT NOT NULL,
  group_id TEXT,
  referral_code TEXT,
  -- 'passenger' or 'driver': a driver's account cannot sign in to the passenger app
  role TEXT NOT NULL DEFAULT 'passenger',
  active INTEGER NOT NULL DEFAULT 1,
  service_provider_id INTEGER NOT NULL DEFAULT 3,
  confirmed INTEGER NOT NULL DEFAULT 0,
  show_number_to_driver INTEGER NOT NULL DEFAULT 1,
  send_confirmation_emails INTEGER NOT NULL DEFAULT 1,
  taxi_type_id INTEGER NOT NULL DEFAULT 1,
  waived_booking_fees INTEGER NOT NULL DEFAULT 0,
  nuvo_member_id TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS passenger_codes (
  id INTEGER PRIMARY KEY,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS passenger_codes_lookup ON passenger_codes (purpose, code);

-- Tokens are kept as their SHA-256, so the world file holds nothing that signs anyone in.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('passenger', 'nuvo')),
  passenger_id INTEGER NOT NULL REFERENCES passengers(id),
  -- where dispatch messages for this session are pushed, when the device registered for push: the
  -- SHA-256 of its push token, as for the session token
  device_token TEXT,
  push_service TEXT,
  expires_at INTEGER NOT NULL
);
-- Every sign-in clears the expired sessions.
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);

CREATE TABLE IF NOT EXISTS reference_data (
  category_id TEXT NOT NULL,
  id INTEGER NOT NULL,
  description TEXT NOT NULL,
  PRIMARY KEY (category_id, id)
);

CREATE TABLE IF NOT EXISTS address_history (
  id INTEGER PRIMARY KEY,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id),
  address TEXT NOT NULL,
  suburb TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  used_at INTEGER NOT NULL
);
-- Every booking moves its two addresses to the top of the passenger's history.
CREATE INDEX IF NOT EXISTS address_history_of_passenger ON address_history (passenger_id, address);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
  text TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`;
