/**
 * Bookings, the drivers who take them, and the dispatch messages of each ride. Every statement is
 * idempotent, so opening an existing world file leaves its contents alone.
 */
export const RIDE_SCHEMA = `
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile_number TEXT NOT NULL,
  taxi_authority_number TEXT NOT NULL UNIQUE,
  business_number TEXT NOT NULL,
  plate TEXT NOT NULL UNIQUE,
  -- the vehicle the driver drives: 'taxi', 'hire-car' or 'carpool'
  ride_type TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id),
  -- local wall-clock time "yyyy-MM-dd HH:mm:ss", so the text sorts in time order
  schedule TEXT NOT NULL,
  next_available INTEGER NOT NULL,
  from_address TEXT NOT NULL,
  from_suburb TEXT NOT NULL,
  to_address TEXT,
  to_suburb TEXT,
  pickup_lat REAL NOT NULL,
  pickup_long REAL NOT NULL,
  dropoff_lat REAL,
  dropoff_long REAL,
  passenger_count_id INTEGER NOT NULL,
  luggage_count_id INTEGER NOT NULL,
  taxi_type_id INTEGER NOT NULL,
  special_needs_id INTEGER NOT NULL,
  requirements TEXT,
  ride_type TEXT NOT NULL CHECK (ride_type IN ('taxi', 'hire-car', 'fixed-price')),
  payment_method TEXT NOT NULL CHECK (payment_method IN ('nuvo', 'direct-to-driver')),
  pre_tip INTEGER NOT NULL,
  fixed_amount REAL,
  taxi_zone_id INTEGER NOT NULL,
  -- 'booked' (searching), 'accepted', 'started', 'ended', 'completed' or 'cancelled'
  state TEXT NOT NULL DEFAULT 'booked',
  pay_status TEXT CHECK (pay_status IN ('Requested', 'Accepted', 'Manual', 'Declined')),
  payment_id INTEGER,
  fare REAL,
  driver_id INTEGER REFERENCES drivers(id),
  taxi_lat REAL,
  taxi_long REAL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_of_passenger ON bookings (passenger_id, state);

-- One id space for every dispatch message, whether it is polled or pushed.
CREATE TABLE IF NOT EXISTS trip_messages (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  message_type TEXT NOT NULL,
  -- 'received': addressed to the passenger; 'sent': from the passenger to the driver
  direction TEXT NOT NULL DEFAULT 'received',
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS trip_messages_of_booking ON trip_messages (booking_id);

-- The operator's set amount due for a ride, for rides whose fare a test must know in advance.
CREATE TABLE IF NOT EXISTS fare_overrides (
  booking_id INTEGER PRIMARY KEY REFERENCES bookings(id),
  amount_due REAL NOT NULL
);

-- A paid ride as the trip history and its tax invoice read it; written once, when the ride is paid.
CREATE TABLE IF NOT EXISTS trips (
  id INTEGER PRIMARY KEY,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id),
  completed_at INTEGER NOT NULL,
  -- the trip record as the service gives it, JSON
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS trips_of_passenger ON trips (passenger_id, completed_at);
`;
