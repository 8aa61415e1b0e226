import type { JsonObject } from '../../../lib/provider_readers';

/** What the create-subscriber form offers: packages, parent managers and the signed-in manager. */
export class DizadurUserCreationResources {
  constructor(
    readonly profiles: readonly JsonObject[],
    /** Empty when the panel refused them. */
    readonly managers: readonly JsonObject[],
    /** May be empty. */
    readonly currentManagerId: string,
  ) {}
}
