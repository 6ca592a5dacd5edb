import * as v from 'valibot';
import { makeAutoObservable, observableRef } from 'mobx';
import type { Logger } from '../../platform/Platform';
import { serviceClockTime, serviceInstant } from '../shell/serviceTime';
import type { SimpleCouch } from '../trips/SimpleCouch';

export const PEAK_TIMES_DB = 'peak_times';
export const PEAK_TIMES_DOC = '1';

/** A clock time of the service's zone written as hours × 100 + minutes: 700 is 07:00. */
const ClockTime = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(2359));
const WindowSchema = v.object({ start: ClockTime, end: ClockTime });
const PeakTimesSchema = v.object({ morning: WindowSchema, afternoon: WindowSchema });
const PeakTimesDocumentSchema = v.looseObject({ times: PeakTimesSchema });

export type PeakTimes = v.InferOutput<typeof PeakTimesSchema>;

export const DEFAULT_PEAK_TIMES: PeakTimes = {
  morning: { start: 700, end: 1000 },
  afternoon: { start: 1700, end: 2000 },
};

/** Whether a time of day lies in a peak period: two daily windows, both ends excluded. */
export class TripEstimator {
  times: PeakTimes = DEFAULT_PEAK_TIMES;

  constructor(
    private readonly couch: SimpleCouch,
    private readonly log: Logger,
  ) {
    makeAutoObservable<TripEstimator, 'couch' | 'log'>(this, {
      couch: false,
      log: false,
      times: observableRef,
    });
  }

  /** Reads the windows from the database; on any failure they stay as they are. */
  async getPeakTimes(): Promise<void> {
    this.couch.db.use(PEAK_TIMES_DB);
    const result = await this.couch.doc.get(PEAK_TIMES_DOC);
    if (!result.ok) {
      this.log.info('peak times not read; windows kept');
      return;
    }
    const checked = v.safeParse(PeakTimesDocumentSchema, result.reply);
    if (checked.success) this.setTimes(checked.output.times);
    else this.log.error('peak times document not understood; windows kept');
  }

  private setTimes(times: PeakTimes): void {
    this.times = times;
  }

  /**
   * `sched` is the service's "yyyy-MM-dd HH:mm:ss"; without it, the present time is tested. Peaks are
   * the traffic of the service's city, so the windows are read on its clock, not the phone's.
   */
  areWeInPeak(sched?: string): boolean {
    const when = sched === undefined ? Date.now() : serviceInstant(sched);
    if (when === null) {
      this.log.error('peak test of a time that is not a date-time; taken as outside peak');
      return false;
    }
    const t = serviceClockTime(when);
    const { morning, afternoon } = this.times;
    return (morning.start < t && t < morning.end) || (afternoon.start < t && t < afternoon.end);
  }
}
