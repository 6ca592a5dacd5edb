import type { NuvoResult } from './nuvoReply';
import type { NuvoService } from './NuvoService';
import { StoredCreditAccountSchema, type StoredCreditAccount } from './paymentRecords';
import type { VenoBasicGet } from './VenoBasicGet';
import { InstrumentCollection } from './InstrumentCollection';

/** The member's stored credit accounts. */
export class StoredCredit extends InstrumentCollection<StoredCreditAccount> {
  constructor(
    basic: VenoBasicGet,
    private readonly nuvo: NuvoService,
  ) {
    super(basic.allGet('stored-credit-accounts', 'stored-credit-account', {}, StoredCreditAccountSchema));
  }

  update(account: StoredCreditAccount, newName: string): Promise<NuvoResult> {
    return this.nuvo.storedCreditUpdate(account.id, newName);
  }

  transactions(id: number | string): Promise<NuvoResult> {
    return this.nuvo.storedCreditTransactions(id);
  }
}
