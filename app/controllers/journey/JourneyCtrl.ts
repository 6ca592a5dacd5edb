import { makeAutoObservable } from 'mobx';
import type { AppEventName, AppEvents } from '../../services/shell/EventBus';
import type { JourneyRecord } from '../../services/journey/journeyRecord';
import type { RideMessage } from '../../services/journey/RideMessages';
import type { BookingRecord } from '../../services/booking/bookingRecord';
import type { Drawing, FollowerState } from '../../services/journey/following/rideFollowing';
import type { FollowerScreen } from '../../services/journey/following/RideFollower';
import type { FreeVehicleLayer, KindsShown, RouteAnimation } from './journeyLayers';
import type { JourneyServices } from './journeyServices';
import { JourneyMarkers, ME, YOUR_RIDE } from './JourneyMarkers';
import { ScreenTimers } from '../ScreenTimers';
import { popoverDetails, popoverItems, type PopoverItem } from './journeyPopover';
import { JourneyActions } from './JourneyActions';
import { DEFAULT_CENTRE, storedPosition } from './journeyPoints';
import { JourneyMap } from './JourneyMap';
import { arrivalOf, minutesLeft, type Arrival, type RouteFigure } from './arrivalText';
import { driverCardOf, type DriverCard } from './driverCard';

const FREE_VEHICLES_DELAY_MS = 500;
/** The label of the map's control that frames the ride again. */
export const CENTRE = 'Centre';

export type JourneyState = 'none' | 'upcoming' | 'ride';

/**
 * The journey screen: the map with the passenger, the upcoming booking or the current ride, and the
 * controls that fit. It draws what the ride follower holds and forwards the taps; the map, markers,
 * free vehicles and route animation are its own. Ionic keeps the page mounted under screens pushed on
 * top of it, so every showing is a fresh entry (`enter`) and every hiding a leave (`leave`); a new map
 * and markers each time, and nothing of a showing outlives it.
 */
export class JourneyCtrl implements FollowerScreen {
  showTaxis = true;
  showHireCars = false;
  showFixed = false;
  readonly pluginOn: boolean;
  centered = false;
  popoverOpen = false;
  /** The list of the ride's dispatch messages, opened from the status bar or the popover. */
  messagesOpen = false;
  /**
   * The camera frames the car and the next stop after each pass, until the passenger moves the map by
   * hand; the centre control brings it back.
   */
  following = true;
  /** The minutes to the next stop the road route last gave; kept in whole minutes, as they are shown. */
  routeFigure: RouteFigure | null = null;

  readonly markers: JourneyMarkers;
  readonly actions: JourneyActions;
  readonly timers = new ScreenTimers();

  /** The map of this showing, with its touches. */
  readonly map: JourneyMap;
  freeVehicles: FreeVehicleLayer | null = null;
  route: RouteAnimation | null = null;
  private shown = false;
  private disposed = false;
  private detach: Array<() => void> = [];

  constructor(readonly s: JourneyServices) {
    this.pluginOn = s.maps.pluginSuported;
    this.map = new JourneyMap({
      maps: s.maps,
      platform: s.platform,
      timers: this.timers,
      cameraChanged: () => this.freeVehicles?.cameraChanged(),
      passengerMoved: () => this.passengerMoved(),
    });
    this.markers = new JourneyMarkers({
      map: () => (this.shown ? this.map.map : null),
      icons: s.icons,
      log: s.platform.log,
      findZoom: (bounds, size) => s.maps.findZoom(bounds, size),
      ride: () => this.activebooking,
      upcoming: () => (this.activebooking ? null : this.nextbooking),
      passenger: () => (s.user.gotpos ? storedPosition(s.user.position) : null),
      ghosting: () => s.user.settings?.taxiGhosting === true,
      routeRunning: () => this.route?.isRunning() ?? false,
      overviewSoon: () => this.overviewSoon(),
    });
    this.actions = new JourneyActions(this);
    makeAutoObservable<JourneyCtrl, 'shown' | 'disposed' | 'detach'>(
      this,
      {
        s: false,
        pluginOn: false,
        markers: false,
        actions: false,
        timers: false,
        map: false,
        freeVehicles: false,
        route: false,
        shown: false,
        disposed: false,
        detach: false,
      },
      { autoBind: true },
    );
  }

