/** A signed-in portal session: the user name as signed in and the Cookie header of every later request. */
export class EarthlinkSession {
  constructor(
    readonly username: string,
    readonly cookieHeader: string,
  ) {}
}
