import type { Platform } from '../platform/Platform';
import type { APIService, AppVersion } from '../config/ConfigFile';
import { EventBus } from './shell/EventBus';
import { Navigation } from './shell/Navigation';
import { Translation } from './shell/Translation';
import { PopUphandlerService } from './shell/PopUphandlerService';
import { kzActionsheets } from './shell/kzActionsheets';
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
import { AccountService } from './account/AccountService';
import { NuvoService } from './payments/NuvoService';
import { VenoBasicGet } from './payments/VenoBasicGet';
import { CreditCards } from './payments/CreditCards';
import { Nuvopasses } from './payments/Nuvopasses';
import { StoredCredit } from './payments/StoredCredit';
import { BankAccounts } from './payments/BankAccounts';
import { MasterPasses } from './payments/MasterPasses';
import { SettingService } from './account/SettingService';
import { StaticData } from './account/StaticData';
import { SimpleCouch } from './trips/SimpleCouch';
import { kzCouchInterest } from './trips/kzCouchInterest';
import { TripEstimator } from './booking/TripEstimator';
import { Bookings } from './booking/Bookings';
import { VehicleData } from './booking/VehicleData';
import { TaxiZones } from './booking/TaxiZones';
import { Journey } from './journey/Journey';
import type { Trips } from './trips/Trips';
import type { TripRatings } from './trips/TripRatings';
import type { kzTaxiMarkers } from './journey/kzTaxiMarkers';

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
    return this.once('push', () => new PushNotifications(this.platform, this.APIService, () => this.Journey));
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
  get AccountService(): AccountService {
    return this.once(
      'AccountService',
      () =>
        new AccountService(
          this.VenoPassengerService,
          this.UserService,
          () => this.NuvoService,
          this.platform.log,
        ),
    );
  }
  get NuvoService(): NuvoService {
    return this.once(
      'NuvoService',
      () => new NuvoService(this.platform, this.APIService, this.UserService, this.LoadingOverlay),
    );
  }
  get VenoBasicGet(): VenoBasicGet {
    return this.once(
      'VenoBasicGet',
      () => new VenoBasicGet(this.NuvoService, this.PopUphandlerService, this.platform.log),
    );
  }
  get CreditCards(): CreditCards {
    // Card images are served from the page's own base address.
    return this.once(
      'CreditCards',
      () =>
        new CreditCards(
          this.VenoBasicGet,
          this.NuvoService,
          this.PopUphandlerService,
          import.meta.env?.BASE_URL ?? '/',
        ),
    );
  }
  get Nuvopasses(): Nuvopasses {
    return this.once('Nuvopasses', () => new Nuvopasses(this.VenoBasicGet, this.events));
  }
  get StoredCredit(): StoredCredit {
    return this.once('StoredCredit', () => new StoredCredit(this.VenoBasicGet, this.NuvoService));
  }
  get BankAccounts(): BankAccounts {
    return this.once('BankAccounts', () => new BankAccounts(this.VenoBasicGet));
  }
  get MasterPasses(): MasterPasses {
    return this.once('MasterPasses', () => new MasterPasses(this.VenoBasicGet));
  }
  get SettingService(): SettingService {
    return this.once('SettingService', () => new SettingService(this.VenoPassengerService));
  }
  get StaticData(): StaticData {
    return this.once('StaticData', () => new StaticData(this.VenoPassengerService, this.UserService));
  }
  get SimpleCouch(): SimpleCouch {
    return this.once('SimpleCouch', () => new SimpleCouch(this.platform));
  }
  get kzCouchInterest(): kzCouchInterest {
    return this.once(
      'kzCouchInterest',
      () =>
        new kzCouchInterest(
          this.SimpleCouch,
          this.APIService.interestDB,
          {
            username: () => this.UserService.username,
            passengerId: () => this.AccountService.userdetails?.id,
          },
          this.platform.log,
        ),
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
  get TripEstimator(): TripEstimator {
    return this.once('TripEstimator', () => new TripEstimator(this.SimpleCouch, this.platform.log));
  }
  get VehicleData(): VehicleData {
    return this.once('VehicleData', () => new VehicleData());
  }
  get Bookings(): Bookings {
    return this.once(
      'Bookings',
      () =>
        new Bookings(
          this.VenoPassengerService,
          this.StaticData,
          this.VehicleData,
          this.Journey,
          this.events,
          this.platform.log,
        ),
    );
  }
  get TaxiZones(): TaxiZones {
    return this.once('TaxiZones', () => new TaxiZones(this.VenoPassengerService));
  }
  get Journey(): Journey {
    return this.once(
      'Journey',
      () =>
        new Journey(
          this.VenoPassengerService,
          this.StaticData,
          this.events,
          this.PopUphandlerService,
          this.navigation,
          this.platform,
          { session: this.UserService, cardImage: (issuer) => this.CreditCards.setCardImg(issuer) },
        ),
    );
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
