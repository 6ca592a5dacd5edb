import type { EventBus } from '../shell/EventBus';
import { PassSchema, type Pass } from './paymentRecords';
import type { VenoBasicGet } from './VenoBasicGet';
import { InstrumentCollection } from './InstrumentCollection';
import { countUnusedVouchers } from './unusedVouchers';
import type { OfflineCopies } from '../shell/OfflineCopies';
import { KeptCopy } from '../shell/KeptCopy';
import type { ServiceFailure } from '../shell/serviceResult';
import type { NuvoReply } from './nuvoReply';

/** The member's issued passes and vouchers; every load tells the app how many vouchers are unused. */
export class Nuvopasses extends InstrumentCollection<Pass> {
  private readonly kept: KeptCopy<Pass[]>;

  constructor(
    basic: VenoBasicGet,
    private readonly events: EventBus,
    offline?: OfflineCopies,
  ) {
    super(basic.allGet('nuvopasses', 'nuvopass', { type: 'issued', show_expired: false }, PassSchema));
    this.kept = new KeptCopy(offline, 'passes');
  }

  /** When the passes shown were read, while they are shown for want of a connection; else null. */
  get offlineAsOf(): number | null {
    return this.kept.offlineAsOf;
  }

  override postProcess(callback?: () => void): void {
    this.kept.read(this.collection.webdata ?? []);
    this.shown(callback);
  }

  /** With no connection the passes last read are shown, from the device when none were read this session. */
  override async unreachable(failure: ServiceFailure<NuvoReply>, callback?: () => void): Promise<void> {
    const fromDevice = await this.kept.failed(failure);
    if (this.kept.offlineAsOf === null) return;
    if (fromDevice) this.collection.showKept(fromDevice);
    this.shown(callback);
  }

  override clear(): void {
    super.clear();
    this.kept.clear();
  }

  private shown(callback?: () => void): void {
    this.events.emit('voucherLength', countUnusedVouchers(this.collection.webdata ?? []));
    callback?.();
  }
}
