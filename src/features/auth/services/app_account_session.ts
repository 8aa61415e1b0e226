/** The agent's identity toward the cloud: the bearer token of the grace-session calls and X-App-Account. */
export class AppAccountSession {
  constructor(
    readonly token: string,
    /** The account's "type" as the cloud sent it; may be empty. */
    readonly accountType: string,
  ) {}
}
