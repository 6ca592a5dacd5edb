/*
 * Implements the whole Platform in memory, with no network, device or timer behind it. Calls that
 * need an outside answer, such as HTTP requests, dialogs, pickers and positions, return promises
 * whose resolvers are put in public lists, and the test settles them from there. Other calls
 * answer at once from public fields, which the test sets beforehand to choose success or refusal.
 * Events run the other way: the app subscribes through the platform's members, and the methods at
 * the end of the class call those subscribers synchronously.
 */
import type {
  ActionSheetRequest,
  DateTimePickerOptions,
  MonthPickerOptions,
  OutgoingFile,
  DeviceInfo,
  Files,
  HttpRequest,
  HttpResult,
  KeyValueStore,
  Platform,
  Position,
  PositionError,
  PositionOptions,
  Push,
  PushNotification,
  PushOptions,
  ShareContent,
  ShareOutcome,
  Reminder,
  Reminders,
} from '../Platform';
import { MemoryRecords } from './MemoryRecords';

/** A request the fake has received and not yet answered; the test answers it. */
export interface PendingRequest {
  request: HttpRequest;
  /** Form fields of a GET's query, for assertions. */
  query: URLSearchParams;
  /**
   * Any status counts as a reply, 500 included. A string body is passed on as it stands and
   * anything else is turned into JSON, so { ok: true } arrives as the text {"ok":true}.
   */
  reply(status: number, body: unknown, contentType?: string): void;
  timeout(): void;
  fail(reason?: string): void;
}

/**
 * A dialog the app has opened and is still waiting on; its promise settles only through press.
 */
export interface PendingDialog {
  kind: 'alert' | 'confirm' | 'actionSheet';
  title: string;
  message: string;
  buttons: string[];
  /** Button index from 1; 0 closes it without a button. */
  press(index: number): void;
}

class MemoryStore implements KeyValueStore {
  /**
   * Public, so a test can seed or read values without awaiting; get turns a missing key into null.
   */
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

class Listeners<T> {
  /**
   * A set, so adding the same function twice still calls it once, and a single removal takes it
   * off.
   */
  private readonly list = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.list.add(listener);
    return () => this.list.delete(listener);
  }
  emit(value: T): void {
    // Walks a copy, so a listener that adds or removes listeners while running does not change who
    // hears this event.
    for (const listener of [...this.list]) listener(value);
  }
  get size(): number {
    return this.list.size;
  }
}

/**
 * The platform of unit tests: it records what the app asks of it and lets the test answer
 * (HTTP replies, dialogs, location, network, push deliveries, pause and resume).
 */
export class FakePlatform implements Platform {
  device: DeviceInfo;

  readonly pendingRequests: PendingRequest[] = [];
  readonly sentRequests: HttpRequest[] = [];
  readonly storageStore = new MemoryStore();
  readonly records = new MemoryRecords();
  readonly secureStoreValues = new MemoryStore();
  readonly openDialogs: PendingDialog[] = [];
  readonly toastsShown: string[] = [];
  readonly beeps: number[] = [];
  readonly dialled: string[] = [];
  /** What the app handed to the share sheet, and how the next shares end. */
  readonly shared: ShareContent[] = [];
  shareOutcome: ShareOutcome = 'shared';
  readonly logLines: string[] = [];
  readonly screenCalls: string[] = [];
  readonly settingsOpened: string[] = [];
  readonly pushInits: PushOptions[] = [];
  restarts = 0;
  online = true;
  /** Pickers opened and not yet closed; the test closes each with a date, or null for "cancel". */
  readonly openPickers: Array<{ options: DateTimePickerOptions; close(date: Date | null): void }> = [];
  /** Month pickers opened and not yet closed, answered the same way. */
  readonly openMonthPickers: Array<{ options: MonthPickerOptions; close(month: Date | null): void }> = [];

