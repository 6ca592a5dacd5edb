import type { MapViews } from './maps/MapViews';

/**
 * Every browser and device facility the app uses, behind one interface. Services and screens receive a
 * Platform and never touch `fetch`, storage, `navigator` or Capacitor plugins themselves, so the same
 * code runs in a browser (preview mode), on a phone (device mode), in the emulated device and in tests.
 */

export type AppMode = 'device' | 'preview';
export type OperatingSystem = 'android' | 'ios' | 'windowsphone' | 'web';

export interface DeviceInfo {
  mode: AppMode;
  os: OperatingSystem;
  /** Operating system version as the system reports it, e.g. "5.1" or "17.2". */
  osVersion: string;
  /** Language tag of the device, e.g. "en-AU". */
  language: string;
  /** The phone's maker and model as the system reports them; a browser has neither. */
  manufacturer?: string;
  model?: string;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Text, or raw bytes (a document store attachment). */
  body?: string | Uint8Array<ArrayBuffer>;
  timeoutMs: number;
}

/** A request ends with a reply of any status, or without one (time-out, no network, refused). */
export type HttpResult =
  | { kind: 'reply'; status: number; contentType: string; bodyText: string }
  | { kind: 'timeout' }
  | { kind: 'network'; reason: string };

export interface Http {
  request(request: HttpRequest): Promise<HttpResult>;
}

/** Plain key-value storage; nothing secret is written here. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Structured records kept on the device (IndexedDB), so what was last read can be shown offline. */
export interface RecordStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Removes every record whose key begins with `prefix`. */
  removeAll(prefix: string): Promise<void>;
}

/** The credential store: Keychain / Keystore on a phone, an encrypted store in a browser. */
export type SecureStore = KeyValueStore;

export interface ActionSheetRequest {
  title: string;
  buttonLabels: string[];
  cancelButtonLabel: string;
}

