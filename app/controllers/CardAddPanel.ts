import { makeAutoObservable } from 'mobx';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';
import { creditCardUtils } from '../services/payments/creditCardUtils';
import type { NewCardDetails } from '../services/payments/CreditCards';

export type CardField = 'name' | 'number' | 'expiry' | 'security';

const NUMBER_MIN = 12;
const NUMBER_MAX = 19;

/**
 * The add-card form: what has been typed and whether each field holds. The security code lives here
 * only while the panel is open.
 */
export class CardAddPanel {
  name = '';
  number = '';
  /** The first instant of the picked month, or null before one is picked. */
  expiry: Date | null = null;
  security = '';
  open = false;

  /** `minMonth`: the earliest month the expiry may be, any instant in it. */
  constructor(
    readonly minMonth: Date,
    private readonly plainImage: string,
    private readonly imageOf: (issuer: string) => string,
  ) {
    makeAutoObservable<CardAddPanel, 'plainImage' | 'imageOf'>(this, {
      minMonth: false,
      plainImage: false,
      imageOf: false,
    });
  }

  setName(value: string): void {
    this.name = value;
  }
  setNumber(value: string): void {
    this.number = value;
  }
  setSecurity(value: string): void {
    this.security = value;
  }
  setExpiry(month: Date | null): void {
    this.expiry = month === null ? null : startOfMonth(month);
  }
  setOpen(open: boolean): void {
    this.open = open;
  }
  clearSecurity(): void {
    this.security = '';
  }

  /** The image of the number being typed: the plain card until it has a card number's length. */
  get typedImage(): string {
    const length = this.number.length;
    if (length < NUMBER_MIN || length > NUMBER_MAX) return this.plainImage;
    return this.imageOf(creditCardUtils.testForCardType(this.number));
  }

  /** "MM/YY" of the picked month, as the expiry is sent and shown. */
  get expiryText(): string {
    return this.expiry ? format(this.expiry, 'MM/yy') : '';
  }

  get valid(): Record<CardField, boolean> {
    return {
      name: this.name.trim().length > 0,
      number: this.number.length >= NUMBER_MIN && this.number.length <= NUMBER_MAX,
      expiry: this.expiry !== null && this.expiry.getTime() >= startOfMonth(this.minMonth).getTime(),
      security: this.security.length === 3 || this.security.length === 4,
    };
  }

  /** "Add" is enabled only while every field holds. */
  get canAdd(): boolean {
    return Object.values(this.valid).every(Boolean);
  }

  get details(): NewCardDetails {
    return { name: this.name, number: this.number, expiry: this.expiryText, security: this.security };
  }
}