  // ---- What the screen shows ----

  /** The ride as the follower has it. */
  private get ride(): FollowerState {
    return this.s.follower.state;
  }

  get activebooking(): JourneyRecord | null {
    return this.ride.activebooking;
  }

  get nextbooking(): BookingRecord | null {
    return this.ride.nextbooking;
  }

  get bookings(): BookingRecord[] {
    return this.ride.bookings;
  }

  /** When the ride shown was read, while there is no connection to read it afresh; else null. */
  get offlineAsOf(): number | null {
    return this.s.journey.offlineAsOf;
  }

  get statusTextBar(): string {
    return this.ride.statusTextBar;
  }

  get timerText(): string {
    return this.ride.timerText;
  }

  get taxiWaiting(): boolean {
    return this.ride.taxiWaiting;
  }

  get state(): JourneyState {
    if (this.activebooking) return 'ride';
    return this.nextbooking ? 'upcoming' : 'none';
  }

  get kinds(): KindsShown {
    return { showTaxis: this.showTaxis, showHireCars: this.showHireCars, showFixed: this.showFixed };
  }

  /** The tab index chosen: 0 "Cab", 1 "Hire Car", 2 "Fixed Fare". */
  get chosenTab(): number {
    if (this.showHireCars) return 1;
    if (this.showFixed) return 2;
    return 0;
  }

  get timer(): number {
    return this.ride.countdown.timer;
  }

  get timerMax(): number {
    return this.ride.countdown.timerMax ?? 0;
  }

  /** The search runs (short texts); the longer texts say no driver took it. */
  get showsCountdown(): boolean {
    return this.state === 'upcoming' && this.timerText.length < 15;
  }

  get showsNoDriver(): boolean {
    return this.state === 'upcoming' && this.timerText.length > 15;
  }

  /** The arrival the status bar tells beside the ride's status, when the route has given one. */
  get arrival(): Arrival | null {
    return arrivalOf(this.activebooking, this.routeFigure, this.taxiWaiting);
  }

  /** Who is coming, while the driver is on the way or the trip under way. */
  get driverCard(): DriverCard | null {
    return driverCardOf(this.activebooking, this.rideMessages);
  }

  /** The driver is coming or the trip is under way: there is a leg ahead on the road. */
  get onTheRoad(): boolean {
    const status = this.activebooking?.tripStatus;
    return status === 'accepted' || status === 'started';
  }

  /** A ride can be shared while a driver has it, until the trip ends. */
  get canShareRide(): boolean {
    const status = this.activebooking?.tripStatus;
    return status === 'accepted' || status === 'started';
  }

  get sharingRide(): boolean {
    return this.canShareRide && this.s.sharing.isSharing(this.activebooking?.id);
  }

  get popoverItems(): PopoverItem[] {
    const to = this.activebooking ? this.activebooking.to : this.bookings[0]?.to;
    return popoverItems({
      ride: this.activebooking,
      booking: this.activebooking ? null : this.nextbooking,
      passengerKnown: this.s.user.gotpos,
      dropOffNamed: to !== null && to !== undefined,
      close: () => this.closePopover(),
      centreOn: (name) => this.markers.centerOnMarker(name),
      overView: () => this.markers.overView(),
      openBooking: (id) => this.actions.openBooking(id),
      pay: () => this.s.follower.payPopup(),
      openMessages: () => this.openMessages(),
      canShare: this.canShareRide,
      sharing: this.sharingRide,
      share: () => this.actions.shareRide(),
      stopSharing: () => this.actions.stopSharing(),
    });
  }

  /** The details block under the popover's items, as lines of [label, value]. */
  get popoverDetails(): Array<[string, string]> {
    return popoverDetails(this.activebooking, this.nextbooking);
  }

  /** The dispatch messages of the ride or upcoming booking on screen, newest first. */
  get rideMessages(): RideMessage[] {
    return this.s.journey.rideMessages.of((this.activebooking ?? this.nextbooking)?.id);
  }

  openMessages(): void {
    this.messagesOpen = true;
  }

  closeMessages(): void {
    this.messagesOpen = false;
  }

