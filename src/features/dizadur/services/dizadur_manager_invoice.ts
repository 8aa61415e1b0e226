/*
 * Turns one untyped report row into an immutable invoice, reading the fields through the shared
 * panel readers. The owner and the issuer are read with nestedText, which is given a details
 * object, the key inside it and a flat key.
 */
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { nestedText, rowFlag, rowNumber, rowText } from './panel_readers';

/** One invoice of the managers' invoices report. */
export class DizadurManagerInvoice {
  constructor(
    readonly invoiceNumber: string,
    readonly createdAt: string,
    readonly type: string,
    readonly manager: string,
    readonly amount: number,
    readonly description: string,
    readonly issuedBy: string,
    readonly paymentMethod: string,
    readonly comments: string,
    readonly paid: boolean,
  ) {}

  static fromJson(value: unknown): DizadurManagerInvoice {
    const json: JsonObject = isJsonObject(value) ? value : {};
    // Arguments are positional and mostly strings, so a swapped pair still compiles. "comments"
    // wins whenever it is neither null nor undefined, even as an empty text; otherwise "comment"
    // is read.
    return new DizadurManagerInvoice(
      rowText(json, 'invoice_number'),
      rowText(json, 'created_at'),
      rowText(json, 'type'),
      nestedText(json, 'owner_details', 'username', 'manager_username'),
      rowNumber(json, 'amount'),
      rowText(json, 'description'),
      nestedText(json, 'issuer_details', 'username', 'issuer_username'),
      rowText(json, 'payment_method'),
      json['comments'] !== undefined && json['comments'] !== null ? rowText(json, 'comments') : rowText(json, 'comment'),
      rowFlag(json, 'paid'),
    );
  }
}
