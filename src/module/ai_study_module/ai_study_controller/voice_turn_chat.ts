// What a voice turn needs of the chat it belongs to, in a file of its own: the chat controller, which starts the
// turns, is one, and the turn does not import the controller back.
import type { AxiosResponse } from 'axios'
import type { ChatScrollController } from '../../../lib_base_module/chat/chat_scroll_controller'
import type { JsonMap } from '../../../lib_base_module/common_model/json_read'
import type { Message, MessageChanges } from '../../../lib_base_module/common_model/message'
import type { TalkType } from '../../../lib_base_module/common_model/talk_type'
import type { FlowRun } from '../../../lib_base_module/utils/page_scope'

export interface ReplyOptions {
  isVoiceResponse?: boolean
  /** A voice turn's pupil message, already in the list, stands in for a typed one. */
  userAudioMessage?: Message
  /** Called with the two reported messages once both reports are done. */
  updateCallMessageBack?: (userMessage: Message, aiMessage: Message) => unknown
  /** The persona the turn belongs to; the current one when not given. */
  talkType?: TalkType
}

/** Work of the shown page: its signal ends with the page, and `done` says it ended before. */
export interface PageWork {
  readonly signal: AbortSignal
  done(): void
}

export interface VoiceTurnChat {
  readonly talkType: TalkType
  readonly currentUserVoiceMessageId: number | undefined
  readonly scrollController: ChatScrollController
  claimBusy(): FlowRun
  releaseBusy(claim: FlowRun): void
  setRecognition(text: string): void
  setEnglish(isEnglish: boolean): void
  setCurrentUserVoiceMessageId(id: number | undefined): void
  /** Work the page's leaving cancels; `tidy` puts its half-done messages right if the page goes first. */
  track(tidy?: () => void): PageWork
  newMessageId(now: number): number
  appendMessage(talkType: TalkType, message: Message): void
  removeMessage(talkType: TalkType, id: number): void
  findMessage(talkType: TalkType, id: number | undefined): Message | undefined
  updateMessageIn(talkType: TalkType, id: number | undefined, changes: MessageChanges): boolean
  streamPost(path: string, body: JsonMap, signal: AbortSignal): Promise<AxiosResponse<ReadableStream<Uint8Array>>>
  sendChatToAliYunRobot(text: string, options?: ReplyOptions): Promise<void>
}
