import { makeAutoObservable, observableShallow } from 'mobx';
import type { Platform } from '../../platform/Platform';

/** How the passenger answered a question: with its first or second button, or closed it without one. */
export const CLOSED = 0;
export const FIRST_BUTTON = 1;
export const SECOND_BUTTON = 2;
export type DialogAnswer = typeof CLOSED | typeof FIRST_BUTTON | typeof SECOND_BUTTON;

/** A question has at most two buttons; anything else the dialog reports is a close without one. */
const answerOf = (button: number): DialogAnswer =>
  button === FIRST_BUTTON || button === SECOND_BUTTON ? button : CLOSED;

export interface QueuedPopup {
  /** Tells apart two popups with the same texts raised at different times. */
  id: number;
  type: 'alert' | 'confirm';
  title: string;
  message: string;
  /** Confirm only: the negative choice first, the positive one second. */
  buttons: string[];
  callback: ((answer: DialogAnswer) => void) | null;
}

/**
 * Shows every alert and question of the app one at a time, in order of arrival. A popup whose message
 * is already queued (or on screen) is dropped. In device mode the system's dialogs show them; in
 * preview mode `onScreen` is drawn by the app, which calls `close` when the passenger answers.
 */
export class PopUphandlerService {
  queue: QueuedPopup[] = [];
  private nextId = 1;

  constructor(
    private readonly platform: Platform,
    private readonly translate: (key: string) => string,
  ) {
    makeAutoObservable<PopUphandlerService, 'platform' | 'translate' | 'nextId'>(this, {
      platform: false,
      translate: false,
      nextId: false,
      // Entries stay plain records: callers compare them by identity.
      queue: observableShallow,
    });
  }

  get onScreen(): QueuedPopup | null {
    return this.queue[0] ?? null;
  }

  addAlert(title: string, message: string): void {
    this.enqueue({ id: this.nextId++, type: 'alert', title, message, buttons: [], callback: null });
  }

  addConfirm(
    title: string,
    message: string,
    buttons: string[],
    callback: (answer: DialogAnswer) => void,
  ): void {
    this.enqueue({ id: this.nextId++, type: 'confirm', title, message, buttons, callback });
  }

  /** Closes the popup on screen as if closed without a button. */
  dismiss(): void {
    const head = this.onScreen;
    if (!head) return;
    if (this.platform.device.mode === 'device') this.platform.dialogs.dismissAll();
    else this.close(head, CLOSED);
  }

  /** Ends the popup on screen with the button pressed (from 1), or 0 for none. Stale closes are ignored. */
  close(popup: QueuedPopup, button: number): void {
    if (this.onScreen !== popup) return;
    this.queue.shift();
    popup.callback?.(answerOf(button));
    this.showHead();
  }

  private enqueue(popup: QueuedPopup): void {
    if (this.queue.length === 0) {
      this.queue.push(popup);
      this.showHead();
      return;
    }
    if (this.queue.some((queued) => queued.message === popup.message)) return;
    this.queue.push(popup);
  }

  private showHead(): void {
    const head = this.onScreen;
    if (!head || this.platform.device.mode !== 'device') return;
    const t = this.translate;
    const shown =
      head.type === 'alert'
        ? this.platform.dialogs.alert(t(head.title), t(head.message), t('Done')).then(() => 0)
        : this.platform.dialogs.confirm(t(head.title), t(head.message), head.buttons.map(t));
    shown.then(
      (index) => this.close(head, index),
      (error: unknown) => {
        this.platform.log.error(`dialog failed: ${error instanceof Error ? error.message : String(error)}`);
        this.close(head, CLOSED);
      },
    );
  }
}
