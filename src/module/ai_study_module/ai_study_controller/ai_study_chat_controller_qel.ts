// The chat controller that the wrong-answer review (the teacher blackboard and the AI quiz lesson) drives: the
// companion's voice turn on conversations of its own, spoken through the review's speech socket. It keeps only
// what the review pages use; the turn itself is the companion controller's, so both behave alike.
import { makeAutoObservable } from 'mobx'
import { ChatMessageList } from '../../../lib_base_module/chat/chat_message_list'
import type { ChatScrollController } from '../../../lib_base_module/chat/chat_scroll_controller'
import type { Message } from '../../../lib_base_module/common_model/message'
import type { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { AiWebsocketManagerQEL } from '../../../lib_base_module/network/speech_socket/ai_websocket_manager_qel'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { Registry } from '../../../lib_base_module/utils/registry'
import { AiStudyChatController, type ChatSpeech, type ReplyOptions } from './ai_study_chat_controller'

/** The registry tag of the review pages' controller. */
export const AI_QEL_PAGE_TAG = 'AiQelPage'

/** A reply on the review is always spoken and always answers a voice message already in the list. */
export interface QelReplyOptions {
  userAudioMessage: Message
  updateCallMessageBack?: ReplyOptions['updateCallMessageBack']
}

export class AiStudyChatControllerQEL {
  /** While set, reply text is shown but not spoken. */
  isTtsMuted = false
  private readonly chat: AiStudyChatController

  constructor(
    speech: ChatSpeech = AiWebsocketManagerQEL,
    /** The review pages' conversation: the blackboard writes its follow-ups into the same list. */
    readonly messages: ChatMessageList = ChatMessageList.shared(),
  ) {
    this.chat = new AiStudyChatController(
      {
        continueTask: (text) => (this.isTtsMuted ? Promise.resolve() : speech.continueTask(text)),
        stopPlayerCacheWithStatus: () => speech.stopPlayerCacheWithStatus(),
        closeConnectionAndStopPlay: (options) => speech.closeConnectionAndStopPlay(options),
      },
      messages,
    )
    makeAutoObservable<AiStudyChatControllerQEL, 'chat'>(this, { chat: false, messages: false })
  }

  /**
   * Registers `controller` under "AiQelPage" and gives back the registered one (one already there stays). A
   * permanent one outlives the page that registered it.
   */
  static register(controller: AiStudyChatControllerQEL, { permanent = false } = {}): AiStudyChatControllerQEL {
    return Registry.put(AiStudyChatControllerQEL, controller, { tag: AI_QEL_PAGE_TAG, permanent })
  }

  static registered(): AiStudyChatControllerQEL | undefined {
    return Registry.find(AiStudyChatControllerQEL, { tag: AI_QEL_PAGE_TAG })
  }

  /** True when one was registered. */
  static unregister(): boolean {
    return Registry.delete(AiStudyChatControllerQEL, { tag: AI_QEL_PAGE_TAG })
  }

  // ---- the state the review pages read and reset ---------------------------------------------------------------

  get isChatting(): boolean {
    return this.chat.isChatting
  }

  set isChatting(busy: boolean) {
    this.chat.isChatting = busy
  }

  get pipMessages(): Message[] {
    return this.chat.pipMessages
  }

  get lumaMessages(): Message[] {
    return this.chat.lumaMessages
  }

  get currentMessages(): Message[] {
    return this.chat.currentMessages
  }

  get recognizedText(): string {
    return this.chat.recognizedText
  }

  set recognizedText(text: string) {
    this.chat.setRecognition(text)
  }

  get talkType(): TalkType {
    return this.chat.talkType
  }

  set talkType(talkType: TalkType) {
    this.chat.setTalkType(talkType)
  }

  get isEnglish(): boolean {
    return this.chat.isEnglish
  }

  get currentAiMessageId(): number | undefined {
    return this.chat.currentAiMessageId
  }

  get currentUserVoiceMessageId(): number | undefined {
    return this.chat.currentUserVoiceMessageId
  }

  get pipSessionId(): string {
    return this.chat.pipSessionId
  }

  get lumaSessionId(): string {
    return this.chat.lumaSessionId
  }

  get currentSessionId(): string {
    return this.chat.currentSessionId
  }

  setCurrentSessionId(id: string): void {
    this.chat.setCurrentSessionId(id)
  }

  /** Put before every prompt: the quiz lesson sets its question and options here before each answer. */
  get promptPrefix(): string {
    return this.chat.promptPrefix
  }

  set promptPrefix(prefix: string) {
    this.chat.promptPrefix = prefix
  }

  get streamingText(): string {
    return this.chat.streamingText
  }

  set streamingText(text: string) {
    this.chat.streamingText = text
  }

  get playingMessageId(): number {
    return this.chat.playingMessageId
  }

  set playingMessageId(id: number) {
    this.chat.setPlayingMessageId(id)
  }

  get scrollController(): ChatScrollController {
    return this.chat.scrollController
  }

  // ---- turns ---------------------------------------------------------------------------------------------------

  /** A voice turn of the uploaded recording; completes as soon as the recognition request is on its way. */
  sendVoiceToAliYunRobot(audioFile: string, audioUrl: string): Promise<void> {
    return this.chat.sendVoiceToAliYunRobot(audioFile, audioUrl)
  }

  /** The spoken reply to a voice message; completes as soon as the reply stream is being listened to. */
  sendChatToAliYunRobot(text: string, { userAudioMessage, updateCallMessageBack }: QelReplyOptions): Promise<void> {
    return this.chat.sendChatToAliYunRobot(text, { isVoiceResponse: true, userAudioMessage, updateCallMessageBack })
  }

  /** A message id that is always above the last one given. */
  newMessageId(): number {
    return this.chat.newMessageId(Date.now())
  }

  /** Adds a message to the current persona's list. */
  appendMessage(message: Message): void {
    this.chat.appendMessage(this.chat.talkType, message)
  }

  /** Replaces message `id` of the current list by a copy with `content`; false when it is gone. */
  replaceMessageContent(id: number, content: string): boolean {
    return this.chat.updateMessageIn(this.chat.talkType, id, { content })
  }

  /**
   * A blackboard starts over on the controller it shares: the current persona's messages go, nothing is busy or
   * streaming, and the teacher speaks.
   */
  resetForBoard(): void {
    this.messages.startOver()
  }

  /** The review page shown: its scope owns the turns and the sound, and its end cancels the turns and closes the review's speech socket. */
  enterPage(scope: PageScope): void {
    this.chat.enterPage(scope)
  }

  /** A recording's sound stops (the lesson moves on, or the pupil is about to speak). */
  stopPlayback(): Promise<void> {
    return this.chat.stopPlayback()
  }
}
