import { format, isValid, parseISO, startOfMonth } from 'date-fns';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { MonthPicker, MonthPickerOptions } from '../Platform';

/** Ionic's datetime takes and gives months as "yyyy-MM" (a full date may come back; its month counts). */
const MONTH_ISO = 'yyyy-MM';

/**
 * A browser has no system month picker, so the app draws one: Ionic's datetime showing months and
 * years only, in a modal sheet with the given texts on its two buttons. Its code is fetched the first
 * time a picker is asked for.
 */
export function createPreviewMonthPicker(): MonthPicker {
  return {
    async pickMonth(options: MonthPickerOptions): Promise<Date | null> {
      const datetimeModule = await import('@ionic/core/components/ion-datetime.js');
      defineModal();
      datetimeModule.defineCustomElement();
      return present(options);
    },
  };
}

function present(options: MonthPickerOptions): Promise<Date | null> {
  const modal = document.createElement('ion-modal');
  modal.classList.add('kz-datetime-modal');
  modal.setAttribute('data-testid', 'month-picker');
  modal.initialBreakpoint = 1;
  modal.breakpoints = [0, 1];
  modal.keepContentsMounted = false;

  const datetime = document.createElement('ion-datetime');
  datetime.presentation = 'month-year';
  datetime.showDefaultButtons = true;
  datetime.doneText = options.doneText;
  datetime.cancelText = options.cancelText;
  datetime.min = format(options.min, MONTH_ISO);
  // Cards run for years; without a maximum Ionic offers only a short span ahead.
  datetime.max = format(new Date(options.min.getFullYear() + 20, 11, 1), MONTH_ISO);
  datetime.value = format(options.start, MONTH_ISO);
  modal.appendChild(datetime);

  return new Promise<Date | null>((resolve) => {
    let picked: Date | null = null;
    datetime.addEventListener('ionChange', (event) => {
      const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
      const date = typeof value === 'string' ? parseISO(value) : null;
      picked = date && isValid(date) ? startOfMonth(date) : null;
      void modal.dismiss();
    });
    datetime.addEventListener('ionCancel', () => {
      picked = null;
      void modal.dismiss();
    });
    modal.addEventListener('didDismiss', () => {
      // Ionic puts an overlay back where it was found once its dismissal has run; remove it after that.
      setTimeout(() => modal.remove(), 0);
      resolve(picked);
    });
    (document.querySelector('ion-app') ?? document.body).appendChild(modal);
    void modal.present();
  });
}
