import type { Platform } from '../platform/Platform';
import type { APIService, AppVersion } from '../config/ConfigFile';
import { EventBus } from './shell/EventBus';
import { Navigation } from './shell/Navigation';
import { Translation } from './shell/Translation';
import { PopUphandlerService } from './shell/PopUphandlerService';
import { kzActionsheets } from './shell/kzActionsheets';
import { NewRelease } from './shell/NewRelease';
import { ConnectivityCheck } from './shell/ConnectivityCheck';
import { PushNotifications } from './shell/PushNotifications';
import { startUp } from './shell/StartUp';
import { GeoLocationService } from './journey/GeoLocationService';
import { kzGoogleMaps } from './maps/kzGoogleMaps';
import { MapIcons } from './maps/MapIcons';
import { createMapViews } from '../platform/maps/createMapViews';
import { LoadingOverlay } from './shell/LoadingOverlay';
import { VenoPassengerService } from './account/VenoPassengerService';
import { localstorage } from './account/localstorage';
import { Cookie } from './account/Cookie';
import { UserService } from './account/UserService';
import type { AccountService } from './account/AccountService';
import type { NuvoService } from './payments/NuvoService';
import type { VenoBasicGet } from './payments/VenoBasicGet';
import type { CreditCards } from './payments/CreditCards';
import type { Nuvopasses } from './payments/Nuvopasses';
import type { StoredCredit } from './payments/StoredCredit';
import type { BankAccounts } from './payments/BankAccounts';
import type { MasterPasses } from './payments/MasterPasses';
import type { SettingService } from './account/SettingService';
import type { StaticData } from './account/StaticData';
import type { SimpleCouch } from './trips/SimpleCouch';
import type { kzCouchInterest } from './trips/kzCouchInterest';
import type { TripEstimator } from './booking/TripEstimator';
import type { Bookings } from './booking/Bookings';
import type { VehicleData } from './booking/VehicleData';
import { TaxiZones } from './booking/TaxiZones';
import type { Journey } from './journey/Journey';
import type { RideFollower } from './journey/following/RideFollower';
import type { Trips } from './trips/Trips';
import type { TripRatings } from './trips/TripRatings';
import type { kzTaxiMarkers } from './journey/kzTaxiMarkers';
import type { SignedInServices } from './signedInServices';
import { loadSignedInCode, signedInCode, signedInCodeLoaded } from './signedInCode';

export interface AppConfig {
  APIService: APIService;
  AppVersion: AppVersion;
}

/**
 * Services used only by screens that load later than sign-in. Their code loads with those screens:
 * the module that builds one asks `shared` for it under its name here, so it is still made once.
 */
export interface ScreenLoadedServices {
  Trips: Trips;
  TripRatings: TripRatings;
  kzTaxiMarkers: kzTaxiMarkers;
}

/**
 * The one place that builds the services. Each is created the first time it is asked for and the same
 * instance is returned afterwards; a full restart drops the whole graph.
 */
export class AppServices {
  private readonly made = new Map<string, unknown>();

  constructor(
    readonly platform: Platform,
    readonly config: AppConfig,
  ) {}

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  /** The run's one instance of a screen-loaded service, made by `make` the first time it is asked for. */
  shared<K extends keyof ScreenLoadedServices>(
    name: K,
    make: () => ScreenLoadedServices[K],
  ): ScreenLoadedServices[K] {
    return this.once(name, make);
  }

  /** A screen-loaded service if it has been made already; asking never makes it, nor loads its code. */
  existing<K extends keyof ScreenLoadedServices>(name: K): ScreenLoadedServices[K] | undefined {
    return this.made.get(name) as ScreenLoadedServices[K] | undefined;
  }

  get APIService(): APIService {
    return this.config.APIService;
  }
  get AppVersion(): AppVersion {
    return this.config.AppVersion;
  }
  get events(): EventBus {
    return this.once('events', () => new EventBus());
  }
  get navigation(): Navigation {
    return this.once('navigation', () => new Navigation());
  }
  get translation(): Translation {
    return this.once('translation', () => new Translation());
  }
  get translate(): (key: string) => string {
    return this.translation.translate;
  }
  get PopUphandlerService(): PopUphandlerService {
    return this.once('PopUphandlerService', () => new PopUphandlerService(this.platform, this.translate));
  }
  get kzActionsheets(): kzActionsheets {
    return this.once('kzActionsheets', () => new kzActionsheets(this.platform, this.translate));
  }
  get connectivity(): ConnectivityCheck {
    return this.once('connectivity', () => new ConnectivityCheck(this.platform, this.events, this.translate));
  }
  get push(): PushNotifications {
    return this.once(
      'push',
      () =>
        new PushNotifications(this.platform, this.APIService, () =>
          // A notification that comes before the journey's code is in has no journey to go to.
          this.signedInLoaded ? this.Journey : null,
        ),
    );
  }