  // ---- Lifecycle ----

  /** The view hands over the element the map is drawn in. */
  setMapElement(element: HTMLElement | null): void {
    this.map.setElement(element);
  }

  /** Each showing of the screen: a fresh start, then the map, the first pass and the repetition. */
  enter(): void {
    if (this.shown || this.disposed) return;
    this.shown = true;
    this.create();
    this.listen();
    this.s.follower.screenEntered(this);
    this.iniMap();
  }

  private create(): void {
    const { s } = this;
    s.user.loggedTest();
    this.centered = false;
    this.popoverOpen = false;
    this.messagesOpen = false;
    this.routeFigure = null;
    this.following = true;
    this.markers.clear(false);
    this.freeVehicles = s.layers.freeVehicles({
      map: () => (this.shown ? this.map.map : null),
      kinds: () => this.kinds,
      passengerPosition: () => storedPosition(s.user.position),
      isShown: () => this.shown,
      hasCurrentRide: () => this.activebooking !== null,
    });
    this.route = s.layers.route({
      tripStatus: () => this.activebooking?.tripStatus ?? null,
      setRideMarker: (lat, lng, seconds, predicted) => {
        this.markers.setRideMarker(lat, lng, seconds, predicted);
        // The status bar tells the same minutes as the moving marker's subtitle.
        if (predicted) this.noteFigure('pickup', seconds);
      },
      removeMarker: (name) => this.markers.removeMarker(name),
      routeLine: (path) => this.map.showRoute(path),
      tripSeconds: (seconds) => this.noteFigure('dropOff', seconds),
    });
    if (!storedPosition(s.user.position)) s.user.gotpos = false;
    if (!s.user.gotpos) {
      s.geo.getCurrentLocation();
      s.geo.setUpWatch();
    }
    this.chooseKinds(0);
  }

