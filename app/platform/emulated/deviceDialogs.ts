import type { ActionSheetRequest, NativeDialogs } from '../Platform';
import { element } from './deviceLayer';

/** A dialog or sheet the emulated system has open, as the switches report it. */
export interface OpenDeviceDialog {
  kind: 'alert' | 'confirm' | 'actionSheet';
  title: string;
  message: string;
  /** The labels in the order they are drawn; a sheet's cancel button is last. */
  buttons: string[];
}

interface Shown {
  info: OpenDeviceDialog;
  /** Closes it with the index given back to the app. */
  close(index: number): void;
  /** What closing it without a button gives back: 0 for a dialog, the cancel index for a sheet. */
  cancelIndex: number;
}

export interface DeviceDialogs extends NativeDialogs {
  open(): OpenDeviceDialog[];
  /** The back button of a phone that has one cancels the newest dialog; false when none is open. */
  cancelNewest(): boolean;
}

let nextId = 1;

/**
 * The system's dialogs and action sheet, drawn in the page in the chosen system's style. Each call
 * opens one; closing it settles that call's promise.
 */
export function createDeviceDialogs(layer: HTMLElement): DeviceDialogs {
  const shown: Shown[] = [];

  function show(
    info: OpenDeviceDialog,
    cancelIndex: number,
    build: (close: (i: number) => void) => HTMLElement,
  ) {
    return new Promise<number>((resolve) => {
      const backdrop = element(
        'div',
        info.kind === 'actionSheet' ? 'kz-device-backdrop kz-device-backdrop-sheet' : 'kz-device-backdrop',
      );
      const entry: Shown = {
        info,
        cancelIndex,
        close: (index) => {
          const i = shown.indexOf(entry);
          if (i < 0) return;
          shown.splice(i, 1);
          backdrop.remove();
          resolve(index);
        },
      };
      backdrop.appendChild(build(entry.close));
      shown.push(entry);
      layer.appendChild(backdrop);
      backdrop.querySelector<HTMLButtonElement>('button')?.focus();
    });
  }

  function dialogBox(kind: 'alert' | 'confirm', title: string, message: string, labels: string[]) {
    return (close: (i: number) => void) => {
      const id = nextId++;
      const box = element('div', `kz-device-dialog kz-device-${kind}`);
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-modal', 'true');
      if (title) {
        const heading = element('h2', 'kz-device-dialog-title', title);
        heading.id = `kz-device-dialog-title-${id}`;
        box.setAttribute('aria-labelledby', heading.id);
        box.appendChild(heading);
      } else box.setAttribute('aria-label', message);
      const text = element('p', 'kz-device-dialog-message', message);
      text.id = `kz-device-dialog-message-${id}`;
      box.setAttribute('aria-describedby', text.id);
      box.appendChild(text);
      const row = element('div', `kz-device-dialog-buttons kz-device-buttons-${labels.length}`);
      labels.forEach((label, i) => {
        const button = element('button', 'kz-device-dialog-button', label);
        button.type = 'button';
        button.addEventListener('click', () => close(i + 1));
        row.appendChild(button);
      });
      box.appendChild(row);
      return box;
    };
  }

  function sheetBox(request: ActionSheetRequest) {
    return (close: (i: number) => void) => {
      const sheet = element('div', 'kz-device-sheet');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      sheet.setAttribute('aria-label', request.title);
      const group = element('div', 'kz-device-sheet-group');
      if (request.title) group.appendChild(element('div', 'kz-device-sheet-title', request.title));
      request.buttonLabels.forEach((label, i) => {
        const button = element('button', 'kz-device-sheet-button', label);
        button.type = 'button';
        button.addEventListener('click', () => close(i + 1));
        group.appendChild(button);
      });
      sheet.appendChild(group);
      const cancel = element(
        'button',
        'kz-device-sheet-button kz-device-sheet-cancel',
        request.cancelButtonLabel,
      );
      cancel.type = 'button';
      cancel.addEventListener('click', () => close(request.buttonLabels.length + 1));
      sheet.appendChild(cancel);
      return sheet;
    };
  }

  return {
    alert: async (title, message, buttonLabel) => {
      await show(
        { kind: 'alert', title, message, buttons: [buttonLabel] },
        0,
        dialogBox('alert', title, message, [buttonLabel]),
      );
    },
    confirm: (title, message, buttonLabels) =>
      show(
        { kind: 'confirm', title, message, buttons: [...buttonLabels] },
        0,
        dialogBox('confirm', title, message, buttonLabels),
      ),
    actionSheet: (request) =>
      show(
        {
          kind: 'actionSheet',
          title: request.title,
          message: '',
          buttons: [...request.buttonLabels, request.cancelButtonLabel],
        },
        request.buttonLabels.length + 1,
        sheetBox(request),
      ),
    dismissAll: () => {
      for (const entry of [...shown]) entry.close(0);
    },
    open: () => shown.map((entry) => ({ ...entry.info, buttons: [...entry.info.buttons] })),
    cancelNewest: () => {
      const newest = shown[shown.length - 1];
      if (!newest) return false;
      newest.close(newest.cancelIndex);
      return true;
    },
  };
}
