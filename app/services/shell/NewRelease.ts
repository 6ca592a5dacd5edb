import { makeAutoObservable } from 'mobx';
import type { Platform } from '../../platform/Platform';

/**
 * A new release of the app is on the server, and a piece of this one could not be loaded from it. The
 * passenger is told and reloads when ready: never by itself, which could cut off a payment or a booking
 * being sent. After the reload the stored sign-in, the ride and the bookings come back from the services.
 */
export class NewRelease {
  ready = false;

  constructor(private readonly platform: Pick<Platform, 'newRelease' | 'lifecycle'>) {
    makeAutoObservable<NewRelease, 'platform'>(this, { platform: false }, { autoBind: true });
    platform.newRelease?.onNewRelease(this.found);
  }

  private found(): void {
    this.ready = true;
  }

  reload(): void {
    this.platform.lifecycle.restart();
  }
}
