import { expiryState } from './cardNumbers';
import type { World } from './World';

/**
 * The method codes a member may pay with, in the order the payment screen offers them: D the default
 * card, A any other card, P a pass, S stored credit. Vouchers are applied by themselves, not chosen.
 */
export function paymentMethodCodes(world: World, memberId: number): string[] {
  const cards = world.cards.of(memberId);
  const ownPasses = world.passes.of(memberId, 'issued', false).filter((pass) => pass.referenceCode === null);
  return [
    ...(cards.some((card) => card.default) ? ['D'] : []),
    ...(cards.length > 1 ? ['A'] : []),
    ...(ownPasses.length > 0 ? ['P'] : []),
    ...(world.storedCredit.of(memberId).length > 0 ? ['S'] : []),
  ];
}

/**
 * The member's instruments as the fare breakdown lists them: cards marked when expired, passes and
 * vouchers that can still be used (with what is spent and who issued them), stored credit accounts.
 * `defaultCreditCard` is left out when the member has no default card.
 */
export function paymentMethodsOf(world: World, memberId: number) {
  const now = world.now();
  const creditcards = world.cards
    .of(memberId)
    .map((card) => ({ ...card, expired: expiryState(card.expiry, now) === 'past' }));
  const byDefault = creditcards.find((card) => card.default);
  const nuvopasses = world.passes.of(memberId, 'issued', false).map((pass) => ({
    id: pass.id,
    name: pass.name,
    description: pass.description,
    maximum: pass.maximum,
    spent: pass.used,
    expiresAt: pass.expiresAt,
    // Vouchers pay part of one ride; a pass keeps paying until its value is spent.
    mode: pass.referenceCode === 'voucher' ? 'single use' : 'multi use',
    issuedBy: pass.issuerName,
    referenceCode: pass.referenceCode,
  }));
  return {
    methods: paymentMethodCodes(world, memberId),
    ...(byDefault ? { defaultCreditCard: { id: byDefault.id, name: byDefault.name } } : {}),
    creditcards,
    nuvopasses,
    accounts: world.storedCredit.of(memberId),
  };
}
