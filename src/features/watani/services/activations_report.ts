import { cloudInt, cloudObject, cloudObjects } from '../../../lib/cloud_readers';
import { ActivationTodayEntry } from './activation_today_entry';

/** The cloud's activations log for a range of days. */
export class ActivationsReport {
  constructor(
    /** The cloud's own figure, not recounted from the items. */
    readonly count: number,
    readonly items: readonly ActivationTodayEntry[],
  ) {}

  static fromJson(json: unknown): ActivationsReport {
    const o = cloudObject(json);
    return new ActivationsReport(cloudInt(o, 'count'), cloudObjects(o, 'items').map((item) => ActivationTodayEntry.fromJson(item)));
  }
}
