import { ActionSheetButtonStyle } from '@capacitor/action-sheet';
import type { NativeDialogs } from '../Platform';

/** What the app uses of the Dialog plugin. */
export interface DialogPlugin {
  alert(options: { title: string; message: string; buttonTitle: string }): Promise<void>;
  confirm(options: {
    title: string;
    message: string;
    okButtonTitle: string;
    cancelButtonTitle: string;
  }): Promise<{ value: boolean }>;
}

/** What the app uses of the Action Sheet plugin. */
export interface ActionSheetPlugin {
  showActions(options: {
    title: string;
    options: Array<{ title: string; style?: ActionSheetButtonStyle }>;
  }): Promise<{ index: number }>;
}

/**
 * The system's dialogs. The plugin cannot close a dialog it has shown, so `dismissAll` settles every
 * open one as closed without a button (0) at once, and whatever the passenger taps on it afterwards is
 * ignored: the app has moved on and must not hear the answer twice.
 */
export function createNativeDialogs(dialog: DialogPlugin, sheet: ActionSheetPlugin): NativeDialogs {
  const open = new Set<(index: number) => void>();

  function track<T>(shown: Promise<T>, toIndex: (answer: T) => number): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const settle = (index: number) => {
        if (!open.delete(settle)) return;
        resolve(index);
      };
      open.add(settle);
      shown.then(
        (answer) => settle(toIndex(answer)),
        (error: unknown) => {
          if (open.delete(settle)) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  return {
    alert: async (title, message, buttonLabel) => {
      await track(dialog.alert({ title, message, buttonTitle: buttonLabel }), () => 1);
    },
    confirm: (title, message, buttonLabels) => {
      const [first = 'OK', second] = buttonLabels;
      // A question with a single button ("Settings") is an alert with that button; with two, the
      // negative one is the system's cancel button and the positive one its OK button.
      if (second === undefined) return track(dialog.alert({ title, message, buttonTitle: first }), () => 1);
      return track(
        dialog.confirm({ title, message, cancelButtonTitle: first, okButtonTitle: second }),
        (answer) => (answer.value ? 2 : 1),
      );
    },
    dismissAll: () => {
      for (const settle of [...open]) settle(0);
    },
    actionSheet: async ({ title, buttonLabels, cancelButtonLabel }) => {
      const cancel = buttonLabels.length + 1;
      const { index } = await sheet.showActions({
        title,
        options: [
          ...buttonLabels.map((label) => ({ title: label })),
          { title: cancelButtonLabel, style: ActionSheetButtonStyle.Cancel },
        ],
      });
      // The plugin counts from 0 with the cancel button last; anything outside the labels (the cancel
      // button, a sheet closed by tapping beside it) is the cancel answer.
      return Number.isInteger(index) && index >= 0 && index < buttonLabels.length ? index + 1 : cancel;
    },
  };
}
