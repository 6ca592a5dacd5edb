import { makeAutoObservable, observableRef } from 'mobx';
import { sameId } from '../services/shell/sameId';
import {
  CREDIT_CARD,
  DEFAULT_CARD,
  NUVOPASS,
  STORED_CREDIT,
  VOUCHER,
  ordinaryPasses,
  unspentVouchers,
  voucherValue,
  type BreakdownAccount,
  type BreakdownCard,
  type BreakdownPass,
  type FareBreakdown,
  type PayInstrument,
} from '../services/journey/fareBreakdown';
import { PANEL_CLOSE_DELAY_MS } from './panelTiming';
import type { ScreenTimers } from './ScreenTimers';

export const SELECT_METHOD = 'Select Method';

/** The selection panel: the entries of one method, one of them open. */
export type MethodPanel =
  | { label: typeof VOUCHER | typeof NUVOPASS; entries: BreakdownPass[] }
  | { label: typeof STORED_CREDIT; entries: BreakdownAccount[] }
  | { label: typeof CREDIT_CARD; entries: BreakdownCard[] }
  | { label: string; entries: never[] };

type PanelEntry = MethodPanel['entries'][number];

/** An instrument of the payment for one entry of a method; its amount is worked out when it is sent. */
function instrumentOf(label: string, entry: { name?: string | null; id: PayInstrument['instrumentId'] }) {
  return { instrumentTypetxt: label, amount: 0, instrumentName: entry.name ?? '', instrumentId: entry.id };
}

/**
 * What the trip is paid with: the instrument, the voucher applied, and the panel that picks one entry of
 * a method (a card, a pass, a stored credit account, a voucher). The payment screen reads `instrument`
 * and `selectedVoucher` when "PAY" is pressed.
 */
export class PaymentMethodChoice {
  methodLabel = SELECT_METHOD;
  panel: MethodPanel | null = null;
  openIndex = 0;
  chosen: PanelEntry | null = null;
  /** The method to pay with; the payment sends a fresh copy of it each time. */
  instrument: PayInstrument | null = null;
  vouchers: BreakdownPass[] = [];
  selectedVoucher: BreakdownPass | null = null;

  constructor(
    private readonly breakdown: () => FareBreakdown | null,
    private readonly timers: ScreenTimers,
  ) {
    makeAutoObservable<PaymentMethodChoice, 'breakdown' | 'timers'>(
      this,
      {
        breakdown: false,
        timers: false,
        panel: observableRef,
        chosen: observableRef,
        vouchers: observableRef,
        selectedVoucher: observableRef,
      },
      { autoBind: true },
    );
  }

  /** What the selected voucher takes off: what is left of it. */
  get voucherAmount(): number {
    return this.selectedVoucher ? voucherValue(this.selectedVoucher) : 0;
  }

  get canSave(): boolean {
    return this.panel !== null && this.methodLabel !== SELECT_METHOD && this.chosen !== null;
  }

  /** The vouchers of the breakdown; the one selected stays selected while it is still offered. */
  takeVouchers(breakdown: FareBreakdown): void {
    this.vouchers = unspentVouchers(breakdown);
    const kept = this.selectedVoucher;
    this.selectedVoucher =
      (kept && this.vouchers.find((voucher) => sameId(voucher.id, kept.id))) || this.vouchers[0] || null;
  }

  /** The breakdown's default card, when it has one, as the method to pay with. */
  takeDefaultCard(breakdown: FareBreakdown, label: string): boolean {
    const card = breakdown.methods.defaultCreditCard;
    if (!card) return false;
    this.instrument = instrumentOf(label, card);
    return true;
  }

  /** A method of the sheet: the default card is taken at once; the others open their panel. */
  selectMethod(label: string): void {
    const breakdown = this.breakdown();
    this.openIndex = 0;
    this.methodLabel = label;
    this.chosen = null;
    if (!breakdown) return;
    if (label === DEFAULT_CARD) {
      this.takeDefaultCard(breakdown, DEFAULT_CARD);
      return;
    }
    const panel = this.panelFor(label, breakdown);
    this.chosen = panel.entries[0] ?? null;
    this.panel = panel;
  }

  private panelFor(label: string, breakdown: FareBreakdown): MethodPanel {
    switch (label) {
      case STORED_CREDIT:
        return { label, entries: breakdown.methods.accounts };
      case NUVOPASS:
        return { label, entries: ordinaryPasses(breakdown) };
      case VOUCHER:
        return { label, entries: this.vouchers };
      case CREDIT_CARD:
        // Only the cards this payment may take, not every card the member keeps. A card added on the
        // cards screen while the payment waits comes with the breakdown that screen fetches again.
        return { label, entries: breakdown.methods.creditcards };
      default:
        return { label, entries: [] };
    }
  }

  /** Tapping the open entry opens the last one instead; tapping another opens it. */
  opener(index: number): void {
    const entries = this.panel?.entries ?? [];
    const at = index === this.openIndex ? entries.length - 1 : index;
    const entry = entries[at];
    if (!entry) return;
    this.openIndex = at;
    this.chosen = entry;
  }

  savePaymentType(): void {
    const panel = this.panel;
    const chosen = this.chosen;
    if (!panel || !this.canSave || !chosen) return;
    if (panel.label === VOUCHER) {
      this.selectedVoucher = this.vouchers[this.openIndex] ?? this.selectedVoucher;
    } else {
      this.instrument = instrumentOf(panel.label, chosen);
    }
    this.leaveDialog();
  }

  /** The panel goes once it has slid away; nothing chosen in it is kept. */
  leaveDialog(): void {
    const panel = this.panel;
    this.timers.later('panel', PANEL_CLOSE_DELAY_MS, () => {
      if (this.panel === panel) this.panel = null;
    });
  }

  /** The toolkit closed the panel itself (Escape, a swipe). */
  panelDismissed(): void {
    this.panel = null;
  }
}
