import { action, makeObservable, observableRef } from 'mobx';
import type { Platform } from '../../../platform/Platform';
import type { BookingRecord } from '../../booking/bookingRecord';
import type { Bookings } from '../../booking/Bookings';
import type { TaxiZones } from '../../booking/TaxiZones';
import type { VehicleData } from '../../booking/VehicleData';
import type { AppEventName, AppEvents, EventBus } from '../../shell/EventBus';
import type { Navigation } from '../../shell/Navigation';
import type { NavigationState } from '../../shell/NavigationStates';
import { SECOND_BUTTON, type PopUphandlerService } from '../../shell/PopUphandlerService';
import type { Journey } from '../Journey';
import type { Cancel, FollowerClock } from './followerClock';
import { PassThrottle } from './PassThrottle';
import {
  initialFollowerState,
  next,
  type Drawing,
  type Effect,
  type FollowerEvent,
  type FollowerState,
  type PromptContext,
  type ToldEvent,
} from './rideFollowing';

export const REFRESH_MS = 30000;
const COUNTDOWN_STEP_MS = 1000;

/** Screens on which the payment prompt keeps quiet: paying, adding a card, or rating already. */
const PROMPT_QUIET_ON: readonly NavigationState[] = ['menu.cards', 'menu.nuvopayment', 'menu.rateTrip'];

/** What the follower asks of the journey screen while it is shown. */
export interface FollowerScreen {
  draw(drawing: Drawing): void;
}

export interface FollowerServices {
  clock: FollowerClock;
  journey: Journey;
  bookings: Pick<Bookings, 'load' | 'getTaxisRequested' | 'cancel' | 'webdata'>;
  zones: Pick<TaxiZones, 'get' | 'myZone' | 'maxBookingTime' | 'setSearchLength'>;
  events: EventBus;
  navigation: Pick<Navigation, 'is' | 'go'>;
  popups: Pick<PopUphandlerService, 'addAlert' | 'addConfirm'>;
  platform: Pick<Platform, 'device' | 'sounds' | 'log'>;
  account: { readonly userdetails: { id?: unknown } | null | undefined };
  vehicleData: Pick<VehicleData, 'currentRideSelected'>;
  /** Whether the session was opened from the device with no connection: nothing is polled in it. */
  openedOffline(): boolean;
}

/**
 * Follows the signed-in passenger's current ride and upcoming booking: the 30-second refresh pass and
 * its throttle, the message polls, the search countdown, the payment prompt, the previous ride's
 * clean-up, the driver's release, and the ride's flags, which other screens read from `state` and
 * change only by telling what happened (`tell`). Its rules are `next` (rideFollowing.ts); this runner
 * feeds it what happened and carries out what it asks. The journey screen draws `state` and forwards
 * its taps; the follower lives as long as the passenger's session, and `dispose` ends every timer and
 * listener.
 */
export class RideFollower {
  state: FollowerState = initialFollowerState;
  private screen: FollowerScreen | null = null;
  private readonly throttle: PassThrottle;
  private stopLoop: Cancel | null = null;
  private countdownStep: Cancel | null = null;
  /** The listeners attached while the journey screen is shown. */
  private screenListeners: Array<() => void> = [];
  /** The listeners that live as long as the follower. */
  private readonly detach: Array<() => void>;
  private disposed = false;

