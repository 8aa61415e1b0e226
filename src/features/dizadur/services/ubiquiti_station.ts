import type { JsonObject } from '../../../lib/provider_readers';
import { deviceNumber, deviceObject, deviceText } from './airmax_values';

/** One station (client radio) of an access point's "/sta.cgi" list. */
export class UbiquitiStation {
  constructor(readonly values: JsonObject) {}

  text(key: string): string {
    return deviceText(this.values, key);
  }

  number(key: string): number {
    return deviceNumber(this.values, key);
  }

  get remote(): JsonObject {
    return deviceObject(this.values, 'remote');
  }

  get stats(): JsonObject {
    return deviceObject(this.values, 'stats');
  }

  /** The station's own host name, else the one the access point knows, else its MAC. */
  get name(): string {
    const remoteName = deviceText(this.remote, 'hostname');
    if (remoteName !== '') return remoteName;
    const hostname = this.text('hostname');
    return hostname !== '' ? hostname : this.text('mac');
  }
}
