import { makeAutoObservable } from 'mobx';
import { startOfMonth } from 'date-fns/startOfMonth';
import type { Platform } from '../platform/Platform';
import { SECOND_BUTTON, type PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { ConnectivityCheck } from '../services/shell/ConnectivityCheck';
import type { LoadingOverlay } from '../services/shell/LoadingOverlay';
import type { UserService } from '../services/account/UserService';
import type { AccountService } from '../services/account/AccountService';
import type { CreditCards } from '../services/payments/CreditCards';
import type { Card } from '../services/payments/paymentRecords';
import { creditCardUtils } from '../services/payments/creditCardUtils';
import { CardAddPanel } from './CardAddPanel';
import { nextOpen } from './cardStack';

/** How long a closed add panel stays before a fresh one takes its place, so it can slide away. */
export const CARD_PANEL_CLOSE_DELAY_MS = 400;

export interface CardsServices {
  platform: Pick<Platform, 'monthPicker'>;
  translate: (key: string) => string;
  popups: Pick<PopUphandlerService, 'addAlert' | 'addConfirm'>;
  loading: Pick<LoadingOverlay, 'show' | 'hide'>;
  connection: Pick<ConnectivityCheck, 'refusedOffline'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest'>;
  cards: Pick<CreditCards, 'load' | 'all' | 'add' | 'delete' | 'default' | 'setCardImg'>;
  account: Pick<AccountService, 'getMethods'>;
  /** A payment waiting for the passenger, whose breakdown lists the cards it may be paid with. */
  journey: { readonly paywebdata: unknown; getBreakdown(done: () => void): Promise<unknown> };
}

const CONFIRM_BUTTONS = ['Cancel', 'Confirm'];

/**
 * The cards screen: the member's cards as a stack, the default first, expired ones flagged; making
 * another card the default, removing one, and the add panel. A kept screen, made again after each sign-in.
 */
export class CardsCtrl {
  /** The index of the card shown in full; null when none is. */
  openIndex: number | null = null;
  panel: CardAddPanel;
  /** From "Add" until the list is loaded again: a second add cannot start. */
  adding = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly s: CardsServices) {
    this.panel = this.newPanel();
    makeAutoObservable<CardsCtrl, 's' | 'closeTimer' | 'disposed'>(
      this,
      { s: false, closeTimer: false, disposed: false },
      { autoBind: true },
    );
  }

  /** The collection's own list, so an add or a removal shows at once; absent until a load has answered. */
  get list(): Card[] | undefined {
    return this.s.cards.all();
  }

  get isEmpty(): boolean {
    return this.list?.length === 0;
  }

  enter(): Promise<void> {
    this.s.user.loggedTest();
    if (!this.s.user.isLogged) return Promise.resolve();
    this.s.loading.show('Loading Credit Cards...');
    this.panel = this.newPanel();
    this.openIndex = null;
    return this.s.cards.load(() => {
      this.openIndex = this.list && this.list.length > 0 ? 0 : null;
      this.markExpired();
      this.s.loading.hide();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.cancelClose();
    this.panel.clearSecurity();
  }

  /** Tapping the open card opens the last one instead; tapping another opens it. */
  opener(index: number): void {
    this.openIndex = nextOpen(this.openIndex, index, this.list?.length ?? 0);
  }

  setDefault(index: number): void {
    const card = this.list?.[index];
    if (!card) return;
    this.s.popups.addConfirm(
      'Change Default Credit Card',
      `${card.name ?? ''}\nAre you sure you want to change the default card?`,
      CONFIRM_BUTTONS,
      (answer) => {
        if (answer === SECOND_BUTTON) void this.s.cards.default(card);
      },
    );
  }

  removeCard(index: number): void {
    const card = this.list?.[index];
    if (!card) return;
    if (card.default) {
      this.s.popups.addAlert(
        "Can't Delete",
        "Can't delete the default card.\nChange the default card first.",
      );
      return;
    }
    this.s.popups.addConfirm(
      'Remove Card',
      `${card.name ?? ''}\nAre you sure you want to remove this credit card?`,
      CONFIRM_BUTTONS,
      (answer) => {
        if (answer === SECOND_BUTTON) void this.s.cards.delete(card, () => this.listSettled());
        this.keepOpenInRange();
      },
    );
  }

  /** "ADD CARD": a fresh form whose earliest expiry is this month, whenever the panel is opened. */
  clickAdd(): void {
    this.cancelClose();
    this.panel.clearSecurity();
    this.panel = this.newPanel();
    this.panel.setOpen(true);
  }

  /** "Cancel", or the panel dismissed by the toolkit: the code is forgotten now, the form a moment later. */
  leaveAddChangeDialog(): void {
    const panel = this.panel;
    if (!panel.open) return;
    panel.setOpen(false);
    panel.clearSecurity();
    this.cancelClose();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.panel === panel) this.replacePanel();
    }, CARD_PANEL_CLOSE_DELAY_MS);
  }

  /** Each change of the number; the panel's image follows it. */
  testForCardType(number: string): void {
    this.panel.setNumber(number);
  }

  async pickExpiry(): Promise<void> {
    const panel = this.panel;
    const t = this.s.translate;
    const month = await this.s.platform.monthPicker.pickMonth({
      start: panel.expiry ?? panel.minMonth,
      min: panel.minMonth,
      doneText: t('Done'),
      cancelText: t('Cancel'),
    });
    if (this.disposed || this.panel !== panel || month === null) return;
    panel.setExpiry(month);
  }

  /** "Add" */
  async addItem(): Promise<void> {
    const panel = this.panel;
    if (this.adding || !panel.canAdd || this.s.connection.refusedOffline()) return;
    this.adding = true;
    this.s.loading.show('Adding...');
    const result = await this.s.cards.add(panel.details);
    this.s.loading.hide();
    if (result.ok) this.added(panel);
    // Refused: the collection has taken the card off and said why, and the form keeps its entries for
    // another try. No readable answer: whether the service kept the card is unknown. Either way the
    // list is asked for again.
    else void this.reloadAfterAdd();
  }

  private added(panel: CardAddPanel): void {
    this.s.loading.show('Loading Payment Methods...');
    this.s.account.getMethods();
    const reload = () =>
      void this.reloadAfterAdd(() => {
        this.s.loading.hide();
        if (this.panel === panel) this.leaveAddChangeDialog();
      });
    // A payment waiting for the passenger lists the cards it may use: fetch it again so the new card is among them.
    // Answered or not, the cards are loaded next, or the overlay and the add flag would stay.
    if (this.s.journey.paywebdata) void this.s.journey.getBreakdown(() => undefined).then(reload);
    else reload();
  }

  private async reloadAfterAdd(then?: () => void): Promise<void> {
    await this.s.cards.load(() => {
      this.listSettled();
      then?.();
    });
    this.setAdding(false);
  }

  private setAdding(adding: boolean): void {
    this.adding = adding;
  }

  /** After a load or a settled removal: flags set afresh and the open card still one of the list. */
  private listSettled(): void {
    this.markExpired();
    this.keepOpenInRange();
  }

  private keepOpenInRange(): void {
    const length = this.list?.length ?? 0;
    if (length === 0) this.openIndex = null;
    else if (this.openIndex !== null && this.openIndex >= length) this.openIndex = length - 1;
  }

  private markExpired(): void {
    const now = new Date();
    for (const card of this.list ?? []) card.expired = creditCardUtils.isExpired(card.expiry, now);
  }

  private newPanel(): CardAddPanel {
    return new CardAddPanel(startOfMonth(new Date()), this.s.cards.setCardImg('UNKNOWN'), (issuer) =>
      this.s.cards.setCardImg(issuer),
    );
  }

  private replacePanel(): void {
    this.panel = this.newPanel();
  }

  private cancelClose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
