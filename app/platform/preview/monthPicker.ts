import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';
import type { MonthPicker } from '../Platform';
import { pickWithDatetimeModal } from './datetimeModal';

/** Ionic's datetime takes and gives months as "yyyy-MM" (a full date may come back; its month counts). */
const MONTH_ISO = 'yyyy-MM';

/** The month picker of a browser: drawn by the app, showing months and years only. */
export function createPreviewMonthPicker(): MonthPicker {
  return {
    async pickMonth(options) {
      const picked = await pickWithDatetimeModal({
        testId: 'month-picker',
        presentation: 'month-year',
        doneText: options.doneText,
        cancelText: options.cancelText,
        min: format(options.min, MONTH_ISO),
        // Cards run for years; without a maximum Ionic offers only a short span ahead.
        max: format(new Date(options.min.getFullYear() + 20, 11, 1), MONTH_ISO),
        value: format(options.start, MONTH_ISO),
      });
      return picked && startOfMonth(picked);
    },
  };
}
