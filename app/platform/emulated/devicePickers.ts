/*
 * Lets the passenger pick a moment or a month in a dialog drawn on the emulated phone, and turns
 * the field's text back into a Date. Both pickers format their limits into the browser input's
 * text form, wait for one shared dialog function, and parse the answer with the same pattern. Null
 * means that nothing was picked. Open dialogs are kept in a list common to both kinds, through
 * which the back button cancels the newest.
 */
import { tz } from '@date-fns/tz';
import { format, isValid, parse, startOfMonth } from 'date-fns';
import type { DateTimePicker, MonthPicker } from '../Platform';
import { element } from './deviceLayer';

/**
 * These patterns must match the value format of the browser's inputs, such as 2025-03-09T14:05 and
 * 2025-03, because they serve both to fill the field and to read it.
 */
const MINUTE_INPUT = "yyyy-MM-dd'T'HH:mm";
const MONTH_INPUT = 'yyyy-MM';

interface PickerDialog {
  kind: 'datetime-local' | 'month';
  testId: string;
  min: string;
  value: string;
  doneText: string;
  cancelText: string;
}

/**
 * The system's picker as a dialog of the emulated phone: one field of the browser's own date input, with
 * the app's two buttons. Like the system's, it offers nothing before the earliest allowed value: "done"
 * stays disabled while the field holds one.
 */
function pick(layer: HTMLElement, open: Array<() => void>, dialog: PickerDialog): Promise<string | null> {
  return new Promise((resolve) => {
    const backdrop = element('div', 'kz-device-backdrop');
    const box = element('div', 'kz-device-dialog kz-device-picker');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.dataset.testid = dialog.testId;
    const input = element('input', 'kz-device-picker-input');
    input.type = dialog.kind;
    input.min = dialog.min;
    input.value = dialog.value;
    input.required = true;
    input.setAttribute('aria-label', dialog.kind === 'month' ? 'Month' : 'Date and time');
    const row = element('div', 'kz-device-dialog-buttons kz-device-buttons-2');
    const cancel = element('button', 'kz-device-dialog-button', dialog.cancelText);
    const done = element('button', 'kz-device-dialog-button', dialog.doneText);
    cancel.type = 'button';
    done.type = 'button';
    // Every way out ends here: the entry leaves the open list, the dialog leaves the page and the
    // promise settles. Running it twice is harmless, as the index check skips a missing entry and
    // a settled promise ignores a second value.
    const close = (value: string | null) => {
      const i = open.indexOf(cancelIt);
      if (i >= 0) open.splice(i, 1);
      backdrop.remove();
      resolve(value);
    };
    const cancelIt = () => close(null);
    open.push(cancelIt);
    // Being required makes an empty field invalid too. With a minimum of 14:05, 14:04 on the same
    // day disables the button and 14:05 enables it.
    const check = () => (done.disabled = !input.checkValidity());
    input.addEventListener('input', check);
    cancel.addEventListener('click', () => close(null));
    done.addEventListener('click', () => input.checkValidity() && close(input.value));
    // Run once before any input, so a starting value below the minimum opens with "done" already
    // disabled.
    check();
    row.append(cancel, done);
    box.append(input, row);
    backdrop.appendChild(box);
    layer.appendChild(backdrop);
    input.focus();
  });
}

export interface DevicePickers {
  dateTime: DateTimePicker;
  month: MonthPicker;
  /** The back button cancels the newest picker open; false when none is. */
  cancelNewest(): boolean;
}

export function createDevicePickers(layer: HTMLElement): DevicePickers {
  const open: Array<() => void> = [];
  return {
    cancelNewest: () => {
      // Taken before the call, because cancelling removes the entry from the list.
      const newest = open[open.length - 1];
      newest?.();
      return newest !== undefined;
    },
    dateTime: {
      async pickDateTime(options) {
        // Makes format and parse use the wall clock of the requested zone instead of the
        // browser's: 09:30 picked for a zone two hours ahead of UTC becomes 07:30 UTC.
        const zone = { in: tz(options.timeZone) };
        const picked = await pick(layer, open, {
          kind: 'datetime-local',
          testId: 'device-datetime-picker',
          min: format(options.min, MINUTE_INPUT, zone),
          value: format(options.start, MINUTE_INPUT, zone),
          doneText: options.doneText,
          cancelText: options.cancelText,
        });
        if (picked === null) return null;
        const date = parse(picked, MINUTE_INPUT, options.start, zone);
        if (!isValid(date)) return null;
        // The system's picker sets the day, hour and minute on the moment it opened at: its seconds stay.
        date.setSeconds(options.start.getSeconds(), options.start.getMilliseconds());
        // Gives the caller a plain Date of the same instant, without the zone-bound date type that
        // parse returns under this context.
        return new Date(date.getTime());
      },
    },
    month: {
      async pickMonth(options) {
        const picked = await pick(layer, open, {
          kind: 'month',
          testId: 'device-month-picker',
          min: format(options.min, MONTH_INPUT),
          value: format(options.start, MONTH_INPUT),
          doneText: options.doneText,
          cancelText: options.cancelText,
        });
        if (picked === null) return null;
        // No zone is passed here, so the month is read in the browser's own: 2025-03 gives 1 March
        // 2025 at local midnight.
        const month = parse(picked, MONTH_INPUT, options.start);
        return isValid(month) ? startOfMonth(month) : null;
      },
    },
  };
}
