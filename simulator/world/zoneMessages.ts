import { TAXI_ZONES, type TaxiZone } from './taxiZones';

/**
 * Booking messages the operator has given zones for this run, shown in place of the zone file's own.
 * Held in memory only, so a restart brings back the published messages.
 */
export class ZoneMessages {
  private readonly messages = new Map<number, string>();

  /** False when there is no zone of that id. */
  set(zoneId: number, message: string): boolean {
    if (!TAXI_ZONES.some((zone) => zone.id === zoneId)) return false;
    this.messages.set(zoneId, message);
    return true;
  }

  forget(zoneId: number): void {
    this.messages.delete(zoneId);
  }

  /** The zone file as it is published now: each zone the operator gave a message shows it. */
  zones(): TaxiZone[] {
    return TAXI_ZONES.map((zone) => {
      const message = this.messages.get(zone.id);
      if (message === undefined) return zone;
      return { ...zone, json: { messages: { bookingMessage: { showMessage: true, message } } } };
    });
  }
}