  constructor(private readonly s: FollowerServices) {
    this.throttle = new PassThrottle(s.clock, () => this.pass());
    this.bookingsStep = this.bookingsStep.bind(this);
    makeObservable<RideFollower, 'dispatch'>(this, { state: observableRef, dispatch: action });
    this.detach = [
      // The connection is back: what it missed is read now rather than at the next repetition.
      s.events.on('reconnected', () => {
        if (this.stopLoop !== null) this.repeat();
      }),
      s.events.on('payaccept', (text) => this.dispatch({ type: 'payaccept', text })),
      s.events.on('cancelBooking', () => this.dispatch({ type: 'cancelBooking' })),
    ];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether the 30-second repetition runs. */
  get isRepeating(): boolean {
    return this.stopLoop !== null;
  }

  // ---- What the journey screen tells ----

  /** The journey screen is created and entered: it draws from now on, and its events are listened to. */
  screenEntered(screen: FollowerScreen): void {
    if (this.disposed) return;
    this.screen = screen;
    this.listenWhileShown();
    const { journey, bookings } = this.s;
    this.dispatch({
      type: 'entered',
      now: this.s.clock.now(),
      ride: journey.webdata,
      list: bookings.webdata,
      rideStatus: journey.status(),
    });
  }

  /**
   * The screen's map is in place: the first pass now, and the repetition (re)started. A session opened
   * offline shows the ride as kept and polls nothing; the sign-in on reconnection brings a new session.
   */
  mapStarted(): void {
    if (this.disposed) return;
    // The ride and bookings the stores hold already (just read, or kept on the device) are placed now,
    // not only once the first pass is answered.
    this.screen?.draw({ type: 'setMarkers' });
    if (this.s.openedOffline()) return;
    this.pass();
    this.stopLoop?.();
    this.stopLoop = this.s.clock.every(REFRESH_MS, () => this.repeat());
  }

  /** The screen is left: nothing more is drawn on it; the repetition goes on, so the ride is followed. */
  screenLeft(): void {
    if (this.screen === null) return;
    this.screen = null;
    this.stopListeningWhileShown();
    this.throttle.dispose();
    this.dispatch({ type: 'left' });
  }

  /** The start screen: no repetition until the journey screen's map starts again. */
  stopRepeating(): void {
    this.stopLoop?.();
    this.stopLoop = null;
  }

  /** "ABORT": asks, then cancels the booking shown when it was tapped. */
  abort(): void {
    this.dispatch({ type: 'abortTapped' });
  }

  /** What happened elsewhere to the ride: its flags follow. */
  tell(event: ToldEvent): void {
    this.dispatch(event);
  }

  /** The payment prompt: the payment screen for a ride paid in the app, when it is due. */
  payPopup(): void {
    this.dispatch({ type: 'promptAsked', ...this.promptContext() });
  }

  /** Stops everything the follower started; nothing of it runs afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.screenLeft();
    this.disposed = true;
    this.stopRepeating();
    this.throttle.dispose();
    this.countdownStep?.();
    this.countdownStep = null;
    for (const off of this.detach) off();
  }

  // ---- The runner ----

  private repeat(): void {
    if (this.screen) this.throttle.run();
    else this.pass();
  }

  private pass(): void {
    this.carryOut({ type: 'readRide', then: 'pass' });
  }

  /** The bookings store's completion; the store keeps the last one given, so it may run for loads begun elsewhere. */
  bookingsStep(list: BookingRecord[] | null): void {
    this.dispatch({
      type: 'bookingsRead',
      list,
      now: this.s.clock.now(),
      rideStatus: this.s.journey.status(),
    });
  }

  private dispatch(event: FollowerEvent): void {
    if (this.disposed) return;
    const step = next(this.state, event);
    this.state = step.state;
    for (const effect of step.effects) this.carryOut(effect);
  }

  private promptContext(): PromptContext {
    const { navigation, journey } = this.s;
    return {
      screenQuiet: PROMPT_QUIET_ON.some((name) => navigation.is(name)),
      paymentId: journey.webdata?.payment_id,
    };
  }

  private carryOut(effect: Effect): void {
    const { journey, bookings, zones, events, platform, popups, navigation } = this.s;
    // A reply that comes after dispose reaches no one.
    const live =
      <A extends unknown[]>(run: (...args: A) => void) =>
      (...args: A) => {
        if (!this.disposed) run(...args);
      };
    switch (effect.type) {
      case 'readRide':
        if (effect.then === 'nothing') journey.refresh();
        else
          journey.refresh(
            live(() =>
              this.dispatch({
                type: 'rideRead',
                ride: journey.webdata,
                passengerId: this.s.account.userdetails?.id,
              }),
            ),
          );
        return;
      case 'loadBookings':
        void bookings.load(this.bookingsStep);
        return;
      case 'pollMessages': {
        const { id } = effect;
        if (effect.cleanUpAfter)
          journey.getNewMessage(
            id,
            live(() => this.dispatch({ type: 'upcomingMessageHandled', upcomingId: id })),
          );
        else journey.getNewMessage(id);
        return;
      }
      case 'rideEnded':
        journey.rideEnded(effect.id);
        return;
      case 'resetPaymentPrompt':
        journey.resetPaymentPrompt();
        return;
      case 'lookUpZone':
        zones.get(
          effect.zoneId,
          live((zone: NonNullable<typeof zones.myZone>) => {
            zones.myZone = zone;
            zones.setSearchLength(zone);
            this.dispatch({ type: 'zoneFound', seconds: zones.maxBookingTime });
          }),
        );
        return;
      case 'askDriversSeen': {
        const type = effect.for === 'searchTime' ? 'driversSeen' : 'noRidesSeen';
        const { id } = effect;
        bookings.getTaxisRequested(
          id,
          live((seen: unknown) => this.dispatch({ type, id, seen, at: this.s.clock.now() })),
        );
        return;
      }
      case 'checkPaidToDriver':
        journey.paidToDriver(effect.id, (paid) => this.dispatch({ type: 'paidToDriverRead', paid }));
        return;
      case 'openPaymentPrompt':
        this.payPopup();
        return;
      case 'fetchBreakdown': {
        let understood = false;
        let method: unknown;
        void journey
          .getBreakdown((_, breakdown) => {
            understood = breakdown !== null;
            method = breakdown?.intendedPaymentMethod;
            if (understood) this.breakdownRead(method, true);
          })
          .then(() => {
            if (!understood) this.breakdownRead(method, false);
          });
        return;
      }
      case 'emptyInstruments':
        journey.instrumentArray = [];
        return;
      case 'navigate':
        navigation.go(effect.to, effect.params);
        return;
      case 'beep':
        if (platform.device.mode === 'device') platform.sounds.beep(1);
        return;
      case 'raisePayaccept':
        events.emit('payaccept', effect.text);
        return;
      case 'raiseForceupdate':
        events.emit('forceupdate');
        return;
      case 'cancelReleasedBooking':
        bookings.cancel({ id: effect.id });
        return;
      case 'log':
        platform.log.info(effect.text);
        return;
      case 'runPass':
        this.throttle.run();
        return;
      case 'armCountdownStep':
        this.countdownStep?.();
        this.countdownStep = this.s.clock.later(COUNTDOWN_STEP_MS, () => {
          this.countdownStep = null;
          this.dispatch({ type: 'countdownStep' });
        });
        return;
      case 'cancelCountdownStep':
        this.countdownStep?.();
        this.countdownStep = null;
        return;
      case 'selectRide':
        this.s.vehicleData.currentRideSelected = effect.index;
        return;
      case 'confirmAbort': {
        const { booking, wasRemoved } = effect;
        popups.addConfirm(
          'Remove Booking',
          'Are you sure you want to remove this booking?',
          ['Cancel', 'Confirm'],
          (answer) =>
            this.dispatch({
              type: 'abortAnswered',
              booking,
              wasRemoved,
              confirmed: answer === SECOND_BUTTON,
            }),
        );
        return;
      }
      case 'cancelBooking':
        bookings.cancel(effect.booking, (reply) => {
          if (reply.ok !== true) popups.addAlert('Error', reply.message ?? '');
        });
        return;
      case 'draw':
        this.screen?.draw(effect.drawing);
        return;
    }
  }

  private breakdownRead(method: unknown, understood: boolean): void {
    this.dispatch({ type: 'breakdownRead', method, understood, ...this.promptContext() });
  }

  private listenWhileShown(): void {
    this.stopListeningWhileShown();
    const on = <K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void) =>
      this.screenListeners.push(this.s.events.on(name, handler));
    const runPass = () => this.throttle.run();
    on('forceupdate', runPass);
    on('acceptbooking', runPass);
    on('travelling', runPass);
    on('payrequest', () => this.dispatch({ type: 'payrequest' }));
    on('taxiwaiting', () => this.dispatch({ type: 'taxiwaiting', rideStatus: this.s.journey.status() }));
    on('abandoned', () => this.dispatch({ type: 'abandoned' }));
    on('no-rides', () => this.dispatch({ type: 'noRides' }));
  }

  private stopListeningWhileShown(): void {
    for (const off of this.screenListeners) off();
    this.screenListeners = [];
  }
}
