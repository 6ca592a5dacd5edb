import { makeAutoObservable, runInAction } from 'mobx';
import * as v from 'valibot';
import type { Platform } from '../../platform/Platform';
import type { VenoPassengerService } from '../../services/account/VenoPassengerService';
import type { PopUphandlerService } from '../../services/shell/PopUphandlerService';
import { GREMLINS, refusalText } from '../../services/account/passengerReply';
import type { PassengerResult } from '../../services/account/passengerReply';
import { sameId } from '../../services/shell/sameId';

export interface SharingServices {
  passenger: Pick<VenoPassengerService, 'shareRide' | 'stopSharing'>;
  platform: Pick<Platform, 'share'>;
  popups: Pick<PopUphandlerService, 'addAlert'>;
  translate: (key: string) => string;
}

// Only a web address goes to the share sheet: whoever receives it opens it in a browser.
const SharedLink = v.object({
  url: v.pipe(v.string(), v.url(), v.regex(/^https?:\/\//i, 'a web address')),
});

/**
 * Sharing the current ride: the service makes a link to a page that follows it, and the system's
 * share sheet (or the clipboard) hands it on. The link is kept for the ride, so sharing again offers
 * the same link instead of making another one the passenger would have to stop as well.
 */
export class RideSharing {
  /** The ride the link follows. */
  private rideId: number | string | null = null;
  link: string | null = null;
  /** A request to the service, or the share sheet, is open. */
  busy = false;

  constructor(private readonly s: SharingServices) {
    makeAutoObservable<RideSharing, 's'>(this, { s: false }, { autoBind: true });
  }

  isSharing(rideId: number | string | undefined): boolean {
    return this.link !== null && sameId(this.rideId, rideId);
  }

  async share(rideId: number | string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const url = this.isSharing(rideId) ? this.link : await this.newLink(rideId);
      if (url === null) return;
      const outcome = await this.s.platform.share.share({
        title: this.s.translate('My ride'),
        text: this.s.translate('Follow my ride here:'),
        url,
      });
      if (outcome === 'copied')
        this.s.popups.addAlert(
          'Link Copied',
          'The link to follow your ride is copied. Paste it into a message.',
        );
      else if (outcome === 'failed')
        this.s.popups.addAlert('Share ride', 'The link could not be shared from here. Please try again.');
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  async stop(rideId: number | string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const result = await this.s.passenger.stopSharing(rideId);
    runInAction(() => {
      this.busy = false;
      if (result.ok && this.isSharing(rideId)) this.link = null;
    });
    if (result.ok) this.s.popups.addAlert('Stop sharing', 'Your ride is no longer shared.');
    else this.tellFailure(result);
  }

  private async newLink(rideId: number | string): Promise<string | null> {
    const result = await this.s.passenger.shareRide(rideId);
    if (!result.ok) {
      this.tellFailure(result);
      return null;
    }
    const link = v.safeParse(SharedLink, result.reply.data);
    if (!link.success) {
      this.s.popups.addAlert('Error', GREMLINS);
      return null;
    }
    runInAction(() => {
      this.rideId = rideId;
      this.link = link.output.url;
    });
    return link.output.url;
  }

  private tellFailure(result: Exclude<PassengerResult, { ok: true }>): void {
    this.s.popups.addAlert(
      'Error',
      result.failure === 'refused' ? refusalText(result.reply, GREMLINS) : GREMLINS,
    );
  }
}
