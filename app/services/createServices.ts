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

export interface AppConfig {
  APIService: APIService;
  AppVersion: AppVersion;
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
    // The journey logic takes over notifications once it exists.
    return this.once('push', () => new PushNotifications(this.platform, this.APIService, () => null));
  }

  start(): Promise<void> {
    return startUp({
      platform: this.platform,
      push: this.push,
      translation: this.translation,
      connectivity: this.connectivity,
      navigation: this.navigation,
      language: () => this.platform.device.language,
    });
  }
}

export function createServices(platform: Platform, config: AppConfig): AppServices {
  return new AppServices(platform, config);
}
