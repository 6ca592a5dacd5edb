import { runInAction } from 'mobx';
import type { NuvoResult } from './nuvoReply';
import type { NuvoFields, NuvoService } from './NuvoService';
import { CardSchema, type Card } from './paymentRecords';
import type { AlertQueue } from './RemoteCollection';
import type { VenoBasicGet } from './VenoBasicGet';
import { InstrumentCollection } from './InstrumentCollection';
import { cardImageFile } from './cardImages';
import { cardDigits, creditCardUtils } from './creditCardUtils';

/** What the passenger types to add a card; `number` and `security` go to the service and nowhere else. */
export type NewCardDetails = {
  name: string;
  number: string;
  /** "MM/YY" */
  expiry: string;
  security: string;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The member's credit cards, the default card first, each with its issuer's image. */
export class CreditCards extends InstrumentCollection<Card> {
  /** `imageBase` is where the app's files are served from, ending in "/". */
  constructor(
    basic: VenoBasicGet,
    private readonly nuvo: NuvoService,
    private readonly popups: AlertQueue,
    private readonly imageBase = '',
  ) {
    super(basic.allGet('credit-cards', 'credit-card', {}, CardSchema));
  }

  /** The image path for an issuer code; a plain card for any other value. */
  setCardImg(issuer: unknown): string {
    return `${this.imageBase}img/cards/${cardImageFile(issuer)}`;
  }

  override postProcess(callback?: () => void): void {
    runInAction(() => {
      const cards = this.collection.webdata;
      if (!cards) return;
      for (const card of cards) card.typeimg = this.setCardImg(card.type);
      const defaults = cards.filter((card) => card.default === true);
      if (defaults.length === 0) return;
      const others = cards.filter((card) => card.default !== true);
      cards.splice(0, cards.length, ...defaults, ...others);
    });
    callback?.();
  }

  /**
   * Sends the new card and shows it at once. The list shows a copy with the last four digits only, so
   * neither the full number nor the security code is kept or drawn once the request has gone.
   */
  override add(details: NuvoFields): Promise<NuvoResult> {
    const number = text(details.number);
    const type = creditCardUtils.testForCardType(number);
    // No id until the service gives one.
    const shown = {
      name: text(details.name),
      expiry: text(details.expiry),
      type,
      display: cardDigits(number).slice(-4),
      default: false,
      typeimg: this.setCardImg(type),
    } as Card;
    return this.collection.add(
      { name: details.name, number: details.number, expiry: details.expiry, security: details.security },
      shown,
    );
  }

  update(card: Card): Promise<NuvoResult> {
    return this.nuvo.cardUpdate(card.id, card.name ?? '');
  }

  /**
   * Takes the card off the list at once. A refusal means the card is still there, so the list is loaded
   * again rather than left without it. `settled` runs once the list is final: after the acceptance, or
   * after the reload that follows a refusal.
   */
  override async delete(card: Card, settled?: () => void): Promise<void> {
    this.collection.remove(card);
    const result = await this.nuvo.cardDelete(card.id);
    if (result.ok) {
      this.popups.addAlert('Success', 'Card Deleted');
      settled?.();
      return;
    }
    // Without a reply the passenger is told nothing and the list waits for the next load.
    if (result.failure !== 'refused') return;
    this.popups.addAlert('Server Error', result.message ?? '');
    void this.load(settled);
  }

  /** Makes `card` the default once the service agrees; the list is left alone until then. */
  async default(card: Card): Promise<void> {
    const result = await this.nuvo.cardSetDefault(card.id);
    if (!result.ok) {
      if (result.failure !== 'refused') return;
      runInAction(() => (card.default = false));
      this.popups.addAlert('Server Error', result.message ?? '');
      return;
    }
    this.popups.addAlert('Success', 'Default Card Changed');
    runInAction(() => {
      const cards = this.collection.webdata;
      if (!cards) return;
      for (const entry of cards) entry.default = entry.id === card.id;
      const at = cards.findIndex((entry) => entry.id === card.id);
      if (at > 0) cards.unshift(...cards.splice(at, 1));
    });
  }
}
