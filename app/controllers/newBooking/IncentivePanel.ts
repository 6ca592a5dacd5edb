import { makeAutoObservable } from 'mobx';
import type { WorkingBooking, WorkingBookingFields } from '../../services/booking/WorkingBooking';
import {
  HIGHEST_POSITION,
  LIKELIHOOD_COLOURS,
  LIKELIHOOD_INKS,
  LOWEST_POSITION,
  likelihoodOf,
  percentAt,
  plusStep,
  positionOf,
  wholeDollars,
  type LikelihoodColour,
} from '../incentiveScale';
import { known } from './rideFields';
import type { NewBookingServices } from './newBookingServices';

/** The footer amount of "Looks Good" on a Cab is black rather than the likelihood's blue. */
const LOOKS_GOOD_CAB_AMOUNT = '#000';

/** What the incentive panel reads from the screen it sits on. */
export interface IncentiveScreen {
  readonly booking: WorkingBooking | null;
  readonly vehicleType: string;
  readonly hasDropOff: boolean;
  /** The high Cab estimate in whole dollars; null before an estimate arrives on this entry. */
  readonly estimateHigh: number | null;
  readonly peakPeriod: boolean;
  /** The booking as it stood when its change began; null unless a booking is being changed. */
  readonly editCheck: WorkingBookingFields | null;
  /** The incentive a change starts from instead of the booking's own; null for the booking's own. */
  readonly offer?: number | null;
}

/**
 * The price the passenger offers on top of (or off) the base price: the slider, its minus and plus,
 * the likelihood of a driver taking the ride, and the refusals of a discount.
 */
export class IncentivePanel {
  /** Percent of the base price; null while the base price has no value. */
  value: number | null = 0;
  /** Dollars, negative for a discount; null when it has no value. */
  incentive: number | null = 0;
  /** The slider's position as the scale gives it (may lie beyond the ends, or have no value). */
  sliderValue = LOWEST_POSITION;
  likleyhood = '';
  likelihoodColour: LikelihoodColour | null = null;

  private peakAlertShown = false;
  private dropOffAlertShown = false;

  constructor(
    private readonly screen: IncentiveScreen,
    private readonly s: Pick<NewBookingServices, 'popups'>,
  ) {
    makeAutoObservable<IncentivePanel, 'screen' | 's'>(this, { screen: false, s: false }, { autoBind: true });
  }

  /** The slider as drawn: at its ends beyond them, and at no change while the percent has no value. */
  get sliderPosition(): number {
    const at = Number.isFinite(this.sliderValue) ? this.sliderValue : positionOf(0);
    return Math.min(HIGHEST_POSITION, Math.max(LOWEST_POSITION, at));
  }

  /** The incentive in whole dollars, as a booking sends it; every amount shown is worked from this. */
  get wholeIncentive(): number | null {
    return this.incentive === null ? null : wholeDollars(this.incentive);
  }

  /** The footer's amount of a Cab ride, without its sign. */
  get incentiveToShow(): number | null {
    const dollars = this.wholeIncentive;
    return dollars === null ? null : Math.abs(dollars);
  }

  /** The footer's rate of a Hire Car ride: the hire price with the incentive. */
  get hireRate(): number | null {
    const hireCost = known(this.screen.booking?.hireCost);
    const dollars = this.wholeIncentive;
    return hireCost === null || dollars === null ? null : dollars + hireCost;
  }

  get likelihoodColourCode(): string | null {
    return this.likelihoodColour ? LIKELIHOOD_COLOURS[this.likelihoodColour] : null;
  }

  /** The likelihood's word as text: its hue, dark enough to read. */
  get likelihoodInk(): string | null {
    return this.likelihoodColour ? LIKELIHOOD_INKS[this.likelihoodColour] : null;
  }

  get footerAmountColour(): string | null {
    if (this.likleyhood === 'Looks Good' && this.screen.vehicleType === 'Cab') return LOOKS_GOOD_CAB_AMOUNT;
    return this.likelihoodInk;
  }

  /** Each entry to the screen starts with no incentive, and tells each refusal once again. */
  startOver(): void {
    this.value = 0;
    this.incentive = 0;
    this.sliderValue = LOWEST_POSITION;
    this.likleyhood = '';
    this.likelihoodColour = null;
    this.peakAlertShown = false;
    this.dropOffAlertShown = false;
  }

  /** After a booking is made, or the screen is given up, no incentive is carried over. */
  clear(): void {
    this.incentive = null;
  }

  /**
   * A ride type tab was chosen: a new booking starts at no change; a changed booking gets its own
   * incentive back on the ride type it was made for, and any other starts from that type's own rules.
   */
  rideChosen(): void {
    const b = this.screen.booking;
    if (!b) return;
    const made = this.madeFor();
    if (made) {
      this.restore(made);
    } else {
      b.pre_tip = 0;
      this.value = 0;
      this.resetIncentive();
      this.sliderValue = positionOf(0);
    }
    this.setLikleyhoodColours(this.value, this.incentive);
    this.noDiscountInPeak();
  }