  locationEnabled = true;
  locationAuthorized = true;
  locationStatus = 'authorized';
  /** What a permission request answers; null leaves it unanswered. */
  authorizationAnswer: string | null = 'authorized';
  readonly positionRequests: Array<{
    options: PositionOptions;
    resolve: (p: Position) => void;
    reject: (e: PositionError) => void;
  }> = [];
  readonly watches = new Map<
    string,
    { options: PositionOptions; onPosition: (p: Position) => void; onError: (e: PositionError) => void }
  >();
  private nextWatchId = 1;

  pushToken: string | null = 'fake-device-token';
  pushInitFails = false;
  private readonly notifications = new Listeners<PushNotification>();
  private readonly pushErrors = new Listeners<Error>();
  private readonly pauses = new Listeners<void>();
  private readonly resumes = new Listeners<void>();
  private readonly backButtons = new Listeners<void>();

  constructor(device: Partial<DeviceInfo> = {}) {
    // The given fields are spread last and win over the defaults: { os: 'ios' } changes the system
    // but keeps the preview mode and the language.
    this.device = { mode: 'preview', os: 'web', osVersion: '', language: 'en-AU', ...device };
  }

  http = {
    request: (request: HttpRequest): Promise<HttpResult> => {
      // Stays in sentRequests after it is answered, whereas pendingRequests holds only the open
      // ones.
      this.sentRequests.push(request);
      return new Promise<HttpResult>((resolve) => {
        // Timeouts and network failures resolve the promise too, as results of their own kind;
        // callers tell them apart by kind, not by catching.
        const settle = (result: HttpResult) => {
          const i = this.pendingRequests.indexOf(pending);
          // A second answer finds index -1. Without this check splice(-1, 1) would drop the last
          // pending request, which belongs to another call; the repeated resolve itself has no
          // effect.
          if (i >= 0) this.pendingRequests.splice(i, 1);
          resolve(result);
        };
        // The query is parsed with new URL, so the request needs an absolute address; a relative
        // one throws here, which rejects the promise and leaves nothing pending.
        const pending: PendingRequest = {
          request,
          query: new URL(request.url).searchParams,
          reply: (status, body, contentType = 'application/json') =>
            settle({
              kind: 'reply',
              status,
              contentType,
              bodyText: typeof body === 'string' ? body : JSON.stringify(body),
            }),
          timeout: () => settle({ kind: 'timeout' }),
          fail: (reason = 'connection refused') => settle({ kind: 'network', reason }),
        };
        this.pendingRequests.push(pending);
      });
    },
  };

  /**
   * The same object as storageStore under the interface's type, so tests see what the app writes.
   * Fields initialise in order, so the store has to be declared above.
   */
  storage: KeyValueStore = this.storageStore;
  secureStore: KeyValueStore = this.secureStoreValues;

  /**
   * Shared by alert, confirm and action sheet. The promise resolves with the pressed index, and
   * press takes the dialog off openDialogs first, so the list shows only what is still open.
   */
  private openDialog(kind: PendingDialog['kind'], title: string, message: string, buttons: string[]) {
    return new Promise<number>((resolve) => {
      const dialog: PendingDialog = {
        kind,
        title,
        message,
        buttons,
        press: (index) => {
          const i = this.openDialogs.indexOf(dialog);
          if (i >= 0) this.openDialogs.splice(i, 1);
          resolve(index);
        },
      };
      this.openDialogs.push(dialog);
    });
  }

  dialogs = {
    alert: async (title: string, message: string, buttonLabel: string) => {
      await this.openDialog('alert', title, message, [buttonLabel]);
    },
    confirm: (title: string, message: string, buttons: string[]) =>
      this.openDialog('confirm', title, message, buttons),
    dismissAll: () => {
      // Needs the copy: press removes the dialog from openDialogs, and looping over the live list
      // would skip every second one.
      for (const dialog of [...this.openDialogs]) dialog.press(0);
    },
    // The cancel label comes last, so with three buttonLabels pressing 3 picks the last of them
    // and 4 is cancel.
    actionSheet: (request: ActionSheetRequest) =>
      this.openDialog('actionSheet', request.title, '', [...request.buttonLabels, request.cancelButtonLabel]),
  };

