import type { DateTimePicker, MonthPicker } from '../Platform';

// The drawn pickers bring Ionic's modal and datetime and the date formatting; only booking for later
// and adding a card open one, so their code is fetched when one is first opened, not with the app.

/** The date-and-time picker the app draws, loaded when first opened. */
export function drawnDateTimePicker(): DateTimePicker {
  return {
    pickDateTime: (options) =>
      import('./dateTimePicker').then(({ createPreviewDateTimePicker }) =>
        createPreviewDateTimePicker().pickDateTime(options),
      ),
  };
}

/** The month picker the app draws, loaded when first opened. */
export function drawnMonthPicker(): MonthPicker {
  return {
    pickMonth: (options) =>
      import('./monthPicker').then(({ createPreviewMonthPicker }) =>
        createPreviewMonthPicker().pickMonth(options),
      ),
  };
}
