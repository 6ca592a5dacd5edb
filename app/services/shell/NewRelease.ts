import { makeAutoObservable } from 'mobx';
import type { Platform } from '../../platform/Platform';
import type { LoadingOverlay } from './LoadingOverlay';
import type { PopUphandlerService } from './PopUphandlerService';
import { isQuietMoment } from './quietMoment';

/**
 * A new release of the app is on the server: the service worker has fetched it, or a piece of this one
 * could not be loaded from it. The passenger is told at a quiet moment and reloads when ready: never by
 * itself, which could cut off a payment or a booking being sent. After the reload the stored sign-in,
 * the ride and the bookings come back from the services.
 */
export class NewRelease {
  ready = false;

  constructor(
    private readonly platform: Pick<Platform, 'newRelease' | 'lifecycle'>,
    private readonly busy: {
      popups: Pick<PopUphandlerService, 'queue'>;
      loading: Pick<LoadingOverlay, 'visible'>;
    },
  ) {
    makeAutoObservable<NewRelease, 'platform' | 'busy'>(
      this,
      { platform: false, busy: false },
      { autoBind: true },
    );
    platform.newRelease?.onNewRelease(this.found);
  }

  private found(): void {
    this.ready = true;
  }

  /** The notice shows: a release is ready, and the passenger is in the middle of nothing it would cut off. */
  get offered(): boolean {
    return (
      this.ready &&
      isQuietMoment({
        popupsOpen: this.busy.popups.queue.length > 0,
        waitingForReply: this.busy.loading.visible,
      })
    );
  }

  async reload(): Promise<void> {
    await this.platform.newRelease?.takeNewRelease();
    this.platform.lifecycle.restart();
  }
}
