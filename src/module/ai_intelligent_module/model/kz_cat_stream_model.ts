import { Field, type JsonMap, readRecord, recordClass } from '../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'

const text = Field.optional('text')
// a number or a text, kept as its text form
const anyText = Field.textForm(textForm)
const number = Field.optional('number')

const USAGE = {
  tokenCount: Field.at('token_count', number),
  outputCount: Field.at('output_count', number),
  inputCount: Field.at('input_count', number),
}

/** The token counts of one finished chat. */
export class Usage extends recordClass(USAGE) {
  static fromJson(json: JsonMap): Usage {
    return new Usage(readRecord(json, 'usage', USAGE))
  }

  override toString(): string {
    const n = (v?: number) => (v === undefined ? 'null' : String(v))
    return `Usage{tokenCount: ${n(this.tokenCount)}, outputCount: ${n(this.outputCount)}, inputCount: ${n(this.inputCount)}}`
  }
}

const LAST_ERROR = { code: number, msg: text }

export class LastError extends recordClass(LAST_ERROR) {
  static fromJson(json: JsonMap): LastError {
    return new LastError(readRecord(json, 'last_error', LAST_ERROR))
  }
}

// "last_error" and "usage" are left out when absent; every other key is written, absent as null.
const CHAT_STREAM_EVENT = {
  id: anyText,
  conversationId: Field.at('conversation_id', text),
  botId: Field.at('bot_id', text),
  createdAt: Field.at('created_at', number),
  lastError: Field.at('last_error', Field.writtenWhenPresent(Field.record(LastError.fromJson))),
  status: text,
  usage: Field.writtenWhenPresent(Field.record(Usage.fromJson)),
  sectionId: Field.at('section_id', text),
  type: text,
  content: text,
  contentType: text,
  chatId: text,
  role: text,
  assistant: text,
}

/** The JSON object one chat stream event carries. */
export class KzChatStreamModel extends recordClass(CHAT_STREAM_EVENT) {
  static fromJson(json: JsonMap): KzChatStreamModel {
    return new KzChatStreamModel(readRecord(json, 'chat event', CHAT_STREAM_EVENT))
  }
}
