/** One message a chat request adds to the Coze conversation. */
export class EnterMessageModel {
  constructor(
    readonly role: string,
    readonly content: string,
    readonly contentType: string,
  ) {}

  toJson(): { role: string; content: string; content_type: string } {
    return { role: this.role, content: this.content, content_type: this.contentType }
  }

  toString(): string {
    return `EnterMessageModel{role: ${this.role}, content: ${this.content}, contentType: ${this.contentType}}`
  }
}