/** The system's own dialogs (device mode). Button indexes count from 1; 0 means closed without one. */
export interface NativeDialogs {
  alert(title: string, message: string, buttonLabel: string): Promise<void>;
  confirm(title: string, message: string, buttonLabels: string[]): Promise<number>;
  /** Closes every dialog the app has open; their promises settle as closed without a button. */
  dismissAll(): void;
  /** Resolves with the 1-based index of the label chosen; the cancel button gives labels.length + 1. */
  actionSheet(request: ActionSheetRequest): Promise<number>;
}

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface Toasts {
  show(text: string, position: ToastPosition, duration: 'short' | 'long'): void;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

/** Codes as the W3C geolocation interface gives them. */
export interface PositionError {
  code: 1 | 2 | 3;
  message: string;
}

export interface PositionOptions {
  timeoutMs: number;
  maximumAgeMs: number;
  enableHighAccuracy: boolean;
}

export interface Geolocation {
  /** Rejects with a PositionError. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  watchPosition(
    options: PositionOptions,
    onPosition: (position: Position) => void,
    onError: (error: PositionError) => void,
  ): string;
  clearWatch(id: string): void;
}

/** The phone's location switches and the app's permission, as the system reports them. */
export interface LocationDiagnostics {
  isLocationEnabled(): Promise<boolean>;
  isLocationAuthorized(): Promise<boolean>;
  /** The system's own status text, e.g. "not_determined", "NOT_REQUESTED", "denied", "DENIED_ALWAYS". */
  getLocationAuthorizationStatus(): Promise<string>;
  requestLocationAuthorization(): Promise<string>;
  /** Opens the app's page in the phone's settings. */
  switchToSettings(): Promise<void>;
  /** Opens the phone's location settings (Android). */
  switchToLocationSettings(): Promise<void>;
}

export interface PushOptions {
  android: { senderID: string; sound: boolean; vibrate: boolean; clearNotifications: boolean };
  ios: { badge: boolean; sound: boolean; alert: boolean; clearBadge: boolean };
}

export interface PushNotification {
  message: string;
  additionalData: Record<string, unknown>;
}

export interface Push {
  /** Listeners may be attached before the platform is ready; each returns its detach. */
  onNotification(listener: (notification: PushNotification) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
  init(options: PushOptions): Promise<void>;
  /** Resolves with the device token of this phone. */
  register(): Promise<string>;
  /**
   * Where pushes reach the page only while it keeps a connection for them (a browser): the token the
   * next registration uses, known before it is made, and the end of a registration.
   */
  upcomingToken?(): string;
  unregister?(): void;
}

export interface Lifecycle {
  /** Resolves once the platform's facilities can be used. */
  ready(): Promise<void>;
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  onBackButton(listener: () => void): () => void;
  /** Reloads the whole app: every service and screen starts again. */
  restart(): void;
}

export interface Screen {
  showSplash(): void;
  hideSplash(): void;
  setStatusBarDark(): void;
  setStatusBarLight(): void;
  closeKeyboard(): void;
  /** Keeps texts at their designed size whatever the system's text-zoom setting. */
  disableTextZoom(): void;
}

export interface Network {
  isOnline(): Promise<boolean>;
  /** Calls the listener whenever the connection may have come or gone; returns its removal. */
  onChange?(listener: () => void): () => void;
}

export interface Sounds {
  beep(times: number): void;
}

export interface Telephone {
  dial(number: string): void;
}

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/**
 * How a share ended: handed to the system's share sheet, the link copied where there is no sheet,
 * the sheet closed without sharing, or neither possible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The system's share sheet, or the clipboard where there is none. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface DateTimePickerOptions {
  /** Where the picker opens. */
  start: Date;
  /** The earliest instant that may be picked; later ones, without limit, may be too. */
  min: Date;
  /** The zone whose clock the picker shows and the picked time is read in (an IANA name). */
  timeZone: string;
  doneText: string;
  cancelText: string;
}

/** The system's date-and-time picker; resolves with null when the passenger cancels it. */
export interface DateTimePicker {
  pickDateTime(options: DateTimePickerOptions): Promise<Date | null>;
}

export interface MonthPickerOptions {
  /** The month the picker opens at (any instant in it). */
  start: Date;
  /** The earliest month that may be picked (any instant in it). */
  min: Date;
  doneText: string;
  cancelText: string;
}

/** The system's month-and-year picker; resolves with the first instant of the month, or null on cancel. */
export interface MonthPicker {
  pickMonth(options: MonthPickerOptions): Promise<Date | null>;
}

/** The page's own history of addresses, which the browser's Back walks through. */
export interface PageHistory {
  /** The address shown now begins a new history: Back never leads to an address from before it. */
  startsHere(): void;
}

/** Tells when the app's code on the server is another release than the one running. */
export interface NewReleaseWatch {
  /** The listener runs once a new release is found (at once when it was found already). */
  onNewRelease(listener: () => void): () => void;
  /** Lets the new release in before the page reloads, where something holds it back (a service worker). */
  takeNewRelease(): Promise<void>;
}

/** A file the app has made (a tax invoice), to be kept or sent on by the passenger. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Hands the app's files to the passenger: a download in a browser, the system's share sheet on a phone. */
export interface Files {
  readonly handOver: 'download' | 'share';
  /** Settles once the file is handed over; false when the passenger closed the share sheet unused. */
  handOverFile(file: OutgoingFile): Promise<boolean>;
}

/** A notice the system shows at a set time, even with the app in the background. */
export interface Reminder {
  /** The system's id of it: a 32-bit integer. */
  id: number;
  /** When it shows, in ms since the epoch. */
  at: number;
  title: string;
  body: string;
  /** The booking it is about, told back when it is tapped. */
  bookingId: string;
}

/** A reminder waiting to be shown, as the system lists it. */
export interface HeldReminder {
  id: number;
  at: number;
  bookingId: string;
}

/** Whether the system will show the reminders: the passenger may refuse the app its notifications. */
export type RemindersAllowed = 'allowed' | 'refused';

/** Local notifications at a set time: the phone's own, the browser's, or drawn by the emulated phone. */
export interface Reminders {
  /**
   * Schedules the reminders. Where the system asks the passenger's leave for notifications, the first
   * call asks; a refusal schedules nothing and is not asked again.
   */
  schedule(reminders: Reminder[]): Promise<RemindersAllowed>;
  cancel(ids: number[]): Promise<void>;
  /** The reminders scheduled and not yet shown. */
  held(): Promise<HeldReminder[]>;
  /**
   * The passenger tapped a reminder. A tap that came while no one listened (the app opened by it) is
   * told to the next listener attached.
   */
  onTap(listener: (bookingId: string) => void): () => void;
}

export interface Logger {
  debug(text: string): void;
  info(text: string): void;
  error(text: string): void;
}

export interface Platform {
  device: DeviceInfo;
  http: Http;
  storage: KeyValueStore;
  records: RecordStore;
  secureStore: SecureStore;
  dialogs: NativeDialogs;
  toasts: Toasts;
  geolocation: Geolocation;
  locationDiagnostics: LocationDiagnostics;
  push: Push;
  lifecycle: Lifecycle;
  screen: Screen;
  network: Network;
  sounds: Sounds;
  telephone: Telephone;
  share: ShareSheet;
  files: Files;
  dateTimePicker: DateTimePicker;
  monthPicker: MonthPicker;
  reminders: Reminders;
  /** The phone's own map view beneath the page, where the platform has one (device mode). */
  nativeMap: MapViews['attachNativeMap'];
  /** Where the app runs in a page whose history the browser's Back walks (not in the tests' fakes). */
  pageHistory?: PageHistory;
  /** Where the app's code is fetched from a server that may change it under an open page. */
  newRelease?: NewReleaseWatch;
  log: Logger;
}
