/*
 * Flattens two loosely typed JSON objects, a device record and an ONT reading, into one immutable
 * object of display strings. Only the signal power and the status come from the ONT reading. The
 * vendor is taken twice from the same field, once as text and once through technicalId.
 */
import type { JsonObject } from '../../../lib/provider_readers';
import { technicalId, technicalText } from './technical_text';

/** A subscription's device record with the live ONT reading; every text is "-" when missing. */
export class WataniTechnicalDetails {
  /**
   * The parameters are positional and all strings, so two swapped ones still compile: change this
   * order together with the call in fromJson.
   */
  constructor(
    readonly customerName: string,
    readonly displayValue: string,
    readonly id: string,
    readonly ipAddress: string,
    readonly macAddress: string,
    readonly lockedMac: string,
    readonly username: string,
    readonly devicePassword: string,
    readonly ontVendor: string,
    readonly ontVendorId: string,
    readonly ontSerial: string,
    readonly rxPower: string,
    readonly ontStatus: string,
    readonly fdt: string,
    readonly fat: string,
  ) {}

  /** From the device record and the ONT information. */
  static fromJson(device: JsonObject, ont: JsonObject): WataniTechnicalDetails {
    // A number gets exactly two decimals, so -20 becomes "-20.00"; anything else goes through
    // technicalText unrounded.
    const rxPower = ont.rxPower;
    return new WataniTechnicalDetails(
      technicalText(device.customerName),
      technicalText(device.displayValue),
      technicalText(device.id),
      technicalText(device.ipAddress),
      technicalText(device.macAddress),
      technicalText(device.lockedMac),
      technicalText(device.username),
      technicalText(device.devicePassword),
      technicalText(device.ontVendor),
      technicalId(device.ontVendor),
      technicalText(device.ontSerial),
      typeof rxPower === 'number' ? rxPower.toFixed(2) : technicalText(rxPower),
      technicalText(ont.status),
      technicalText(device.fdt),
      technicalText(device.fat),
    );
  }
}
