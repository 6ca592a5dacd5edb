import { BankAccountSchema, type BankAccount } from './paymentRecords';
import type { VenoBasicGet } from './VenoBasicGet';
import { InstrumentCollection } from './InstrumentCollection';

/** The member's bank accounts; no screen shows them. */
export class BankAccounts extends InstrumentCollection<BankAccount> {
  constructor(basic: VenoBasicGet) {
    super(basic.allGet('bank-accounts', 'bank-account', {}, BankAccountSchema));
  }
}
