import type { EventBus } from '../shell/EventBus';
import { PassSchema, type Pass } from './paymentRecords';
import type { VenoBasicGet } from './VenoBasicGet';
import { InstrumentCollection } from './InstrumentCollection';
import { countUnusedVouchers } from './unusedVouchers';
import type { OfflineCopies } from '../shell/OfflineCopies';

/** The member's issued passes and vouchers; every load tells the app how many vouchers are unused. */
export class Nuvopasses extends InstrumentCollection<Pass> {
  constructor(
    basic: VenoBasicGet,
    private readonly events: EventBus,
    private readonly offline?: OfflineCopies,
  ) {
    super(basic.allGet('nuvopasses', 'nuvopass', { type: 'issued', show_expired: false }, PassSchema));
  }

  override postProcess(callback?: () => void): void {
    const passes = this.collection.webdata ?? [];
    this.events.emit('voucherLength', countUnusedVouchers(passes));
    void this.offline?.keep('passes', passes);
    callback?.();
  }
}
