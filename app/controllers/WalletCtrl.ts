import { makeAutoObservable } from 'mobx';
import type { Navigation } from '../services/shell/Navigation';
import type { UserService } from '../services/account/UserService';
import type { AccountService } from '../services/account/AccountService';

export type WalletLink = 'credits' | 'cards' | 'nuvopasses';

export interface WalletAction {
  text: string;
  link: WalletLink;
  icon: 'vault' | 'card' | 'cash';
}

export const WALLET_ACTIONS: readonly WalletAction[] = [
  { text: 'Stored Credit', link: 'credits', icon: 'vault' },
  { text: 'Credit Cards', link: 'cards', icon: 'card' },
  { text: 'Nuvopasses', link: 'nuvopasses', icon: 'cash' },
];

const CARDS_ONLY: readonly WalletAction[] = WALLET_ACTIONS.filter((action) => action.link === 'cards');

export interface WalletServices {
  navigation: Pick<Navigation, 'go'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest'>;
  account: Pick<AccountService, 'cardsOnly'>;
}

/** The wallet: a button for each kind of instrument the member may pay with. A kept screen. */
export class WalletCtrl {
  /** Read once, on entry after sign-in: a member who may pay by card only sees the cards button alone. */
  cardsOnly = true;

  constructor(private readonly s: WalletServices) {
    makeAutoObservable<WalletCtrl, 's'>(this, { s: false }, { autoBind: true });
  }

  enter(): void {
    this.s.user.loggedTest();
    if (!this.s.user.isLogged) return;
    this.cardsOnly = this.s.account.cardsOnly;
  }

  get walletActions(): readonly WalletAction[] {
    return this.cardsOnly ? CARDS_ONLY : WALLET_ACTIONS;
  }

  goto(link: WalletLink): void {
    this.s.navigation.go(`menu.${link}`);
  }
}
