import { tz } from '@date-fns/tz';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

export interface DatetimeModalOptions {
  testId: string;
  presentation: 'date-time' | 'month-year';
  doneText: string;
  cancelText: string;
  /** In Ionic's own text forms: local ISO without an offset, or "yyyy-MM" for months. */
  min: string;
  max?: string;
  value: string;
  /** The zone whose clock the texts are on; the phone's own when absent. */
  timeZone?: string;
}

/**
 * A browser has no system picker, so the app draws one: Ionic's datetime in a modal sheet, with the
 * given texts on its two buttons. Resolves with what was picked, or null when cancelled or swiped
 * away. The datetime's and the modal's code is fetched the first time a picker is asked for.
 */
export async function pickWithDatetimeModal(options: DatetimeModalOptions): Promise<Date | null> {
  const [modalModule, datetimeModule] = await Promise.all([
    import('@ionic/core/components/ion-modal.js'),
    import('@ionic/core/components/ion-datetime.js'),
  ]);
  modalModule.defineCustomElement();
  datetimeModule.defineCustomElement();

  const modal = document.createElement('ion-modal');
  modal.classList.add('kz-datetime-modal');
  modal.setAttribute('data-testid', options.testId);
  modal.initialBreakpoint = 1;
  modal.breakpoints = [0, 1];
  modal.keepContentsMounted = false;

  const datetime = document.createElement('ion-datetime');
  datetime.presentation = options.presentation;
  datetime.showDefaultButtons = true;
  datetime.doneText = options.doneText;
  datetime.cancelText = options.cancelText;
  datetime.min = options.min;
  if (options.max) datetime.max = options.max;
  datetime.value = options.value;
  modal.appendChild(datetime);

  return new Promise<Date | null>((resolve) => {
    let picked: Date | null = null;
    datetime.addEventListener('ionChange', (event) => {
      const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
      const zone = options.timeZone === undefined ? undefined : { in: tz(options.timeZone) };
      const date = typeof value === 'string' ? parseISO(value, zone) : null;
      picked = date && isValid(date) ? new Date(date.getTime()) : null;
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
