import { PassSchema, type Pass } from './paymentRecords';
import type { VenoBasicGet } from './VenoBasicGet';
import { InstrumentCollection } from './InstrumentCollection';

/** The master passes of the member; no screen shows them. */
export class MasterPasses extends InstrumentCollection<Pass> {
  constructor(basic: VenoBasicGet) {
    super(basic.allGet('nuvopasses', 'nuvopass', { type: 'master' }, PassSchema));
  }
}
