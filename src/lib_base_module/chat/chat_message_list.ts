// The messages of a chat with two personas, and what a page reads of a reply in progress: whether one runs, its
// text so far, the bubble being read aloud and the list's scroll position. The companion's chat controller keeps
// its conversations here, and the wrong-answer review pages share one list with the chat controller they drive.
import { makeAutoObservable, observableRef, observableShallow } from 'mobx'
import type { Message, MessageChanges } from '../common_model/message'
import { TalkType } from '../common_model/talk_type'
import { Registry } from '../utils/registry'
import { ChatScrollController } from './chat_scroll_controller'

/** The registry tag of the list the review pages share. */
export const REVIEW_CHAT_TAG = 'AiQelPage'

export class ChatMessageList {
  pipMessages: Message[] = []
  lumaMessages: Message[] = []
  talkType: TalkType = TalkType.luma
  /** A reply or a recognition runs. */
  isChatting = false
  /** The whole text of the running reply so far. */
  streamingText = ''
  /** The latest recognised text of the running voice turn. */
  recognizedText = ''
  /** The message being read aloud, -1 when none. */
  playingMessageId = -1
  readonly scrollController = new ChatScrollController()
  private lastMessageId = 0

  constructor() {
    makeAutoObservable<ChatMessageList, 'lastMessageId'>(this, {
      scrollController: false,
      lastMessageId: false,
      pipMessages: observableShallow,
      lumaMessages: observableShallow,
      talkType: observableRef,
    })
  }

  /** The list the review pages share; made on first use and kept for the module's run. */
  static shared(): ChatMessageList {
    return Registry.putIfAbsent(ChatMessageList, () => new ChatMessageList(), { tag: REVIEW_CHAT_TAG, permanent: true })
  }

  get currentMessages(): Message[] {
    return this.messagesOf(this.talkType)
  }

  messagesOf(talkType: TalkType): Message[] {
    return talkType === TalkType.pip ? this.pipMessages : this.lumaMessages
  }

  /** A message id: the time in milliseconds, one more than the last when the clock has not moved on. */
  newMessageId(now: number): number {
    this.lastMessageId = Math.max(now, this.lastMessageId + 1)
    return this.lastMessageId
  }

  appendMessage(talkType: TalkType, message: Message): void {
    this.messagesOf(talkType).push(message)
  }

  /** Replaces the persona's message `id` by a changed copy; false when it is not in the list. */
  updateMessageIn(talkType: TalkType, id: number | undefined, changes: MessageChanges): boolean {
    return this.replaceMessage(talkType, id, (m) => m.copyWith(changes))
  }

  replaceMessage(talkType: TalkType, id: number | undefined, make: (m: Message) => Message): boolean {
    const list = this.messagesOf(talkType)
    const index = id === undefined ? -1 : list.findIndex((m) => m.id === id)
    if (index < 0) return false
    list[index] = make(list[index])
    return true
  }

  /** A page starts over on the list it shares: the current persona's messages go, nothing is busy or streaming. */
  startOver(): void {
    this.currentMessages.splice(0)
    this.isChatting = false
    this.streamingText = ''
    this.recognizedText = ''
    this.talkType = TalkType.luma
  }
}
