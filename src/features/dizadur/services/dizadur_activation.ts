/*
 * Turns one raw row of the activations report into a fixed record, and that record into a
 * subscriber another screen can open. The row nests the subscriber and the package in objects of
 * their own, which are flattened here into plain texts.
 */
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { plainText, rowObject } from './panel_readers';
import { DizadurUser } from './dizadur_user';

/** One row of the activations report. */
export class DizadurActivation {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly profileName: string,
    readonly createdAt: string,
    readonly newExpiration: string,
    readonly activationMethod: string,
    readonly refunded: boolean,
  ) {}

  static fromJson(value: unknown): DizadurActivation {
    // A value that is no object gives a record of empty fields instead of an exception.
    const json: JsonObject = isJsonObject(value) ? value : {};
    const user = rowObject(json, 'user_details');
    // Only an absent or null `user_id` falls back to the nested id; 0 or an empty text counts as
    // present.
    const userId = json['user_id'] === undefined || json['user_id'] === null ? plainText(user, 'id') : plainText(json, 'user_id');
    // A refund counts only as the number 1 or true, so the text "1" reads as not refunded.
    return new DizadurActivation(
      userId,
      plainText(user, 'username'),
      plainText(user, 'firstname'),
      plainText(user, 'lastname'),
      plainText(rowObject(json, 'profile_details'), 'name'),
      plainText(json, 'created_at'),
      plainText(json, 'new_expiration'),
      plainText(json, 'activation_method'),
      json['refunded'] === 1 || json['refunded'] === true,
    );
  }

  get fullName(): string {
    // Empty parts are dropped first, so a missing last name leaves no trailing space.
    return [this.firstName, this.lastName].filter((part) => part !== '').join(' ');
  }

  /** The subscriber of the row, to open the details screen with. */
  get user(): DizadurUser {
    return new DizadurUser(
      this.userId,
      this.username,
      this.firstName,
      this.lastName,
      this.profileName === '' ? null : this.profileName,
      this.newExpiration === '' ? null : this.newExpiration,
      true,
      null,
    );
  }
}
