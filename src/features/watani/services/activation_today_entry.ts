import { cloudObject, cloudText } from '../../../lib/cloud_readers';

/**
 * One renewal or extension of a Watani subscription as the cloud logged it. Every field is a text
 * as the cloud wrote it (a number becomes its decimal text); dates are not reformatted here.
 */
export class ActivationTodayEntry {
  constructor(
    readonly subscriptionId: string,
    /** The key of the customer's ledger account. */
    readonly customerId: string,
    readonly customerName: string,
    readonly bundleName: string,
    readonly phone: string,
    readonly expiresAt: string,
    readonly updatedAt: string,
    readonly operation: string,
    readonly cycleStartedAt: string,
    readonly paymentMethod: string,
  ) {}

  static fromJson(json: unknown): ActivationTodayEntry {
    const o = cloudObject(json);
    return new ActivationTodayEntry(
      cloudText(o, 'subscriptionId'),
      cloudText(o, 'customerId'),
      cloudText(o, 'customerName'),
      cloudText(o, 'bundleName'),
      cloudText(o, 'phone'),
      cloudText(o, 'expiresAt'),
      cloudText(o, 'updatedAt'),
      cloudText(o, 'operation'),
      cloudText(o, 'cycleStartedAt'),
      cloudText(o, 'paymentMethod'),
    );
  }
}
