/*
 * Fills one passenger's wallet with sample cards, passes, stored credit and a bank account through
 * the repositories it is handed. The card digits are exported so that the seeded trip history can
 * name the same two cards as payers. Nothing here looks for existing entries, so a second call for
 * the same passenger issues every add again.
 */
import { format } from 'date-fns';
import type { BankAccounts } from './bankAccounts';
import type { CreditCards } from './creditCards';
import type { Nuvopasses } from './nuvopasses';
import type { StoredCredit } from './storedCredit';

const DAY = 24 * 60 * 60 * 1000;

export interface WalletRepositories {
  cards: CreditCards;
  passes: Nuvopasses;
  storedCredit: StoredCredit;
  bankAccounts: BankAccounts;
}

/** The last digits of the demo passenger's two cards: the default one and the other one. */
export const DEMO_CARD_DIGITS = { default: '1111', other: '4444' } as const;

/** The demo passenger's instruments: every kind the wallet screens show, with dates relative to `now`. */
export function seedDemoWallet(wallet: WalletRepositories, passengerId: number, now: number): void {
  // A year counts as 365 days, so a leap day can pull the printed month back: three years from 1
  // June 2026 is 31 May 2029, giving "05/29".
  const expiry = (years: number) => format(now + years * 365 * DAY, 'MM/yy');
  wallet.cards.add(passengerId, {
    name: 'Everyday Visa',
    issuer: 'VISA',
    lastDigits: DEMO_CARD_DIGITS.default,
    expiry: expiry(3),
  });
  wallet.cards.add(passengerId, {
    name: 'Work Mastercard',
    issuer: 'MASTER',
    lastDigits: DEMO_CARD_DIGITS.other,
    expiry: expiry(2),
  });
  // Partly used, with 107.50 of 150 left, unlike the two passes below.
  wallet.passes.add(passengerId, {
    kind: 'issued',
    name: 'Commuter Pass',
    description: 'Ten city trips, any time of day.',
    maximum: 150,
    used: 42.5,
    expiresAt: now + 90 * DAY,
    issuerName: 'Kivo Transport',
    referenceCode: null,
  });
  wallet.passes.add(passengerId, {
    kind: 'issued',
    name: 'Welcome Voucher',
    description: '$10 off your next ride.',
    maximum: 10,
    used: 0,
    expiresAt: now + 30 * DAY,
    issuerName: 'Kivo Promotions',
    referenceCode: 'voucher',
  });
  // The one pass with no expiry date, so the null case is covered too.
  wallet.passes.add(passengerId, {
    kind: 'master',
    name: 'Corporate Travel Pass',
    description: 'Rides charged to your employer.',
    maximum: 500,
    used: 0,
    expiresAt: null,
    issuerName: 'Harbour Consulting',
    referenceCode: null,
  });
  wallet.storedCredit.open(passengerId, { name: 'Ride Credit', balance: 85.2, high: 200, low: 20 });
  wallet.bankAccounts.add(passengerId, { name: 'Savings', bsb: '062-000', display: '6789' });
}