  get NewRelease(): NewRelease {
    return this.once('NewRelease', () => new NewRelease(this.platform));
  }

  get LoadingOverlay(): LoadingOverlay {
    return this.once('LoadingOverlay', () => new LoadingOverlay());
  }
  get VenoPassengerService(): VenoPassengerService {
    return this.once(
      'VenoPassengerService',
      () =>
        new VenoPassengerService(
          this.platform,
          this.APIService,
          this.AppVersion,
          this.UserService,
          this.LoadingOverlay,
        ),
    );
  }
  get localstorage(): localstorage {
    return this.once('localstorage', () => new localstorage(this.platform.storage));
  }
  get Cookie(): Cookie {
    return this.once('Cookie', () => new Cookie(this.platform.secureStore));
  }
  /** Start-up awaits `restore()` before the first screen. */
  get UserService(): UserService {
    return this.once(
      'UserService',
      () => new UserService(this.platform, this.navigation, this.localstorage, this.Cookie),
    );
  }
  get GeoLocationService(): GeoLocationService {
    return this.once(
      'GeoLocationService',
      () =>
        new GeoLocationService(
          this.platform,
          this.UserService,
          this.events,
          this.PopUphandlerService,
          this.translate,
        ),
    );
  }
  get TaxiZones(): TaxiZones {
    return this.once('TaxiZones', () => new TaxiZones(this.VenoPassengerService));
  }

  /**
   * Loads the code of the services only a signed-in passenger needs; once it is in, they are read as
   * synchronously as the others. One load, shared by every caller.
   */
  loadSignedIn(): Promise<void> {
    return loadSignedInCode().then(() => undefined);
  }

  /** Whether the signed-in services can be read now. */
  get signedInLoaded(): boolean {
    return signedInCodeLoaded();
  }

  private signedIn<K extends keyof SignedInServices>(name: K): SignedInServices[K] {
    return this.once(name, () => signedInCode(name).signedInMakers[name](this) as SignedInServices[K]);
  }

  get AccountService(): AccountService {
    return this.signedIn('AccountService');
  }
  get NuvoService(): NuvoService {
    return this.signedIn('NuvoService');
  }
  get VenoBasicGet(): VenoBasicGet {
    return this.signedIn('VenoBasicGet');
  }
  get CreditCards(): CreditCards {
    return this.signedIn('CreditCards');
  }
  get Nuvopasses(): Nuvopasses {
    return this.signedIn('Nuvopasses');
  }
  get StoredCredit(): StoredCredit {
    return this.signedIn('StoredCredit');
  }
  get BankAccounts(): BankAccounts {
    return this.signedIn('BankAccounts');
  }
  get MasterPasses(): MasterPasses {
    return this.signedIn('MasterPasses');
  }
  get SettingService(): SettingService {
    return this.signedIn('SettingService');
  }
  get StaticData(): StaticData {
    return this.signedIn('StaticData');
  }
  get SimpleCouch(): SimpleCouch {
    return this.signedIn('SimpleCouch');
  }
  get kzCouchInterest(): kzCouchInterest {
    return this.signedIn('kzCouchInterest');
  }
  get TripEstimator(): TripEstimator {
    return this.signedIn('TripEstimator');
  }
  get VehicleData(): VehicleData {
    return this.signedIn('VehicleData');
  }
  get Bookings(): Bookings {
    return this.signedIn('Bookings');
  }
  get Journey(): Journey {
    return this.signedIn('Journey');
  }
  /** One per signed-in run: the one sign-out disposed gives way to a new one. */
  get RideFollower(): RideFollower {
    const made = this.made.get('RideFollower') as RideFollower | undefined;
    if (made?.isDisposed) this.made.delete('RideFollower');
    return this.signedIn('RideFollower');
  }

  get kzGoogleMaps(): kzGoogleMaps {
    return this.once(
      'kzGoogleMaps',
      () =>
        new kzGoogleMaps(
          this.platform.http,
          this.platform.log,
          this.APIService,
          createMapViews(this.platform, this.APIService, this.platform.nativeMap),
        ),
    );
  }
  get MapIcons(): MapIcons {
    // The web map loads the images from the page's own base address.
    return this.once('MapIcons', () => new MapIcons(this.kzGoogleMaps, import.meta.env?.BASE_URL ?? '/'));
  }

  start(): Promise<void> {
    return startUp({
      platform: this.platform,
      push: this.push,
      translation: this.translation,
      connectivity: this.connectivity,
      navigation: this.navigation,
      session: this.UserService,
      language: () => this.UserService.language,
      map: this.kzGoogleMaps,
      markerIcons: this.MapIcons,
    });
  }
}

export function createServices(platform: Platform, config: AppConfig): AppServices {
  return new AppServices(platform, config);
}
