import { makeAutoObservable, observableRef } from 'mobx';
import type { Platform } from '../../platform/Platform';

export interface ActionSheetOptions {
  title: string;
  buttonLabels: string[];
  /** Operations of the calling screen, written `name()` or `name('argument')`. */
  buttonFunctions: string[];
  cancelButtonLabel: string;
}

export interface SheetHandle {
  close(): void;
}

/** A screen that offers action sheets: its operations are named by the sheet's actions. */
export interface ActionSheetScreen {
  fillOptionPopup: SheetHandle | null;
  closePopup(): void;
}

export interface ParsedAction {
  name: string;
  argument: string;
}

/** `selectMethod('Stored Credit')` names selectMethod with the text Stored Credit. */
export function parseAction(text: string): ParsedAction {
  const open = text.indexOf('(');
  if (open < 0) return { name: text.trim(), argument: '' };
  const close = text.lastIndexOf(')');
  let argument = text.slice(open + 1, close > open ? close : undefined).trim();
  if (/^(['"]).*\1$/s.test(argument)) argument = argument.slice(1, -1);
  return { name: text.slice(0, open).trim(), argument };
}

export interface DrawnSheet {
  title: string;
  buttons: Array<{ label: string; run: () => void }>;
  cancelLabel: string;
  cancel: () => void;
}

/**
 * Shows a choice among a screen's operations: the native sheet in device mode, a drawn popup in
 * preview mode (kept in the screen's `fillOptionPopup`, which the screen's actions close).
 */
export class kzActionsheets {
  drawn: DrawnSheet | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly translate: (key: string) => string,
  ) {
    makeAutoObservable<kzActionsheets, 'platform' | 'translate'>(this, {
      platform: false,
      translate: false,
      drawn: observableRef,
    });
  }

  showActionsheet(options: ActionSheetOptions, screen: ActionSheetScreen): void {
    const actions = options.buttonFunctions.map(parseAction);
    const run = (i: number) => {
      const action = actions[i];
      if (!action) return;
      const operation: unknown = Reflect.get(screen, action.name);
      if (typeof operation === 'function') operation.call(screen, action.argument);
      else this.platform.log.error(`action sheet names no operation of the screen: ${action.name}`);
    };
    const t = this.translate;

    if (this.platform.device.mode === 'device') {
      this.platform.dialogs
        .actionSheet({
          title: t(options.title),
          buttonLabels: options.buttonLabels.map(t),
          cancelButtonLabel: t(options.cancelButtonLabel),
        })
        .then(
          (picked) => {
            if (picked >= 1 && picked <= options.buttonLabels.length) run(picked - 1);
          },
          (error: unknown) => this.platform.log.error(`action sheet failed: ${String(error)}`),
        );
      return;
    }

    const sheet: DrawnSheet = {
      title: options.title,
      buttons: options.buttonLabels.map((label, i) => ({ label, run: () => run(i) })),
      cancelLabel: options.cancelButtonLabel,
      cancel: () => screen.closePopup(),
    };
    this.drawn = sheet;
    screen.fillOptionPopup = {
      close: () => {
        if (this.drawn === sheet) this.drawn = null;
      },
    };
  }
}
