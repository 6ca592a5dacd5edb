import type { DateTimePicker, Logger, MonthPicker } from '../Platform';

// The drawn pickers bring Ionic's modal and datetime and the date formatting; only booking for later
// and adding a card open one, so their code is fetched when one is first opened, not with the app.

/**
 * A picker whose code cannot be fetched (no connection, or a new release on the server) closes as if
 * cancelled: the screen goes on as before, and the next tap fetches it again.
 */
function closedUnanswered(log: Logger, what: string) {
  return (error: unknown) => {
    log.error(`the ${what} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  };
}

/** The date-and-time picker the app draws, loaded when first opened. */
export function drawnDateTimePicker(log: Logger): DateTimePicker {
  return {
    pickDateTime: (options) =>
      import('./dateTimePicker').then(
        ({ createPreviewDateTimePicker }) => createPreviewDateTimePicker().pickDateTime(options),
        closedUnanswered(log, 'date picker'),
      ),
  };
}

/** The month picker the app draws, loaded when first opened. */
export function drawnMonthPicker(log: Logger): MonthPicker {
  return {
    pickMonth: (options) =>
      import('./monthPicker').then(
        ({ createPreviewMonthPicker }) => createPreviewMonthPicker().pickMonth(options),
        closedUnanswered(log, 'month picker'),
      ),
  };
}
