/** The image captcha of a sign-in: its id goes back as the sign-in's "session_id". */
export class DizadurLoginChallenge {
  constructor(
    readonly id: string,
    /** The image as the panel encoded it. */
    readonly imageBytes: Uint8Array,
  ) {}
}
