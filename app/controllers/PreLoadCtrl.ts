import type { Platform } from '../platform/Platform';
import type { Navigation } from '../services/shell/Navigation';
import { FIRST_BUTTON, type PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { LoadingOverlay } from '../services/shell/LoadingOverlay';
import type { GeoLocationService } from '../services/journey/GeoLocationService';

export const LEGACY_ANDROID_RECHECK_MS = 2000;

const ASK_STATUSES = new Set(['not_determined', 'NOT_REQUESTED']);
const DENIED_STATUSES = new Set(['denied', 'DENIED', 'DENIED_ALWAYS']);

export interface PreLoadServices {
  platform: Platform;
  navigation: Navigation;
  popups: PopUphandlerService;
  loading: LoadingOverlay;
  geo: Pick<GeoLocationService, 'enableLocationSettings' | 'getCurrentLocation'>;
  taxiZones: { getTaxiZones(): void };
  map: { pluginSuported: boolean };
  /** The ride follower, when one was made: the start screen stops its repetition. */
  follower: { stopRepeating(): void } | null;
  /** The stored session, read back at start-up: sign-in takes its saved credentials from it. */
  session: { restore(): Promise<void> };
  /**
   * Signs in with the saved credentials from this screen, opening on what the device kept; resolves
   * false when it cannot, and sign-in is shown.
   */
  openSaved?: (screen: { isLeft(): boolean }) => Promise<boolean>;
  /** Makes the native map view ready in the screen's `mapload` area (native map only). */
  prepareNativeMap?: () => void;
}

/** Android below 6.0 has no run-time permission to ask for: only the location switch. */
function isLegacyAndroid(platform: Platform): boolean {
  return platform.device.os === 'android' && parseFloat(platform.device.osVersion) < 6;
}

/**
 * The start screen: makes sure the app may use location before anything else, starts loading the taxi
 * zones, and hands over to sign-in. While it is shown, every return to the foreground checks again.
 */
export class PreLoadCtrl {
  private detachResume: (() => void) | null = null;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;

  constructor(private readonly s: PreLoadServices) {}

  enter(): void {
    const { platform } = this.s;
    if (platform.device.mode === 'device' && platform.device.os === 'ios') platform.screen.setStatusBarDark();
    if (this.s.map.pluginSuported) this.s.prepareNativeMap?.();
    this.s.loading.hide();
    this.detachResume = platform.lifecycle.onResume(() => this.startCheck());
    this.startCheck();
    this.s.follower?.stopRepeating();
    this.s.taxiZones.getTaxiZones();
  }

  dispose(): void {
    this.left = true;
    this.stopListening();
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  startCheck(): void {
    if (this.left) return;
    const { platform } = this.s;
    if (platform.device.mode === 'device') {
      platform.screen.showSplash();
      if (isLegacyAndroid(platform)) {
        void this.checkLocationSwitch();
        return;
      }
    }
    // A browser has no location switch but a permission per site: check that, in both modes.
    void this.checkAuthorisation();
  }

  private async checkLocationSwitch(): Promise<void> {
    const { platform, geo, popups } = this.s;
    const enabled = await this.ask(() => platform.locationDiagnostics.isLocationEnabled());
    if (enabled === undefined || this.left) return;
    if (!enabled) {
      geo.enableLocationSettings();
      this.recheckTimer = setTimeout(() => {
        this.recheckTimer = null;
        this.startCheck();
      }, LEGACY_ANDROID_RECHECK_MS);
      return;
    }
    popups.dismiss();
    this.stopListening();
    this.goOn();
  }

  private async checkAuthorisation(): Promise<void> {
    const { platform } = this.s;
    const diagnostics = platform.locationDiagnostics;
    const authorised = await this.ask(() => diagnostics.isLocationAuthorized());
    if (authorised === undefined || this.left) return;
    if (authorised) {
      this.goOn();
      return;
    }
    const status = await this.ask(() => diagnostics.getLocationAuthorizationStatus());
    if (status === undefined || this.left) return;
    if (ASK_STATUSES.has(status)) {
      const answered = await this.ask(() => diagnostics.requestLocationAuthorization());
      // An answer that leaves the status as it was (a prompt closed unanswered) waits for the next
      // resume instead of asking again at once, over and over.
      if (answered !== undefined && answered !== status) this.startCheck();
    } else if (DENIED_STATUSES.has(status)) {
      this.s.popups.addConfirm(
        'Are you hiding?',
        'Please turn on Location Permissions so we can find you.',
        ['Settings'],
        (answer) => {
          if (answer === FIRST_BUTTON) this.openSettings();
        },
      );
    }
  }

  private openSettings(): void {
    const { platform, popups } = this.s;
    if (platform.device.mode === 'device') {
      void platform.locationDiagnostics.switchToSettings();
      return;
    }
    // A web page cannot open the browser's settings; tell the passenger where the switch is.
    popups.addAlert(
      'Allow location for this site',
      "Open this site's settings from the icon at the left of the address bar, set Location to Allow, then reload the page.",
    );
  }

  /** Runs a location diagnostic; a failure is logged and the screen waits for the next resume. */
  private async ask<T>(question: () => Promise<T>): Promise<T | undefined> {
    try {
      return await question();
    } catch (error) {
      this.s.platform.log.error(
        `location check failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
  }

  private goOn(): void {
    this.s.geo.getCurrentLocation();
    // The start screen can be up before start-up has read the stored session back (the first address
    // is this screen's): sign-in, which signs in by itself with the saved credentials, waits for it.
    // A record that cannot be read leaves the fields empty, as on a first start.
    void this.s.session
      .restore()
      .catch(() => undefined)
      .then(() => (this.left ? true : (this.s.openSaved?.({ isLeft: () => this.left }) ?? false)))
      .then((opened) => {
        // Sign-in opens with the history cleared: there is no way back to this screen.
        if (!opened && !this.left) this.s.navigation.go('menu.signin', {}, { root: true });
      });
  }

  private stopListening(): void {
    this.detachResume?.();
    this.detachResume = null;
  }
}
