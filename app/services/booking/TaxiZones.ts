import * as v from 'valibot';
import { makeAutoObservable, observableRef } from 'mobx';
import { sameId } from '../shell/sameId';

/** Anything of another shape reads as absent, so one odd field does not hide the whole zone. */
const lenient = <T extends v.GenericSchema>(schema: T) =>
  v.fallback(v.optional(v.nullable(schema)), undefined);

/** The fields of a zone the app reads; the rest of the file's record is kept as it came. */
const TaxiZoneSchema = v.looseObject({
  id: v.union([v.number(), v.string()]),
  bookingRadiusExpansion: lenient(v.string()),
  json: lenient(
    v.looseObject({
      messages: lenient(
        v.looseObject({
          bookingMessage: lenient(
            v.looseObject({ showMessage: lenient(v.boolean()), message: lenient(v.string()) }),
          ),
        }),
      ),
    }),
  ),
});

export type TaxiZone = v.InferOutput<typeof TaxiZoneSchema>;

export interface TaxiZonesClient {
  getTaxiZones(callback: (file: unknown) => void): unknown;
}

export const DEFAULT_SEARCH_SECONDS = 1200;

/**
 * How long the dispatcher searches for a driver in a zone, in seconds: the last entry of its
 * comma-separated minutes. Null when the zone gives no readable number.
 */
export function searchSeconds(zone: TaxiZone): number | null {
  const last = zone.bookingRadiusExpansion?.split(',').pop()?.trim();
  if (!last) return null;
  const minutes = Number(last);
  return Number.isFinite(minutes) && minutes >= 0 ? minutes * 60 : null;
}

/** What a zone puts before the booking confirmation: its message and a line break, or nothing. */
export function bookingMessagePrefix(zone: TaxiZone): string {
  const bookingMessage = zone.json?.messages?.bookingMessage;
  return bookingMessage?.showMessage === true ? `${bookingMessage.message ?? ''}\n` : '';
}

/** The taxi zones file, and look-ups of a booking's zone by its id. */
export class TaxiZones {
  /** The file as last fetched; a refused fetch with a body stores that body, which is no zone list. */
  zones: unknown = null;
  myZone: TaxiZone | null = null;
  maxBookingTime = DEFAULT_SEARCH_SECONDS;

  constructor(private readonly veno: TaxiZonesClient) {
    makeAutoObservable<TaxiZones, 'veno'>(
      this,
      { veno: false, zones: observableRef, myZone: observableRef },
      { autoBind: true },
    );
  }

  getTaxiZones(): void {
    this.veno.getTaxiZones((file) => this.store(file));
  }

  private store(file: unknown): void {
    this.zones = file;
  }

  /** Calls back with every zone of this id, in file order; with none, not at all. */
  get(id: unknown, callback: (zone: TaxiZone) => void): void {
    if (!Array.isArray(this.zones)) return;
    for (const entry of this.zones) {
      const zone = v.safeParse(TaxiZoneSchema, entry);
      if (zone.success && sameId(zone.output.id, id)) callback(zone.output);
    }
  }

  /** The search of the next booking lasts as long as its zone says; an unreadable zone keeps the last. */
  setSearchLength(zone: TaxiZone): void {
    const seconds = searchSeconds(zone);
    if (seconds !== null) this.maxBookingTime = seconds;
  }
}
