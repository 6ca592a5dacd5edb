import { format } from 'date-fns/format';
import type { DateTimePicker } from '../Platform';
import { pickWithDatetimeModal } from './datetimeModal';

/** Ionic's datetime speaks local wall-clock ISO text without an offset. */
const LOCAL_ISO = "yyyy-MM-dd'T'HH:mm:ss";

/** The date-and-time picker of a browser: drawn by the app. */
export function createPreviewDateTimePicker(): DateTimePicker {
  return {
    pickDateTime: (options) =>
      pickWithDatetimeModal({
        testId: 'datetime-picker',
        presentation: 'date-time',
        doneText: options.doneText,
        cancelText: options.cancelText,
        min: format(options.min, LOCAL_ISO),
        value: format(options.start, LOCAL_ISO),
      }),
  };
}
