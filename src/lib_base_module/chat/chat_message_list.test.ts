/*
 * Checks the message list that two personas share: fresh ids, changes by persona and id, starting
 * over, and the registered shared instance. The cases build their own list, except the last, which
 * goes through the registry. Message ids double as timestamps in the helper, so the messages need
 * no clock.
 */
import { describe, expect, it } from 'vitest'
import { Message, MessageType } from '../common_model/message'
import { TalkType } from '../common_model/talk_type'
import { Registry } from '../utils/registry'
import { ChatMessageList, REVIEW_CHAT_TAG } from './chat_message_list'

function message(id: number, content: string): Message {
  return new Message({ id, content, isUser: false, type: MessageType.text, timestamp: new Date(id) })
}

describe('ChatMessageList', () => {
  it('gives a fresh id even when the clock has not moved on or went back', () => {
    const list = new ChatMessageList()
    // The third id comes from the last one given, not the clock: max(990, 1001 + 1) is 1002. The
    // fourth follows the clock again.
    expect([list.newMessageId(1000), list.newMessageId(1000), list.newMessageId(990), list.newMessageId(2000)]).toEqual(
      [1000, 1001, 1002, 2000],
    )
  })

  it('changes a message of one persona only, and reports one that is not there', () => {
    const list = new ChatMessageList()
    list.appendMessage(TalkType.luma, message(1, 'teacher'))
    list.appendMessage(TalkType.pip, message(1, 'pip'))
    expect(list.updateMessageIn(TalkType.pip, 1, { content: 'pip, changed' })).toBe(true)
    expect(list.updateMessageIn(TalkType.pip, 2, { content: 'nobody' })).toBe(false)
    expect(list.updateMessageIn(TalkType.pip, undefined, { content: 'nobody' })).toBe(false)
    expect(list.lumaMessages.map((m) => m.content)).toEqual(['teacher'])
    expect(list.pipMessages.map((m) => m.content)).toEqual(['pip, changed'])
  })

  // Talking to pip first matters: startOver empties the current persona's list before it switches
  // back to luma, so the teacher's message must survive.
  it('starts over on the current persona: its messages, the busy flag and the texts go, the teacher speaks', () => {
    const list = new ChatMessageList()
    list.appendMessage(TalkType.luma, message(1, 'teacher'))
    list.appendMessage(TalkType.pip, message(2, 'pip'))
    list.talkType = TalkType.pip
    list.isChatting = true
    list.streamingText = 'half a reply'
    list.recognizedText = 'a question'
    list.startOver()
    expect(list.pipMessages).toEqual([])
    expect(list.lumaMessages.map((m) => m.content)).toEqual(['teacher'])
    expect([list.isChatting, list.streamingText, list.recognizedText, list.talkType]).toEqual([
      false,
      '',
      '',
      TalkType.luma,
    ])
  })

  it('is one list for every review page, kept under the review tag', () => {
    const shared = ChatMessageList.shared()
    expect(ChatMessageList.shared()).toBe(shared)
    expect(Registry.find(ChatMessageList, { tag: REVIEW_CHAT_TAG })).toBe(shared)
    // Without the tag the lookup finds nothing, so the shared list is reachable only under the
    // review tag.
    expect(Registry.find(ChatMessageList)).toBeUndefined()
  })
})
