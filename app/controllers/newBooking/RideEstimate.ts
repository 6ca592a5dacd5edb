import { makeAutoObservable } from 'mobx';
import type { FareEstimate } from '../../services/booking/fareEstimate';
import { NOW, type WorkingBooking, type WorkingBookingFields } from '../../services/booking/WorkingBooking';
import { wholeDollars } from '../incentiveScale';
import type { NewBookingServices } from './newBookingServices';
import { known, noDropOff } from './rideFields';

/** What an estimate was asked for; a reply for anything else is out of date. */
function estimateKey(b: WorkingBookingFields): string {
  return JSON.stringify([
    b.pickup_latitude,
    b.pickup_longitude,
    b.dropoff_latitude,
    b.dropoff_longitude,
    b.schedule ?? NOW,
  ]);
}

/**
 * The fare estimate of the ride being composed: its distance, time and prices, whether it falls in a
 * peak period, and whether the last one asked for could be had. Only the reply to the latest question,
 * for the ride as it still stands, is shown.
 */
export class RideEstimate {
  distance = 0;
  duration = 0;
  estimateLow: number | null = null;
  estimateHigh: number | null = null;
  fixedPrice: number | null = null;
  peakPeriod = false;
  /** The last estimate asked for this ride was refused or got no reply. */
  estimateFailed = false;

  private seq = 0;
  /** What the estimate shown now was for; null before one arrives on this entry. */
  private estimatedFor: string | null = null;

  constructor(
    private readonly s: Pick<NewBookingServices, 'bookings' | 'peak'>,
    /** The booking the screen composes now: a reply for another one is dropped. */
    private readonly booking: () => WorkingBooking | null,
    /** An estimate has been shown. */
    private readonly arrived: () => void,
  ) {
    makeAutoObservable<RideEstimate, 's' | 'booking' | 'arrived' | 'seq'>(
      this,
      { s: false, booking: false, arrived: false, seq: false },
      { autoBind: true },
    );
  }

  /** The Hire Car and Fixed Fare prices come from an estimate of this ride as it now stands. */
  prices(b: WorkingBookingFields): boolean {
    // Without a drop-off there is no price to wait for: the checks refuse the booking.
    if (noDropOff(b.to)) return true;
    const current = this.estimatedFor === estimateKey(b);
    if (b.vehicle_type === 'Hire Car') return current && known(b.hireCost) !== null;
    if (b.vehicle_type === 'Fixed Fare') return current && this.fixedPrice !== null;
    return true;
  }

  startOver(): void {
    this.peakPeriod = false;
    this.distance = 0;
    this.duration = 0;
    this.estimateLow = null;
    this.estimateHigh = null;
    this.fixedPrice = null;
    this.estimatedFor = null;
    this.estimateFailed = false;
    this.seq++;
  }

  /** Until an estimate says otherwise, the peak period is the one of the time booked. */
  checkPeak(schedule?: string): void {
    this.peakPeriod = this.s.peak.areWeInPeak(schedule);
  }

  async ask(b: WorkingBooking): Promise<void> {
    if (noDropOff(b.to) || b.from === '') return;
    const seq = ++this.seq;
    const key = estimateKey(b);
    const current = () => seq === this.seq && this.booking() === b && estimateKey(b) === key;
    this.estimateFailed = false;
    let arrived = false;
    await this.s.bookings.getBookingEstimate(b, (estimate) => {
      arrived = true;
      if (current()) this.show(b, estimate, key);
    });
    if (!arrived && current()) this.noEstimate();
  }

  /** The estimate was refused or got no reply: the screen says so rather than wait for a price. */
  private noEstimate(): void {
    this.estimateFailed = true;
  }

  private show(b: WorkingBooking, estimate: FareEstimate, key: string): void {
    this.estimatedFor = key;
    this.distance = estimate.distance;
    this.duration = estimate.durationWithTraffic;
    this.estimateHigh = wholeDollars(estimate.taxiHigh);
    this.estimateLow = wholeDollars(estimate.taxiLow);
    b.hireCost = wholeDollars(estimate.hireCar);
    this.peakPeriod = estimate.isPeak;
    this.fixedPrice = estimate.fixedPrice;
    this.arrived();
  }
}
