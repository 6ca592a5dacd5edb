import { tz } from '@date-fns/tz';
import { format } from 'date-fns/format';
import type { DateTimePicker } from '../Platform';
import { pickWithDatetimeModal } from './datetimeModal';

/** Ionic's datetime speaks wall-clock ISO text without an offset, here on the clock of the given zone. */
const LOCAL_ISO = "yyyy-MM-dd'T'HH:mm:ss";

/** The date-and-time picker of a browser: drawn by the app. */
export function createPreviewDateTimePicker(): DateTimePicker {
  return {
    pickDateTime: (options) => {
      const zone = { in: tz(options.timeZone) };
      return pickWithDatetimeModal({
        testId: 'datetime-picker',
        presentation: 'date-time',
        doneText: options.doneText,
        cancelText: options.cancelText,
        min: format(options.min, LOCAL_ISO, zone),
        value: format(options.start, LOCAL_ISO, zone),
        timeZone: options.timeZone,
      });
    },
  };
}
