import { observable, runInAction } from 'mobx';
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
import { MapBackend } from './maps/MapBackend';
import { fetchWebMapEngineCode } from '../platform/maps/webMapEngineCode';
import { LoadingOverlay } from './shell/LoadingOverlay';
import { VenoPassengerService } from './account/VenoPassengerService';
import { localstorage } from './account/localstorage';
import { Cookie } from './account/Cookie';
import { UserService } from './account/UserService';
import { TaxiZones } from './booking/TaxiZones';
import type { SignedInSession } from './SignedInSession';
import { loadSignedInCode } from './signedInCode';
import { loadPasswordDigests } from './account/passwordDigests';
import type { AppWide } from './appWide';

export interface AppConfig {
  APIService: APIService;
  AppVersion: AppVersion;
}

/**
 * The one place that builds the services. Each is created the first time it is asked for and the same
 * instance is returned afterwards; a full restart drops the whole graph.
 */
export class AppServices implements AppWide {
  private readonly made = new Map<string, unknown>();
  private readonly current = observable.box<SignedInSession | null>(null, { deep: false });

  constructor(
    readonly platform: Platform,
    readonly config: AppConfig,
  ) {}

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  /** A service whose code loads with the screens that use it: made on the first ask, then kept. */
  shared<T>(name: string, make: () => T): T {
    return this.once(name, make);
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
          // A notification that comes while no one is signed in has no journey to go to.
          this.session ? this.session.Journey : null,
        ),
    );
  }

  get NewRelease(): NewRelease {
    return this.once(
      'NewRelease',
      () => new NewRelease(this.platform, { popups: this.PopUphandlerService, loading: this.LoadingOverlay }),
    );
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

  /** The signed-in passenger's session; null while no one is signed in. Observable. */
  get session(): SignedInSession | null {
    return this.current.get();
  }

  /**
   * Loads the code of the signed-in session (one load, shared by every caller); it resolves with the
   * opener of a session, for a sign-in the service has accepted. A session still open (a sign-in over
   * another, which the app's screens do not offer) is ended by the next one's opening.
   */
  loadSignedIn(): Promise<() => SignedInSession> {
    return loadSignedInCode().then(
      ({ SignedInSession }) =>
        () =>
          this.openSession(new SignedInSession(this)),
    );
  }

  /** Makes `session`, just made by the signed-in code, the passenger's; one still open ends first. */
  openSession(session: SignedInSession): SignedInSession {
    this.endSession();
    runInAction(() => this.current.set(session));
    return session;
  }

  /** Loads the signed-in code and opens a session at once: for tests and tools that sign in directly. */
  startSession(): Promise<SignedInSession> {
    return this.loadSignedIn().then((open) => open());
  }

  /**
   * Ends the signed-in passenger's session, if there is one: everything it started stops, and what the
   * device kept for them goes unless `keepCopies` (another session of theirs opens from it).
   */
  endSession({ keepCopies = false } = {}): void {
    const session = this.current.get();
    if (!session) return;
    runInAction(() => this.current.set(null));
    session.dispose({ keepCopies });
    // A session opened ahead of its sign-in may end first: what it left waiting for the tokens is dropped.
    this.UserService.signInSettled();
  }

  /** The map back-end; the map services it stands for are made by `appMaps`, which loads with the maps. */
  get mapBackend(): MapBackend {
    return this.once(
      'mapBackend',
      () =>
        new MapBackend(
          () => import('./maps/appMaps').then(({ appMaps }) => appMaps(this)),
          () => fetchWebMapEngineCode(this.APIService),
        ),
    );
  }

  start(): Promise<void> {
    // Saved credentials are sent as soon as the sign-in screen opens, as a digest whose code is not in
    // the first chunk: it is fetched now, alone, so that it is in by then. The session's own code
    // follows the request, and loads while it is on its way.
    void this.UserService.restore().then(() => {
      if (this.UserService.password) loadPasswordDigests().catch(() => undefined);
    });
    return startUp({
      platform: this.platform,
      push: this.push,
      translation: this.translation,
      connectivity: this.connectivity,
      navigation: this.navigation,
      session: this.UserService,
      language: () => this.UserService.language,
      map: this.mapBackend,
    });
  }
}

export function createServices(platform: Platform, config: AppConfig): AppServices {
  return new AppServices(platform, config);
}
