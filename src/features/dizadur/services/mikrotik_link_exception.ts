/** A failure of a MikroTik reading, with the Arabic sentence the pages show as it is. */
export class MikrotikLinkException extends Error {
  override readonly name = 'MikrotikLinkException';
}
