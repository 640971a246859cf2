/** One bubble of a bot conversation. */
export class ChatModel {
  constructor(
    /** The pupil wrote it. */
    readonly isUser: boolean,
    readonly content: string,
  ) {}
}
