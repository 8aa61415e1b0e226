import type { JsonObject } from '../../../lib/provider_readers';

/** A subscriber's extension data and the extensions the panel allows for the current package. */
export class DizadurExtensionData {
  constructor(
    /** As the panel returned it; its "profile_id" is the current package. */
    readonly extensionData: JsonObject,
    readonly allowedExtensions: readonly JsonObject[],
  ) {}
}
