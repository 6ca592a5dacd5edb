import { makeAutoObservable } from 'mobx';
import {
  SERVICE_TIME_ZONE,
  formatOnServiceClock,
  serviceDateTime,
  serviceInstant,
} from '../../services/shell/serviceTime';
import { NOW, type WorkingBooking, type WorkingBookingFields } from '../../services/booking/WorkingBooking';
import type { NewBookingServices } from './newBookingServices';
import { NEXT_AVAILABLE } from './rideFields';

/** A picker left open a moment still allows the instant it was opened at. */
const PICKER_GRACE_MS = 100_000;

/** The later time the booking already holds, such as a booking being changed: the picker opens there. */
function laterTimeOf(b: WorkingBookingFields, now: number): Date | null {
  if (typeof b.schedule !== 'string' || b.schedule === NOW) return null;
  const booked = serviceInstant(b.schedule);
  return booked !== null && booked > now ? new Date(booked) : null;
}

/** When the ride is for: the next available taxi, or a later time picked on the service's clock. */
export class RideTime {
  private disposed = false;

  constructor(
    private readonly s: Pick<NewBookingServices, 'bookings' | 'platform' | 'translate' | 'popups'>,
    /** The booking the screen composes now: a time picked for another one is dropped. */
    private readonly booking: () => WorkingBooking | null,
    /** The time was set, or set back to now. */
    private readonly changed: () => void,
  ) {
    // Nothing here is observed; the methods are actions, as the booking they write is.
    makeAutoObservable<RideTime, 's' | 'booking' | 'changed' | 'disposed'>(
      this,
      { s: false, booking: false, changed: false, disposed: false },
      { autoBind: true },
    );
  }

  setNow(): void {
    const b = this.booking();
    if (!b) return;
    this.backToNow(b);
    this.changed();
  }

  async setLater(): Promise<void> {
    const b = this.booking();
    if (!b) return;
    b.next_available = false;
    const tapped = Date.now();
    const t = this.s.translate;
    const date = await this.s.platform.dateTimePicker.pickDateTime({
      start: laterTimeOf(b, tapped) ?? new Date(tapped),
      min: new Date(tapped - PICKER_GRACE_MS),
      // The ride is for a time where the taxi is, so the picker shows that city's clock.
      timeZone: SERVICE_TIME_ZONE,
      doneText: t('DONE'),
      cancelText: t('CANCEL'),
    });
    if (this.disposed || this.booking() !== b) return;
    this.picked(b, date, tapped);
  }

  dispose(): void {
    this.disposed = true;
  }

  private backToNow(b: WorkingBooking): void {
    b.next_available = true;
    this.s.bookings.setDate(b);
    b.userDateTime = NEXT_AVAILABLE;
  }

  private picked(b: WorkingBooking, date: Date | null, tapped: number): void {
    if (date === null || Number.isNaN(date.getTime())) {
      this.backToNow(b);
    } else if (date.getTime() < tapped) {
      this.backToNow(b);
      this.s.popups.addAlert('Invalid Time', "You can't set a booking in the past. Please set a new time.");
    } else {
      b.schedule = serviceDateTime(date);
      b.userDateTime = formatOnServiceClock(date, 'h:mm a EEE d-MMM');
    }
    this.changed();
  }
}
