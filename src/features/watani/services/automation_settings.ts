import { cloudSwitch } from '../../../lib/cloud_readers';
import { isJsonObject } from '../../../lib/provider_readers';

/** The three kinds of messages the cloud sends on its own; each is on unless the cloud says false. */
export class AutomationSettings {
  static readonly allOn = new AutomationSettings(true, true, true);

  constructor(
    readonly expiringRemindersEnabled: boolean,
    readonly expiredRemindersEnabled: boolean,
    readonly activationMessagesEnabled: boolean,
  ) {}

  /** All three on for anything that is not an object. */
  static fromJson(json: unknown): AutomationSettings {
    if (!isJsonObject(json)) return AutomationSettings.allOn;
    return new AutomationSettings(
      cloudSwitch(json, 'expiringRemindersEnabled'),
      cloudSwitch(json, 'expiredRemindersEnabled'),
      cloudSwitch(json, 'activationMessagesEnabled'),
    );
  }

  toJson(): Record<string, boolean> {
    return {
      expiringRemindersEnabled: this.expiringRemindersEnabled,
      expiredRemindersEnabled: this.expiredRemindersEnabled,
      activationMessagesEnabled: this.activationMessagesEnabled,
    };
  }

  copyWith(changes: {
    activationMessagesEnabled?: boolean;
    expiredRemindersEnabled?: boolean;
    expiringRemindersEnabled?: boolean;
  }): AutomationSettings {
    return new AutomationSettings(
      changes.expiringRemindersEnabled ?? this.expiringRemindersEnabled,
      changes.expiredRemindersEnabled ?? this.expiredRemindersEnabled,
      changes.activationMessagesEnabled ?? this.activationMessagesEnabled,
    );
  }
}
