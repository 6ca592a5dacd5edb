import * as v from 'valibot';
import { VEHICLE_RIDE_TYPES } from '../world/drivers';
import type { DispatchStep } from '../world/rides';
import { DIRECT_PAYMENT_CODES } from '../world/trips';

/** The operator's events, in the order a ride meets them. */
export const CONSOLE_EVENTS = [
  'accept',
  'approaching',
  'delayed',
  'contact',
  'message',
  'lost-item',
  'no-drivers',
  'release',
  'no-show',
  'cancel',
  'start',
  'end',
  'direct-payment',
] as const;

export type ConsoleEvent = (typeof CONSOLE_EVENTS)[number];

/** A field the operator fills in beside an event's button: a text input, or a choice of `options`. */
export interface EventField {
  name: string;
  placeholder: string;
  maxLength?: number;
  size?: number;
  required?: boolean;
  options?: readonly string[];
}

/** The fields each event's form carries besides its button; both console views draw them from here. */
export const EVENT_FIELDS: Partial<Record<ConsoleEvent, readonly EventField[]>> = {
  accept: [
    { name: 'driverName', placeholder: 'driver name', maxLength: 60 },
    { name: 'plate', placeholder: 'plate', maxLength: 10, size: 7 },
    { name: 'rideType', placeholder: 'vehicle', options: VEHICLE_RIDE_TYPES },
  ],
  contact: [{ name: 'phone', placeholder: 'phone number', required: true, maxLength: 20, size: 12 }],
  message: [{ name: 'text', placeholder: 'message to the passenger', required: true, maxLength: 500 }],
};

const optionalText = (schema: v.GenericSchema<string, string>) =>
  v.pipe(
    v.optional(v.string(), ''),
    v.trim(),
    v.transform((text) => (text === '' ? undefined : text)),
    v.optional(schema),
  );

/** Degrees from a form field (text) or JSON (a number); an empty field is none. */
const optionalDegrees = (name: string, limit: number) =>
  v.pipe(
    v.optional(v.union([v.number(), v.pipe(v.string(), v.trim())]), ''),
    v.transform((value) => (value === '' ? undefined : Number(value))),
    v.optional(
      v.pipe(
        v.number(),
        v.finite(`the ${name} is not a number`),
        v.minValue(-limit, `the ${name} is out of range`),
        v.maxValue(limit, `the ${name} is out of range`),
      ),
    ),
  );

const EventFields = v.object({
  driverName: optionalText(v.pipe(v.string(), v.maxLength(60, 'the driver name is too long'))),
  plate: optionalText(
    v.pipe(v.string(), v.regex(/^[A-Za-z0-9-]{2,10}$/, 'a plate has 2 to 10 letters and digits')),
  ),
  rideType: optionalText(v.picklist(VEHICLE_RIDE_TYPES, 'the ride type is taxi, hire-car or carpool')),
  // The app dials what follows ": " in the message, so only a dialable number may go in.
  phone: optionalText(
    v.pipe(v.string(), v.regex(/^\+?[0-9 ]{6,20}$/, 'a phone number has digits and spaces only')),
  ),
  text: optionalText(v.pipe(v.string(), v.maxLength(500, 'the message is too long'))),
  // How the driver was paid: cash, a card in the vehicle, or CabCharge.
  method: optionalText(v.picklist(DIRECT_PAYMENT_CODES, 'the method is C (cash), V (card) or B (CabCharge)')),
  // Where the accepting driver starts from.
  latitude: optionalDegrees('latitude', 90),
  longitude: optionalDegrees('longitude', 180),
});

/** The step an event asks for, from the operator's form or JSON fields; or what is wrong with them. */
export function dispatchStepOf(event: string, input: unknown): DispatchStep | { problem: string } {
  const name = CONSOLE_EVENTS.find((known) => known === event);
  if (!name) return { problem: `Unknown event "${event}".` };
  const parsed = v.safeParse(EventFields, typeof input === 'object' && input !== null ? input : {});
  if (!parsed.success) return { problem: parsed.issues[0].message };
  const fields = parsed.output;
  switch (name) {
    case 'accept': {
      const { latitude, longitude } = fields;
      if ((latitude === undefined) !== (longitude === undefined))
        return { problem: 'A starting position needs both a latitude and a longitude.' };
      return {
        name,
        driver: {
          name: fields.driverName,
          plate: fields.plate,
          rideType: VEHICLE_RIDE_TYPES.find((type) => type === fields.rideType),
        },
        ...(latitude !== undefined && longitude !== undefined ? { position: { latitude, longitude } } : {}),
      };
    }
    case 'contact':
      return fields.phone
        ? { name, phone: fields.phone }
        : { problem: 'A contact request needs a phone number.' };
    case 'message':
      return fields.text ? { name, text: fields.text } : { problem: 'A message needs a text.' };
    case 'direct-payment':
      return { name, method: DIRECT_PAYMENT_CODES.find((code) => code === fields.method) };
    default:
      return { name };
  }
}
