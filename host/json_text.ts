/**
 * The text of a JSON object with one large text field among small ones (a Watani reply: status,
 * headers, body), kept as its parts: a TextReply writes it without ever making the whole text.
 * Read as a string (`String`, `JSON.parse`) it is that text.
 */
export class JsonText {
  constructor(
    readonly fields: Readonly<Record<string, unknown>>,
    readonly textField: string,
    readonly text: string,
  ) {}

  toString(): string {
    return JSON.stringify({ ...this.fields, [this.textField]: this.text });
  }
}
