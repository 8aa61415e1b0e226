import { cloudInt, cloudObject, cloudText } from '../../../lib/cloud_readers';

/** A network device of the agent as the cloud's device list keeps it. */
export class ScatterDeviceRecord {
  constructor(
    /** The cloud's id; 0 for a device not stored yet. */
    readonly id: number,
    /** The SAS manager user name of the owner. */
    readonly managerUsername: string,
    /** "Ubiquiti AirMax" or "Mikrotik Link". */
    readonly deviceType: string,
    readonly notes: string,
    readonly ipAddress: string,
    readonly deviceUsername: string,
    readonly devicePassword: string,
  ) {}

  /** Texts are kept as sent (not trimmed); an id that is not a JSON number fails the read. */
  static fromJson(json: unknown): ScatterDeviceRecord {
    const o = cloudObject(json);
    return new ScatterDeviceRecord(
      cloudInt(o, 'id'),
      cloudText(o, 'managerUsername'),
      cloudText(o, 'deviceType'),
      cloudText(o, 'notes'),
      cloudText(o, 'ipAddress'),
      cloudText(o, 'deviceUsername'),
      cloudText(o, 'devicePassword'),
    );
  }

  /** The body of a save; the id travels in the path, never here. */
  toJson(companyKey = 'rodi_rez'): Record<string, string> {
    return {
      companyKey,
      managerUsername: this.managerUsername,
      deviceType: this.deviceType,
      notes: this.notes,
      ipAddress: this.ipAddress,
      deviceUsername: this.deviceUsername,
      devicePassword: this.devicePassword,
    };
  }
}
