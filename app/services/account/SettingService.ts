/*
 * Passes the passenger's preferences through to the passenger service and hands its promise back
 * unchanged, keeping no state of its own.
 */
import type { PassengerResult } from './passengerReply';
import type { PassengerPreferences, VenoPassengerService } from './VenoPassengerService';

/** Sends the passenger's preferences to the passenger service. */
export class SettingService {
  constructor(private readonly veno: VenoPassengerService) {}

  setPreferences(settings: PassengerPreferences): Promise<PassengerResult> {
    return this.veno.setPassengerPreferences(settings);
  }
}
