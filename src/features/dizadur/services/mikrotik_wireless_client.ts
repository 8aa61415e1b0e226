/** One wireless client of a MikroTik device, by RouterOS field name. */
export class MikrotikWirelessClient {
  constructor(readonly values: ReadonlyMap<string, string>) {}

  /**
   * Keys are tried in the order given, and the first one present wins even when its value is
   * empty: a "tx-rate" of "" comes back as "", and "-" stands only for no key at all.
   */
  private first(...keys: string[]): string {
    for (const key of keys) {
      const value = this.values.get(key);
      if (value !== undefined) return value;
    }
    return '-';
  }

  get mac(): string {
    return this.first('mac-address');
  }

  get uptime(): string {
    return this.first('uptime');
  }

  /**
   * With both keys present, "signal-strength" wins over "signal".
   */
  get signal(): string {
    return this.first('signal-strength', 'signal');
  }

  get txRate(): string {
    return this.first('tx-rate');
  }

  get rxRate(): string {
    return this.first('rx-rate');
  }

  get ccq(): string {
    return this.first('tx-ccq', 'ccq');
  }

  get lastIp(): string {
    return this.first('last-ip', 'last-ipv4');
  }

  get interfaceName(): string {
    return this.first('interface');
  }
}