  toasts = { show: (text: string) => void this.toastsShown.push(text) };

  geolocation = {
    // Settling a request does not remove it from positionRequests, so a test picks by index: the
    // second call is entry 1 even after entry 0 was resolved.
    getCurrentPosition: (options: PositionOptions) =>
      new Promise<Position>((resolve, reject) => this.positionRequests.push({ options, resolve, reject })),
    watchPosition: (
      options: PositionOptions,
      onPosition: (p: Position) => void,
      onError: (e: PositionError) => void,
    ) => {
      // Ids count up from "1" and are not reused after clearWatch, so a stale id cannot clear a
      // newer watch.
      const id = String(this.nextWatchId++);
      this.watches.set(id, { options, onPosition, onError });
      return id;
    },
    clearWatch: (id: string) => void this.watches.delete(id),
  };

  locationDiagnostics = {
    isLocationEnabled: async () => this.locationEnabled,
    isLocationAuthorized: async () => this.locationAuthorized,
    getLocationAuthorizationStatus: async () => this.locationStatus,
    requestLocationAuthorization: () => {
      const answer = this.authorizationAnswer;
      // A promise that never settles, like a permission prompt left open; status and authorisation
      // keep their old values.
      if (answer === null) return new Promise<string>(() => undefined);
      this.locationStatus = answer;
      // Both fields change before the promise resolves, so later queries agree with the answer:
      // 'denied' leaves the status 'denied' and authorised false.
      this.locationAuthorized = answer === 'authorized';
      return Promise.resolve(answer);
    },
    switchToSettings: async () => void this.settingsOpened.push('app'),
    switchToLocationSettings: async () => void this.settingsOpened.push('location'),
  };

  push: Push = {
    onNotification: (listener: (n: PushNotification) => void) => this.notifications.add(listener),
    onError: (listener: (e: Error) => void) => this.pushErrors.add(listener),
    init: async (options: PushOptions) => {
      // Recorded before the failure check, so failed attempts count in pushInits as well.
      this.pushInits.push(options);
      if (this.pushInitFails) throw new Error('push init failed');
    },
    register: async () => {
      // The token is read on each call, so a test can make registration fail by setting it to null
      // and later let a retry succeed.
      if (this.pushToken === null) throw new Error('registration failed');
      return this.pushToken;
    },
  };

  lifecycle = {
    ready: () => Promise.resolve(),
    onPause: (listener: () => void) => this.pauses.add(listener),
    onResume: (listener: () => void) => this.resumes.add(listener),
    onBackButton: (listener: () => void) => this.backButtons.add(listener),
    restart: () => void this.restarts++,
  };

  screen = {
    showSplash: () => void this.screenCalls.push('showSplash'),
    hideSplash: () => void this.screenCalls.push('hideSplash'),
    setStatusBarDark: () => void this.screenCalls.push('setStatusBarDark'),
    setStatusBarLight: () => void this.screenCalls.push('setStatusBarLight'),
    closeKeyboard: () => void this.screenCalls.push('closeKeyboard'),
    disableTextZoom: () => void this.screenCalls.push('disableTextZoom'),
  };

  dateTimePicker = {
    pickDateTime: (options: DateTimePickerOptions) =>
      new Promise<Date | null>((resolve) => {
        // The object refers to itself inside close, which finds it by identity; two pickers opened
        // with equal options are still told apart.
        const picker = {
          options,
          close: (date: Date | null) => {
            const i = this.openPickers.indexOf(picker);
            if (i >= 0) this.openPickers.splice(i, 1);
            resolve(date);
          },
        };
        this.openPickers.push(picker);
      }),
  };

