import { makeAutoObservable, observableRef } from 'mobx';
import type { Platform } from '../../platform/Platform';

/** One choice of a sheet: its label (translated when shown) and what picking it does. */
export interface SheetAction {
  label: string;
  run: () => void;
}

export interface ActionSheetOptions {
  title: string;
  actions: readonly SheetAction[];
  cancelButtonLabel: string;
}

export interface SheetHandle {
  close(): void;
}

/** A screen that offers action sheets: it keeps the drawn sheet's handle and closes it on cancel. */
export interface ActionSheetScreen {
  fillOptionPopup: SheetHandle | null;
  closePopup(): void;
}

export interface DrawnSheet {
  title: string;
  buttons: readonly SheetAction[];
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
    const { actions } = options;
    const t = this.translate;

    if (this.platform.device.mode === 'device') {
      this.platform.dialogs
        .actionSheet({
          title: t(options.title),
          buttonLabels: actions.map((action) => t(action.label)),
          cancelButtonLabel: t(options.cancelButtonLabel),
        })
        .then(
          (picked) => actions[picked - 1]?.run(),
          (error: unknown) => this.platform.log.error(`action sheet failed: ${String(error)}`),
        );
      return;
    }

    const sheet: DrawnSheet = {
      title: options.title,
      buttons: actions,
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
