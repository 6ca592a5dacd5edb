/*
 * Keeps the passenger's position in the shared session record, from single readings or from one
 * continuous watch, and tells the passenger when location is refused or unavailable. Both ways
 * write `position` and `gotpos`, and the watch's handle also lives in that record, so `stopWatch`
 * works from the record alone. A watch error that is neither a refusal nor an unavailable position
 * leads to a fresh single reading and a new watch.
 */
import type { Platform, Position, PositionError } from '../../platform/Platform';
import type { UserService } from '../account/UserService';
import type { SessionPosition } from '../account/SessionRecord';
import type { EventBus } from '../shell/EventBus';
import { FIRST_BUTTON, type PopUphandlerService } from '../shell/PopUphandlerService';

export const ONE_READING = { timeoutMs: 1000, maximumAgeMs: 0, enableHighAccuracy: false };
export const WATCH = { timeoutMs: 10000, maximumAgeMs: 5000, enableHighAccuracy: false };

const DENIED = 'Geolocation access is denied!';
const UNAVAILABLE = 'Position is not available!';
const TURN_ON = 'Please turn on Location Services so we can find you.';

/** The fields of the session record that hold the position. */
export type PositionRecord = Pick<UserService, 'position' | 'gotpos' | 'currentPositionID'>;

/**
 * Builds the nested shape the session record holds from the platform's flat one; other fields of
 * the reading are not carried over.
 */
function asSessionPosition(p: Position): SessionPosition {
  return {
    coords: { latitude: p.latitude, longitude: p.longitude, accuracy: p.accuracy },
    timestamp: p.timestamp,
  };
}

/**
 * Reads the phone's position once or continuously into the session record, raises `UpdatePosition`
 * after each watched position is stored, and asks the passenger to turn location on.
 */
export class GeoLocationService {
  constructor(
    private readonly platform: Platform,
    private readonly user: PositionRecord,
    private readonly events: EventBus,
    private readonly popups: PopUphandlerService,
    private readonly translate: (key: string) => string,
  ) {}

  private get deviceMode(): boolean {
    return this.platform.device.mode === 'device';
  }

  /**
   * Takes the untranslated text, since translation happens here. Outside device mode it does
   * nothing.
   */
  private notice(text: string, duration: 'short' | 'long' = 'short'): void {
    if (this.deviceMode) this.platform.toasts.show(this.translate(text), 'bottom', duration);
  }

  /** One reading; `done` runs after a success. Unavailable or timed out: read again at once. */
  getCurrentLocation(done?: () => void): void {
    // Both handlers go to one `then`, so an exception thrown by `done` does not reach the error
    // handler and cannot set off another reading.
    this.platform.geolocation.getCurrentPosition(ONE_READING).then(
      (position) => {
        this.user.position = asSessionPosition(position);
        this.user.gotpos = true;
        done?.();
      },
      (error: PositionError) => {
        this.platform.log.error(`position reading failed: ${error.code} ${error.message}`);
        this.user.gotpos = false;
        // Code 1 is a refused permission. Reading again would be refused too, so the retries end
        // here and `done` does not run.
        if (error.code === 1) {
          this.notice(DENIED);
          this.popups.addAlert(
            DENIED,
            'kivo needs to know your position in order to work properly, please enable geolocation and restart the application.',
          );
          return;
        }
        if (error.code === 2) this.notice(UNAVAILABLE);
        this.getCurrentLocation(done);
      },
    );
  }

  /** (Re)starts the one continuous watch. */
  setUpWatch(): void {
    // The old watch must go first: its handle is about to be overwritten, and without it the watch
    // could no longer be cleared.
    this.stopWatch();
    const id = this.platform.geolocation.watchPosition(
      WATCH,
      (position) => {
        this.user.position = asSessionPosition(position);
        this.user.gotpos = true;
        // Raised after the record is written, so listeners that read the record find the new
        // position.
        this.events.emit('UpdatePosition');
      },
      (error) => {
        this.user.gotpos = false;
        if (error.code === 1) this.notice(DENIED);
        else if (error.code === 2) this.notice(UNAVAILABLE);
        else {
          this.stopWatch();
          this.getCurrentLocation();
          this.setUpWatch();
        }
      },
    );
    this.user.currentPositionID = id;
  }

  /** Stops the watch if one runs; its handle becomes null. */
  stopWatch(): void {
    const id = this.user.currentPositionID;
    // 0, null and undefined all count as no watch, which makes a repeated stop harmless.
    if (id !== 0 && id !== null && id !== undefined) {
      this.platform.geolocation.clearWatch(String(id));
      this.user.currentPositionID = null;
    }
  }

  enableLocationSettings(): void {
    this.notice(TURN_ON, 'long');
    this.user.gotpos = false;
    // Other systems get the notice alone; the dialog leading to the settings screen is for
    // Android.
    if (this.platform.device.os !== 'android') return;
    this.popups.addConfirm('Are you hiding?', TURN_ON, ['Settings'], (answer) => {
      if (answer === FIRST_BUTTON) void this.platform.locationDiagnostics.switchToLocationSettings();
    });
  }
}