  /** The screen's own events; those of the ride are the follower's. */
  private listen(): void {
    const { events } = this.s;
    const on = <K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void) =>
      this.detach.push(events.on(name, handler));
    on('UpdatePosition', () => this.positionUpdated());
    on('payaccept', () => this.freeVehicles?.resetDrawTime());
    on('overviewNoDrop', () => this.markers.overviewNoDrop());
    on('DrawerSideMenuOpen', () => this.map.touchesLater(false));
    on('DrawerSideMenuClose', () => this.map.touchesLater(true));
  }

  /** What the follower asks of the map while this screen is shown. */
  draw(drawing: Drawing): void {
    if (!this.shown) return;
    switch (drawing.type) {
      case 'removeTaxiMarkers':
        this.freeVehicles?.removeTaxiMarkers();
        return;
      case 'calcRoute':
        this.route?.calcRoute({ currentpos: drawing.currentpos, futurepos: drawing.futurepos });
        return;
      case 'stopRoute':
        this.route?.stop();
        return;
      case 'tripRoute':
        if (drawing.currentpos && drawing.dropoff)
          this.route?.tripRoute({ currentpos: drawing.currentpos, futurepos: drawing.dropoff });
        else this.endRoute();
        return;
      case 'setMarkers':
        if (!this.onTheRoad) this.endRoute();
        this.markers.setMarkers();
        if (this.following && this.activebooking?.tripStatus === 'started') this.markers.overviewTrip();
        return;
      case 'drawFreeVehiclesSoon':
        this.timers.later('freeVehicles', FREE_VEHICLES_DELAY_MS, () => this.drawFreeVehicles());
        return;
      case 'recentre':
        this.centered = false;
        return;
      case 'afterRide':
        this.centered = false;
        this.following = true;
        this.freeVehicles?.resetDrawTime();
        this.showAllKinds();
        return;
      case 'driverDropped':
        this.endRoute();
        this.markers.removeMarker(YOUR_RIDE);
        this.showAllKinds();
        return;
      case 'chooseTab':
        this.actions.setVehicle(drawing.index);
        return;
    }
  }

  /** An upcoming booking's ride type decides which free vehicles are shown. */
  private drawFreeVehicles(): void {
    const booking = this.activebooking ? null : this.nextbooking;
    const kind = booking ? ['taxi', 'hire-car', 'fixed-price'].indexOf(booking.rideType ?? '') : -1;
    if (kind >= 0 && kind !== this.chosenTab) {
      this.chooseKinds(kind as 0 | 1 | 2);
      this.kindsChanged();
    }
    this.freeVehicles?.getDrawFreeTaxis();
  }

  /** Makes this showing's map; the first pass and the repetition start once it is in place. */
  private iniMap(): void {
    const { s } = this;
    const known = storedPosition(s.user.position);
    this.map.make(
      known ?? DEFAULT_CENTRE,
      () => {
        // Started at the default centre, the map still centres on the passenger's first position.
        this.centered = known !== null;
        s.follower.mapStarted();
      },
      () => {
        const at = storedPosition(s.user.position);
        if (!at) return;
        this.markers.setMeMarker();
        this.map.centreOn(at);
        this.centered = true;
      },
    );
  }

  /** Once the page is in view. */
  entered(): void {
    if (this.shown) this.map.entered();
  }

  /** Leaving: listeners, timers, layers, countdown and map all end with this showing. */
  leave(): void {
    if (!this.shown) return;
    this.shown = false;
    this.s.follower.screenLeft();
    this.popoverOpen = false;
    this.messagesOpen = false;
    for (const off of this.detach) off();
    this.detach = [];
    this.timers.clearAll();
    this.endRoute();
    this.freeVehicles?.dispose();
    this.map.tearDown((removeEach) => this.markers.clear(removeEach));
  }

  dispose(): void {
    this.leave();
    this.disposed = true;
  }

  // ---- Markers, camera and status ----

  private positionUpdated(): void {
    if (!this.map.map) return;
    const at = storedPosition(this.s.user.position);
    if (!at) return;
    if (!this.centered) {
      this.map.centreOn(at);
      this.centered = true;
    }
    this.markers.setMeMarker();
    const ride = this.activebooking;
    if (ride && ride.tripStatus !== 'accepted') this.markers.setRideMarker(at.lat, at.lng, 0, false);
  }

  private noteFigure(leg: RouteFigure['leg'], seconds: number): void {
    const minutes = minutesLeft(seconds);
    if (this.routeFigure?.leg !== leg || this.routeFigure.minutes !== minutes)
      this.routeFigure = { leg, minutes };
  }

  /** No leg ahead: the animation, the trip's route, the line and the minutes all end. */
  private endRoute(): void {
    this.route?.stopAll();
    this.map.showRoute(null);
    this.routeFigure = null;
  }

  centreOnMe(): void {
    this.markers.centerOnMarker(ME);
  }

  private overviewSoon(): void {
    this.timers.later('overview', 2000, () => {
      if (this.following) this.s.events.emit('overviewNoDrop');
      this.centered = true;
    });
  }

  /** The passenger took the map over: the camera stays where they put it. */
  private passengerMoved(): void {
    if (this.state !== 'ride') return;
    this.following = false;
    this.centered = true;
  }

  /** The centre control: the camera frames the car and the next stop again, now and after each pass. */
  followRide(): void {
    this.following = true;
    if (this.activebooking?.tripStatus === 'started') this.markers.overviewTrip();
    else this.markers.overviewNoDrop();
  }

  /** Sets the kinds of free vehicle shown and the ride type a new booking starts with. */
  chooseKinds(index: 0 | 1 | 2): void {
    this.showTaxis = index === 0;
    this.showHireCars = index === 1;
    this.showFixed = index === 2;
    this.s.vehicleData.currentRideSelected = index;
  }

  /** Shows every kind (after a ride, or when the driver drops it). */
  showAllKinds(): void {
    this.showTaxis = true;
    this.showHireCars = true;
    this.showFixed = true;
    this.kindsChanged();
  }

  /** The free vehicles follow the kinds: at once on the web map, after the camera settles on the native. */
  kindsChanged(): void {
    if (this.shown) this.map.kindsChanged(() => this.freeVehicles?.applyKinds());
  }

  // ---- Popover ----

  openPopover(): void {
    this.popoverOpen = true;
    this.map.touchesLater(false);
  }

  closePopover(): void {
    if (!this.popoverOpen) return;
    this.popoverOpen = false;
    this.map.touchesNow();
  }
}
