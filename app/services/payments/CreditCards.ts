import { runInAction } from 'mobx';
import type { NuvoCallback } from './nuvoReply';
import type { NuvoService } from './NuvoService';
import { CardSchema, type Card } from './paymentRecords';
import type { AlertQueue } from './RemoteCollection';
import type { VenoBasicGet } from './VenoBasicGet';
import { InstrumentCollection } from './InstrumentCollection';
import { cardImageFile } from './cardImages';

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

  update(card: Card, callback: NuvoCallback): Promise<void> {
    return this.nuvo.cardUpdate(card.id, card.name ?? '', callback);
  }

  /** Takes the card off the list at once; a refusal does not put it back (the next load does). */
  override delete(card: Card): Promise<void> {
    this.collection.remove(card);
    return this.nuvo.cardDelete(card.id, (reply) => {
      if (!reply.ok) this.popups.addAlert('Server Error', reply.message ?? '');
      else this.popups.addAlert('Success', 'Card Deleted');
    });
  }

  /** Makes `card` the default once the service agrees; the list is left alone until then. */
  default(card: Card): Promise<void> {
    return this.nuvo.cardSetDefault(card.id, (reply) => {
      if (!reply.ok) {
        runInAction(() => (card.default = false));
        this.popups.addAlert('Server Error', reply.message ?? '');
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
    });
  }
}
