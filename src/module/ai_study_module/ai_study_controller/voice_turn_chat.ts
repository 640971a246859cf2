// What a voice turn needs of the chat it belongs to, in a file of its own: the chat controller, which starts the
// turns, is one, and the turn does not import the controller back.
import type { AxiosResponse } from 'axios'
import type { ChatScrollController } from '../../../lib_base_module/chat/chat_scroll_controller'
import type { JsonMap } from '../../../lib_base_module/common_model/json_read'
import type { Message, MessageChanges } from '../../../lib_base_module/common_model/message'
import type { TalkType } from '../../../lib_base_module/common_model/talk_type'

export interface ReplyOptions {
  isVoiceResponse?: boolean
  /** A voice turn's pupil message, already in the list, stands in for a typed one. */
  userAudioMessage?: Message
  /** Called with the two reported messages once both reports are done. */
  updateCallMessageBack?: (userMessage: Message, aiMessage: Message) => unknown
  /** The persona the turn belongs to; the current one when not given. */
  talkType?: TalkType
}

export interface VoiceTurnChat {
  readonly talkType: TalkType
  readonly currentUserVoiceMessageId: number | undefined
  readonly scrollController: ChatScrollController
  claimBusy(): number
  releaseBusy(claim: number): void
  setRecognition(text: string): void
  setEnglish(isEnglish: boolean): void
  setCurrentUserVoiceMessageId(id: number | undefined): void
  track(abort: AbortController, tidy?: () => void): void
  untrack(abort: AbortController): void
  newMessageId(now: number): number
  appendMessage(talkType: TalkType, message: Message): void
  removeMessage(talkType: TalkType, id: number): void
  findMessage(talkType: TalkType, id: number | undefined): Message | undefined
  updateMessageIn(talkType: TalkType, id: number | undefined, changes: MessageChanges): boolean
  streamPost(path: string, body: JsonMap, signal: AbortSignal): Promise<AxiosResponse<ReadableStream<Uint8Array>>>
  sendChatToAliYunRobot(text: string, options?: ReplyOptions): Promise<void>
}