  monthPicker = {
    pickMonth: (options: MonthPickerOptions) =>
      new Promise<Date | null>((resolve) => {
        const picker = {
          options,
          close: (month: Date | null) => {
            const i = this.openMonthPickers.indexOf(picker);
            if (i >= 0) this.openMonthPickers.splice(i, 1);
            resolve(month);
          },
        };
        this.openMonthPickers.push(picker);
      }),
  };

  /** The reminders scheduled and not cancelled, by id; the test reads them and taps them. */
  readonly heldReminders = new Map<number, Reminder>();
  /** Whether the passenger lets the app notify; each schedule call is one ask of the system. */
  remindersAllowed = true;
  reminderAsks = 0;
  private readonly reminderTaps = new Listeners<string>();
  reminders: Reminders = {
    schedule: async (reminders: Reminder[]) => {
      // Counted before the refusal check, so refused asks are included. A refusal stores nothing
      // and leaves reminders held earlier in place.
      this.reminderAsks++;
      if (!this.remindersAllowed) return 'refused';
      // Stores a copy, so later changes to the caller's object do not show here; an id already
      // held is replaced, which is how a reminder moves to a new time.
      for (const reminder of reminders) this.heldReminders.set(reminder.id, { ...reminder });
      return 'allowed';
    },
    cancel: async (ids: number[]) => {
      for (const id of ids) this.heldReminders.delete(id);
    },
    held: async () =>
      [...this.heldReminders.values()].map(({ id, at, bookingId }) => ({ id, at, bookingId })),
    onTap: (listener: (bookingId: string) => void) => this.reminderTaps.add(listener),
  };

  nativeMap: Platform['nativeMap'] = null;
  private readonly networkListeners = new Set<() => void>();
  network = {
    isOnline: async () => this.online,
    onChange: (listener: () => void) => {
      this.networkListeners.add(listener);
      return () => void this.networkListeners.delete(listener);
    },
  };
  sounds = { beep: (times: number) => void this.beeps.push(times) };
  telephone = { dial: (number: string) => void this.dialled.push(number) };
  share = {
    share: async (content: ShareContent) => {
      this.shared.push(content);
      return this.shareOutcome;
    },
  };
  /** The files the app handed over, in order; `filesRefused` makes the next hand-overs fail. */
  readonly handedFiles: OutgoingFile[] = [];
  filesRefused = false;
  files: Files = {
    handOver: 'download',
    handOverFile: async (file: OutgoingFile) => {
      // The flag stays set until the test clears it, and a refused file is not added to
      // handedFiles.
      if (this.filesRefused) throw new Error('the file could not be handed over');
      this.handedFiles.push(file);
      return true;
    },
  };
  log = {
    debug: (text: string) => void this.logLines.push(`debug ${text}`),
    info: (text: string) => void this.logLines.push(`info ${text}`),
    error: (text: string) => void this.logLines.push(`error ${text}`),
  };

  // What the outside world does to the app.
  /** The connection comes or goes, and the platform says so. */
  setConnection(online: boolean): void {
    // Set before the listeners run, because one that calls isOnline in response must get the new
    // value. They are called even when the value did not change.
    this.online = online;
    for (const listener of [...this.networkListeners]) listener();
  }

  deliverPush(notification: PushNotification): void {
    this.notifications.emit(notification);
  }
  failPush(error: Error): void {
    this.pushErrors.emit(error);
  }
  tapReminder(bookingId: string): void {
    // Reaches only the listeners attached now; a tap with none attached is not kept for a later
    // one.
    this.reminderTaps.emit(bookingId);
  }
  pause(): void {
    this.pauses.emit();
  }
  resume(): void {
    this.resumes.emit();
  }
  pressBack(): void {
    this.backButtons.emit();
  }
  /**
   * Lets a test check that a screen took its resume listener off again.
   */
  get resumeListenerCount(): number {
    return this.resumes.size;
  }
}
