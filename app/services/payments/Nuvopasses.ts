import type { EventBus } from '../shell/EventBus';
import { PassSchema, type Pass } from './paymentRecords';
import type { VenoBasicGet } from './VenoBasicGet';
import { InstrumentCollection } from './InstrumentCollection';
import { countUnusedVouchers } from './unusedVouchers';

/** The member's issued passes and vouchers; every load tells the app how many vouchers are unused. */
export class Nuvopasses extends InstrumentCollection<Pass> {
  constructor(
    basic: VenoBasicGet,
    private readonly events: EventBus,
  ) {
    super(basic.allGet('nuvopasses', 'nuvopass', { type: 'issued', show_expired: false }, PassSchema));
  }

  override postProcess(callback?: () => void): void {
    this.events.emit('voucherLength', countUnusedVouchers(this.collection.webdata ?? []));
    callback?.();
  }
}
