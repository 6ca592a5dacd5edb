import * as v from 'valibot';

/** The passenger's settings as the service sends them, plus two fields the app keeps for itself. */
export interface PassengerSettings {
  showNumberToDriver: boolean;
  sendConfirmationEmails: boolean;
  taxiTypeId: number;
  /** Local only: show predicted driver positions on the map; never sent. */
  taxiGhosting?: boolean;
  /** Local only: how many bookings have their booking fee waived. */
  numWaivedBookingFees?: number;
  [other: string]: unknown;
}

/** The device position as the location facility reports it. */
export interface SessionPosition {
  coords: { latitude: number; longitude: number; [reading: string]: unknown };
  timestamp?: number;
  [other: string]: unknown;
}

/** Every field of the session record that is stored between runs. */
export interface SessionFields {
  isLogged: boolean;
  username: string | null;
  password: string | null;
  token: string | null;
  savecred: boolean | undefined;
  settings: PassengerSettings | undefined;
  otherSettings: unknown;
  nuvoToken: string | null;
  nuvoId: string | number | null;
  position: SessionPosition | null;
  gotpos: boolean;
  currentPositionID: unknown;
  language: string;
}

/** Written only to the secure store, never with the plain record. */
export const SECRET_FIELDS = ['password', 'token', 'nuvoToken'] as const;
export type SecretField = (typeof SECRET_FIELDS)[number];

/** A field of an unexpected type is dropped (it keeps its initial value) instead of losing the record. */
const field = <S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined);

export const PassengerSettingsSchema = v.looseObject({
  showNumberToDriver: v.boolean(),
  sendConfirmationEmails: v.boolean(),
  taxiTypeId: v.number(),
  taxiGhosting: field(v.boolean()),
  numWaivedBookingFees: field(v.number()),
});

const PositionSchema = v.looseObject({
  coords: v.looseObject({ latitude: v.number(), longitude: v.number() }),
  timestamp: field(v.number()),
});

const nullableText = v.nullable(v.string());

export const StoredSessionSchema = v.object({
  isLogged: field(v.boolean()),
  username: field(nullableText),
  password: field(nullableText),
  token: field(nullableText),
  savecred: field(v.boolean()),
  settings: field(PassengerSettingsSchema),
  otherSettings: v.optional(v.unknown()),
  nuvoToken: field(nullableText),
  nuvoId: field(v.nullable(v.union([v.string(), v.number()]))),
  position: field(v.nullable(PositionSchema)),
  language: field(v.string()),
});

export const StoredSecretsSchema = v.object({
  password: field(nullableText),
  token: field(nullableText),
  nuvoToken: field(nullableText),
});

export type StoredSession = Partial<Omit<SessionFields, 'gotpos' | 'currentPositionID'>>;
