import { format, isValid, parseISO } from 'date-fns';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { DateTimePicker, DateTimePickerOptions } from '../Platform';

/** Ionic's datetime speaks local wall-clock ISO text without an offset. */
const LOCAL_ISO = "yyyy-MM-dd'T'HH:mm:ss";

/**
 * A browser has no system picker, so the app draws one: Ionic's datetime in a modal sheet, with the
 * given texts on its two buttons. The datetime's code is fetched the first time a picker is asked for;
 * the modal comes with the app's first chunk anyway.
 */
export function createPreviewDateTimePicker(): DateTimePicker {
  return {
    async pickDateTime(options: DateTimePickerOptions): Promise<Date | null> {
      const datetimeModule = await import('@ionic/core/components/ion-datetime.js');
      defineModal();
      datetimeModule.defineCustomElement();
      return present(options);
    },
  };
}

function present(options: DateTimePickerOptions): Promise<Date | null> {
  const modal = document.createElement('ion-modal');
  modal.classList.add('kz-datetime-modal');
  modal.setAttribute('data-testid', 'datetime-picker');
  modal.initialBreakpoint = 1;
  modal.breakpoints = [0, 1];
  modal.keepContentsMounted = false;

  const datetime = document.createElement('ion-datetime');
  datetime.presentation = 'date-time';
  datetime.showDefaultButtons = true;
  datetime.doneText = options.doneText;
  datetime.cancelText = options.cancelText;
  datetime.min = format(options.min, LOCAL_ISO);
  datetime.value = format(options.start, LOCAL_ISO);
  modal.appendChild(datetime);

  return new Promise<Date | null>((resolve) => {
    let picked: Date | null = null;
    datetime.addEventListener('ionChange', (event) => {
      const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
      const date = typeof value === 'string' ? parseISO(value) : null;
      picked = date && isValid(date) ? date : null;
      void modal.dismiss();
    });
    datetime.addEventListener('ionCancel', () => {
      picked = null;
      void modal.dismiss();
    });
    modal.addEventListener('didDismiss', () => {
      // Ionic puts an overlay back where it was found once its dismissal has run, so taking it out
      // of the page must wait until that is over; otherwise every picker opened would stay behind.
      setTimeout(() => modal.remove(), 0);
      resolve(picked);
    });
    (document.querySelector('ion-app') ?? document.body).appendChild(modal);
    void modal.present();
  });
}
