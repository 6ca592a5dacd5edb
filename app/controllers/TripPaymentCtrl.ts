import { makeAutoObservable } from 'mobx';
import type { Platform } from '../platform/Platform';
import type { Navigation } from '../services/shell/Navigation';
import { FIRST_BUTTON, SECOND_BUTTON, type PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { ActionSheetScreen, SheetHandle, kzActionsheets } from '../services/shell/kzActionsheets';
import type { ConnectivityCheck } from '../services/shell/ConnectivityCheck';
import type { LoadingOverlay } from '../services/shell/LoadingOverlay';
import type { UserService } from '../services/account/UserService';
import type { PassengerReply } from '../services/account/passengerReply';
import type { Journey } from '../services/journey/Journey';
import type { RideFollower } from '../services/journey/following/RideFollower';
import { paidAlready, refusalCode } from '../services/journey/paymentRefusal';
import type { PaymentStanding, SentPayment } from '../services/journey/unansweredPayment';
import { sameId } from '../services/shell/sameId';
import { formatMoney } from '../services/shell/displayFormats';
import {
  DEFAULT_CARD,
  NUVOPASS,
  VOUCHER,
  roundCents,
  type FareBreakdown,
  type PayInstrument,
} from '../services/journey/fareBreakdown';
import { ScreenTimers } from './ScreenTimers';
import { PaymentMethodChoice } from './PaymentMethodChoice';
import { presetOf, presetTip, type TipPreset } from './tipPresets';

const WENT_WRONG = 'Something went wrong';
const THERE_WAS_AN_ERROR = 'There was an error.\n';
const CANNOT_USE_NUVO = 'Can not use Nuvo at this time.\nPlease pay directly to driver.\n';
const REQUEST_SETTLED = 'This payment request has been settled.\nPlease wait for new payment details';

/** A tip has at most this many digits of whole dollars: $99,999.99 at most. */
export const TIP_DOLLAR_DIGITS = 5;
const MOST_TIP = 10 ** TIP_DOLLAR_DIGITS - 0.01;

export interface TripPaymentServices {
  platform: Pick<Platform, 'screen' | 'log'>;
  navigation: Pick<Navigation, 'go' | 'back'>;
  popups: Pick<PopUphandlerService, 'addAlert' | 'addConfirm'>;
  sheets: Pick<kzActionsheets, 'showActionsheet'>;
  loading: Pick<LoadingOverlay, 'show' | 'hide'>;
  connection: Pick<ConnectivityCheck, 'refusedOffline'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest'>;
  journey: Journey;
  /** Keeps whether the trip was paid in the app, and offers the rating. */
  follower: Pick<RideFollower, 'state' | 'tell'>;
  passes: { load(callback?: () => void): unknown };
}

/**
 * The trip payment screen: the fare, a tip, a voucher applied, the method to pay with, and "PAY" or
 * decline. A trip is paid once: after a payment is accepted neither "PAY" nor decline acts again, and
 * only one payment request is on its way at a time.
 */
export class TripPaymentCtrl implements ActionSheetScreen {
  /** What the trip is paid with, and the panel that picks it. */
  readonly choice: PaymentMethodChoice;
  detailsShown = false;
  fillOptionPopup: SheetHandle | null = null;

  /** A payment request is on its way. */
  paying = false;
  /** The service is being asked how a payment that got no answer stands. */
  lookingUp = false;
  /**
   * A payment that got no answer and may have been taken: until the service says it is still
   * requested, "PAY" asks the service again rather than pay a second time.
   */
  unanswered: SentPayment | null = null;
  /** This trip's payment has been accepted. */
  paid = false;
  declining = false;
  /** The passenger is being asked about a tip larger than the fare. */
  askingAboutTip = false;

  private shown = false;
  private entered = false;
  private disposed = false;
  /** The screen has sent itself back already; a later decline does not send it back again. */
  private returned = false;
  /** The ride and payment request of the payment sent last. */
  private sent: SentPayment = { tripId: null, paymentId: null };
  private readonly timers = new ScreenTimers();

  constructor(private readonly s: TripPaymentServices) {
    this.choice = new PaymentMethodChoice(() => this.breakdown, this.timers);
    makeAutoObservable<TripPaymentCtrl, 's' | 'shown' | 'entered' | 'disposed' | 'returned' | 'timers'>(
      this,
      {
        s: false,
        choice: false,
        shown: false,
        entered: false,
        disposed: false,
        returned: false,
        timers: false,
        fillOptionPopup: false,
      },
      { autoBind: true },
    );
  }

  get breakdown(): FareBreakdown | null {
    return this.s.journey.paywebdata;
  }

  get tip(): number {
    return this.breakdown?.paymentDetails.tip ?? 0;
  }

  get tipText(): string {
    return this.breakdown?.tiptext ?? '$0.00';
  }

  /** The fare as the screen shows it, before tip and voucher. */
  get fare(): number {
    return this.breakdown?.paymentDetails.totalWithServiceFee ?? 0;
  }

  /** The preset the tip now is, whether tapped or typed; null for none. */
  get tipPreset(): TipPreset | null {
    return presetOf(this.fare, this.tip);
  }

  get total(): number {
    const due = this.fare + this.tip - this.choice.voucherAmount;
    return due > 0 ? roundCents(due) : 0;
  }

  /** The labels the method sheet offers, in the service's order. */
  get methodList(): string[] {
    return (this.breakdown?.methods.methods ?? []).flatMap((code) => {
      const label = this.s.journey.payType(code);
      return label === undefined ? [] : [label];
    });
  }

  get canPay(): boolean {
    return this.breakdown !== null && !this.paying && !this.lookingUp && !this.paid && !this.askingAboutTip;
  }

  get canDecline(): boolean {
    return !this.declining && !this.paid && !this.lookingUp;
  }

  // Entry.

  /**
   * Runs each time the screen is shown. The page stays under the cards screen while a card is added,
   * so a return takes up the breakdown and cards as they are now, and keeps the tip and method chosen.
   */
  enter(): void {
    if (this.shown || this.disposed) return;
    const { user, journey, follower } = this.s;
    user.loggedTest();
    if (!user.isLogged) return;
    this.shown = true;
    this.returned = false;
    const first = !this.entered;
    this.entered = true;
    const breakdown = this.breakdown;
    // Once the ride is over the journey holds no current ride, but the breakdown stays until the
    // rating is sent: a way back to this screen must still find its payment made.
    const paid = (id: number | string | null | undefined) =>
      id !== null && id !== undefined && sameId(id, follower.state.paidPaymentId);
    if (paid(journey.webdata?.payment_id) || paid(breakdown?.paymentId)) this.paid = true;
    // No payment waits here (rated, declined, or another passenger's since): the screen would be empty.
    if (!breakdown) {
      this.s.navigation.go('menu.journey', {}, { root: true });
      return;
    }
    if (first) {
      breakdown.paymentDetails.tip = 0;
      breakdown.tiptext = '$0.00';
    }
    const { choice } = this;
    choice.takeVouchers(breakdown);
    if (choice.instrument) return;
    if (!choice.takeDefaultCard(breakdown, breakdown.paymenttype ?? DEFAULT_CARD) && !this.paid) {
      this.s.popups.addConfirm(
        'Payment',
        'You have no saved payment methods.\nWould you like to add a Credit Card now?',
        ['Reject', 'Add Credit Card'],
        (answer) => {
          if (answer === FIRST_BUTTON) this.declinePayment();
          if (answer === SECOND_BUTTON) this.s.navigation.go('menu.cards');
        },
      );
    }
  }

  leave(): void {
    this.shown = false;
    this.closePopup();
  }

  dispose(): void {
    this.leave();
    this.disposed = true;
    this.timers.clearAll();
  }

  // The fare.

  swapDetails(): void {
    this.detailsShown = !this.detailsShown;
  }

  /**
   * The tip field changed: the tip is the number its digits and "." make, 0 for none. A tip beyond
   * $99,999.99 is not taken: the field does not show one, and none is paid whatever sets it.
   */
  setTip(text: string): void {
    const breakdown = this.breakdown;
    if (!breakdown) return;
    const typed = Number(text.replace(/[^0-9.]/g, ''));
    const tip = Number.isFinite(typed) ? typed : 0;
    if (tip > MOST_TIP) return;
    breakdown.tiptext = text;
    breakdown.paymentDetails.tip = tip;
  }

  /** A preset sets the tip field as if its amount had been typed. */
  choosePreset(percent: TipPreset): void {
    this.setTip(formatMoney(presetTip(this.fare, percent)));
  }

  /**
   * "Custom": the passenger is about to type a tip. One a preset set is cleared first, since the field
   * fills from the right and digits typed after it would add to it; one typed before is kept.
   */
  customTip(): void {
    if (this.tipPreset !== null) this.setTip(formatMoney(0));
  }

  // The method.

  clickMethod(): void {
    this.s.platform.screen.closeKeyboard();
    this.s.sheets.showActionsheet(
      {
        title: 'Choose ...',
        actions: this.methodList.map((label) => ({ label, run: () => this.selectMethod(label) })),
        cancelButtonLabel: 'Cancel',
      },
      this,
    );
  }

  closePopup(): void {
    this.fillOptionPopup?.close();
    this.fillOptionPopup = null;
  }

  chooseVoucher(): void {
    this.s.platform.screen.closeKeyboard();
    this.selectMethod(VOUCHER);
  }

  selectMethod(label: string): void {
    this.closePopup();
    this.choice.selectMethod(label);
  }

  // Paying.

  nuvoPayment(): void {
    if (!this.canPay || this.s.connection.refusedOffline()) return;
    if (this.unanswered) {
      void this.lookUp(this.unanswered, true);
      return;
    }
    this.s.journey.instrumentArray = [];
    const instrument = this.choice.instrument;
    if (!instrument) {
      this.s.popups.addAlert(WENT_WRONG, 'No payment methods have been selected.');
      return;
    }
    const fare = this.fare;
    if (this.tip > fare) this.askAboutTip(instrument, fare);
    else this.sendPayment(instrument);
  }

  /** A tip larger than the fare is more often a slip of the finger than a gift: it is paid once confirmed. */
  private askAboutTip(instrument: PayInstrument, fare: number): void {
    this.askingAboutTip = true;
    this.s.popups.addConfirm(
      'Large Tip',
      `Your tip of ${formatMoney(this.tip)} is more than the fare of ${formatMoney(fare)}.\nDo you want to pay this tip?`,
      ['No', 'Yes'],
      (answer) => {
        this.askingAboutTip = false;
        if (answer === SECOND_BUTTON && this.canPay) this.sendPayment(instrument);
      },
    );
  }

  private sendPayment(instrument: PayInstrument): void {
    const { journey, loading } = this.s;
    journey.instrumentArray = [];
    // Fresh records each time: the split changes the amounts of what it is given.
    journey.addPayInstrument({ ...instrument, amount: 0 });
    const { vouchers, selectedVoucher: voucher, voucherAmount } = this.choice;
    if (vouchers.length > 0 && voucher && voucherAmount > 0)
      journey.addPayInstrument({
        instrumentTypetxt: NUVOPASS,
        amount: voucherAmount,
        instrumentName: voucher.name ?? '',
        instrumentId: voucher.id,
      });
    this.sent = {
      tripId: journey.webdata?.id ?? this.breakdown?.tripId ?? null,
      paymentId: journey.webdata?.payment_id ?? this.breakdown?.paymentId ?? null,
    };
    this.paying = true;
    loading.show('Processing...');
    void journey.pay(this.payAnswered, this.payUnanswered);
  }

  private payAnswered(reply: PassengerReply): void {
    const { popups, loading } = this.s;
    loading.hide();
    this.paying = false;
    if (reply.ok !== true && !paidAlready(reply)) {
      const code = refusalCode(reply);
      if (reply.message) {
        popups.addAlert(WENT_WRONG, code === undefined ? reply.message : `${reply.message} ${code}`);
      } else {
        popups.addConfirm(WENT_WRONG, CANNOT_USE_NUVO + (code ?? ''), ['Ok'], (answer) => {
          if (answer !== FIRST_BUTTON) return;
          this.goBackOnce();
          this.declinePayment();
        });
      }
      return;
    }
    this.paymentTaken();
  }

  private paymentTaken(): void {
    this.paid = true;
    this.s.passes.load();
    // Unless the rating was offered already, the follower offers it for this trip.
    this.s.follower.tell({
      type: 'paidInApp',
      paymentId: this.sent.paymentId,
      tripId: this.breakdown?.tripId,
    });
  }

  /**
   * No answer to the payment: the service may have taken it. "PAY" comes back only once the service
   * says the same payment is still requested; a payment taken goes on to the rating.
   */
  private payUnanswered(): void {
    this.paying = false;
    this.unanswered = this.sent;
    void this.lookUp(this.sent, false);
  }

  /** `payIfOpen`: the passenger pressed "PAY", so a payment still requested is paid at once. */
  private async lookUp(sent: SentPayment, payIfOpen: boolean): Promise<void> {
    this.lookingUp = true;
    this.lookedUp(await this.s.journey.standingOf(sent), payIfOpen);
  }

  private lookedUp(standing: PaymentStanding, payIfOpen: boolean): void {
    const { journey, popups } = this.s;
    this.lookingUp = false;
    // Still not known: the next "PAY" asks again.
    if (standing !== 'unknown') this.unanswered = null;
    switch (standing) {
      case 'paid':
        this.paymentTaken();
        return;
      case 'requested':
        if (this.breakdown) this.choice.takeVouchers(this.breakdown);
        if (payIfOpen) this.nuvoPayment();
        else popups.addAlert(WENT_WRONG, THERE_WAS_AN_ERROR);
        return;
      case 'handled':
        popups.addAlert('Payment', REQUEST_SETTLED);
        this.goBackOnce();
        journey.paymentType = null;
        journey.paywebdata = null;
        return;
      case 'unknown':
        popups.addAlert(WENT_WRONG, THERE_WAS_AN_ERROR);
    }
  }

  // Declining.

  declinePayment(): void {
    if (!this.canDecline) return;
    this.s.popups.addConfirm(
      'Decline Payment',
      'Are you sure you want to cancel your Nuvo payment?',
      ['No', 'Yes'],
      (answer) => {
        if (answer === SECOND_BUTTON) this.sendDecline();
      },
    );
  }

  private sendDecline(): void {
    const { journey, popups } = this.s;
    if (!this.canDecline) return;
    if (!journey.webdata && (this.breakdown?.tripId ?? null) === null) {
      popups.addAlert(WENT_WRONG, THERE_WAS_AN_ERROR);
      return;
    }
    this.declining = true;
    void journey.declinePay(this.declineAnswered).then(this.declineOver);
  }

  private declineAnswered(reply: PassengerReply): void {
    const { journey, popups } = this.s;
    if (reply.ok !== true) {
      popups.addAlert(WENT_WRONG, THERE_WAS_AN_ERROR + (reply.message ?? ''));
      return;
    }
    popups.addAlert('Rejected payment', 'Please wait for new payment details');
    this.goBackOnce();
    journey.paymentType = null;
    journey.paywebdata = null;
  }

  private declineOver(): void {
    this.declining = false;
  }

  /** Back to the screen before, once, and only from this screen while it is on show. */
  private goBackOnce(): void {
    if (this.returned || !this.shown) return;
    this.returned = true;
    this.s.navigation.back();
  }
}
