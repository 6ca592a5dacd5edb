/*
 * Names what code building a signed-in passenger's services may reach, so the whole set travels as
 * one argument. The imports are types and leave nothing at run time, so naming a service here
 * loads no module. `readonly` keeps a property from being pointed at another object; the service
 * behind it can still change its own state.
 */
import type { Platform } from '../platform/Platform';
import type { APIService } from '../config/ConfigFile';
import type { EventBus } from './shell/EventBus';
import type { Navigation } from './shell/Navigation';
import type { PopUphandlerService } from './shell/PopUphandlerService';
import type { LoadingOverlay } from './shell/LoadingOverlay';
import type { VenoPassengerService } from './account/VenoPassengerService';
import type { UserService } from './account/UserService';
import type { GeoLocationService } from './journey/GeoLocationService';
import type { TaxiZones } from './booking/TaxiZones';
import type { PushNotifications } from './shell/PushNotifications';

/** The services that live as long as the app, which a signed-in passenger's services are made from. */
export interface AppWide {
  /**
   * Typed as the interface, so a test can put a fake in its place.
   */
  readonly platform: Platform;
  readonly APIService: APIService;
  readonly events: EventBus;
  readonly navigation: Navigation;
  readonly translate: (key: string) => string;
  readonly PopUphandlerService: PopUphandlerService;
  readonly LoadingOverlay: LoadingOverlay;
  readonly VenoPassengerService: VenoPassengerService;
  readonly UserService: UserService;
  readonly GeoLocationService: GeoLocationService;
  readonly TaxiZones: TaxiZones;
  readonly push: PushNotifications;
}
