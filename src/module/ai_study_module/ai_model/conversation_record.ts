import dayjs from 'dayjs'
import { Field, readRecord, recordClass } from '../../../lib_base_module/common_model/json_read'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'

const CONVERSATION_RECORD = {
  // checked and not kept
  userId: Field.checked(Field.required('text')),
  /** "0" the teacher, "1" Pip; other values are kept and shown without a persona. */
  type: Field.required('text'),
  /** As the back end writes it, shown unchanged. */
  createDay: Field.required('text'),
}

/** One row of the conversation records: a persona and a day on which the pupil talked with it. */
export class ConversationRecord extends recordClass(CONVERSATION_RECORD) {
  /** "userId", "type" and "createDay" must all be texts; "userId" is not kept. */
  static fromJson(value: unknown): ConversationRecord {
    return new ConversationRecord(readRecord(value, 'conversation record', CONVERSATION_RECORD))
  }

  /** Pip for "1", the teacher for anything else (a row tap opens one of the two). */
  get talkType(): TalkType {
    return this.type === TalkType.pip.recordCode ? TalkType.pip : TalkType.luma
  }
}

/** True when the text, read as a date and time, falls on today's local day; false for anything unreadable. */
export function isTodayConversation(createDay: string, now: Date = new Date()): boolean {
  const day = dayjs(createDay)
  return day.isValid() && day.isSame(now, 'day')
}