  /** A new estimate: the percent chosen stays and the dollars follow, unless a saved incentive is restored. */
  estimateArrived(): void {
    const made = this.madeFor();
    if (made) this.restore(made);
    else this.resetIncentive();
    this.noDiscountInPeak();
  }

  /** While a booking is changed on the ride type it was made for: that booking as it was. */
  private madeFor(): WorkingBookingFields | null {
    const check = this.screen.editCheck;
    return check && check.vehicle_type === this.screen.booking?.vehicle_type ? check : null;
  }

  /**
   * The incentive the booking was made with. A Hire Car's `pre_tip` is its whole price, so its
   * incentive is the agreed price above the hire price now, and none once its addresses have changed.
   */
  private restore(check: WorkingBookingFields): void {
    const b = this.screen.booking;
    if (!b) return;
    const offer = this.screen.offer ?? null;
    if (offer !== null) {
      this.setLogarithSlider(offer);
    } else if (b.vehicle_type === 'Hire Car') {
      const moved = b.from !== check.from || b.to !== check.to;
      const fixedAmount = known(b.fixedAmount);
      const hireCost = known(b.hireCost);
      this.setLogarithSlider(moved || !fixedAmount ? 0 : hireCost === null ? null : fixedAmount - hireCost);
    } else {
      this.setLogarithSlider(check.pre_tip);
    }
  }

  /** The slider moved. */
  LogarithSlidervalue(position: number): void {
    this.sliderValue = position;
    this.value = percentAt(position);
    if (this.value < 0 && this.refuseDiscount()) {
      this.value = 0;
      this.sliderValue = positionOf(0);
    }
    this.resetIncentive();
  }

  LogarithSliderposition(value: number | null): void {
    this.sliderValue = value === null ? Number.NaN : positionOf(value);
    this.setLikleyhoodColours(value, this.incentive);
  }

  setLogarithSlider(amount: number | null): void {
    this.incentive = known(amount);
    this.value = this.percentOfHigh(this.incentive);
    this.LogarithSliderposition(this.value);
  }

  LogarithSliderminus(): void {
    if (this.incentive === null) return;
    let incentive = this.incentive - 1;
    if (incentive < 0 && this.refuseDiscount()) incentive = 0;
    const high = this.base;
    if (high !== null && incentive < -high / 5) incentive = -high / 5;
    this.incentive = incentive;
    this.value = this.percentOfHigh(incentive);
    this.LogarithSliderposition(this.value);
  }

  LogarithSliderplus(): void {
    if (this.incentive === null) return;
    const step = plusStep(this.incentive, this.base);
    this.incentive = step.incentive;
    this.value = step.percent;
    this.LogarithSliderposition(this.value);
  }

  /** The dollars follow the percent, from the base price of the ride type. */
  resetIncentive(): void {
    const base = this.screen.vehicleType === 'Hire Car' ? known(this.screen.booking?.hireCost) : this.base;
    const value = this.value;
    this.incentive = base === null || value === null ? null : wholeDollars((base * value) / 100);
    this.setLikleyhoodColours(this.value, this.incentive);
  }

  setLikleyhoodColours(value: number | null, incentive: number | null): void {
    const likelihood = likelihoodOf(value, incentive);
    if (!likelihood) return;
    this.likleyhood = likelihood.word;
    this.likelihoodColour = likelihood.colour;
  }

  /** The high Cab estimate; a high estimate of 0 is no estimate. */
  private get base(): number | null {
    return this.screen.estimateHigh ? this.screen.estimateHigh : null;
  }

  private percentOfHigh(incentive: number | null): number | null {
    const high = this.base;
    return incentive === null || high === null ? null : (incentive / high) * 100;
  }

  /** Whether a discount must be refused now; the reason is told once per entry. */
  private refuseDiscount(): boolean {
    if (this.screen.peakPeriod) {
      this.peakRefusal();
      return true;
    }
    if (!this.screen.hasDropOff) {
      if (!this.dropOffAlertShown) {
        this.dropOffAlertShown = true;
        this.s.popups.addAlert('Whoops!', 'To request a discount, you need to tell us where you’re going.');
      }
      return true;
    }
    return false;
  }

  private peakRefusal(): void {
    if (this.peakAlertShown) return;
    this.peakAlertShown = true;
    this.s.popups.addAlert('Sorry', 'You are unable to request a discount during Peak Times.');
  }

  /** A ride that has become peak since its discount was set loses the discount. */
  noDiscountInPeak(): void {
    if (!this.screen.peakPeriod || this.incentive === null || this.incentive >= 0) return;
    this.peakRefusal();
    this.value = 0;
    this.resetIncentive();
    this.sliderValue = positionOf(0);
  }
}
