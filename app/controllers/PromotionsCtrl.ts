import type { Platform } from '../platform/Platform';
import type { Navigation } from '../services/shell/Navigation';

export interface PromotionsServices {
  platform: Pick<Platform, 'lifecycle'>;
  navigation: Pick<Navigation, 'go'>;
}

/** The promotions frame around the vouchers. While it shows, the phone's back button leads to the map. */
export class PromotionsCtrl {
  private releaseBack: (() => void) | null = null;

  constructor(private readonly s: PromotionsServices) {}

  enter(): void {
    this.releaseBack?.();
    this.releaseBack = this.s.platform.lifecycle.onBackButton(() =>
      this.s.navigation.go('menu.journey', {}, { backward: true }),
    );
  }

  dispose(): void {
    this.releaseBack?.();
    this.releaseBack = null;
  }
}
