import { type JsonMap, readMap, readOptional } from '../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'

/** The token counts of one finished chat. */
export class Usage {
  constructor(
    readonly tokenCount?: number,
    readonly outputCount?: number,
    readonly inputCount?: number,
  ) {}

  static fromJson(json: JsonMap): Usage {
    return new Usage(
      readOptional(json, 'token_count', 'number'),
      readOptional(json, 'output_count', 'number'),
      readOptional(json, 'input_count', 'number'),
    )
  }

  toJson(): JsonMap {
    return {
      token_count: this.tokenCount ?? null,
      output_count: this.outputCount ?? null,
      input_count: this.inputCount ?? null,
    }
  }

  toString(): string {
    const n = (v?: number) => (v === undefined ? 'null' : String(v))
    return `Usage{tokenCount: ${n(this.tokenCount)}, outputCount: ${n(this.outputCount)}, inputCount: ${n(this.inputCount)}}`
  }
}

export class LastError {
  constructor(
    readonly code?: number,
    readonly msg?: string,
  ) {}

  static fromJson(json: JsonMap): LastError {
    return new LastError(readOptional(json, 'code', 'number'), readOptional(json, 'msg', 'text'))
  }

  toJson(): JsonMap {
    return { code: this.code ?? null, msg: this.msg ?? null }
  }
}

export interface KzChatStreamFields {
  id?: string
  conversationId?: string
  botId?: string
  createdAt?: number
  lastError?: LastError
  status?: string
  usage?: Usage
  sectionId?: string
  type?: string
  content?: string
  contentType?: string
  chatId?: string
  role?: string
  assistant?: string
}

/** The JSON object one chat stream event carries. */
export class KzChatStreamModel implements KzChatStreamFields {
  readonly id?: string
  readonly conversationId?: string
  readonly botId?: string
  readonly createdAt?: number
  readonly lastError?: LastError
  readonly status?: string
  readonly usage?: Usage
  readonly sectionId?: string
  readonly type?: string
  readonly content?: string
  readonly contentType?: string
  readonly chatId?: string
  readonly role?: string
  readonly assistant?: string

  constructor(fields: KzChatStreamFields = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): KzChatStreamModel {
    return new KzChatStreamModel({
      id: json.id === null || json.id === undefined ? undefined : textForm(json.id),
      conversationId: readOptional(json, 'conversation_id', 'text'),
      botId: readOptional(json, 'bot_id', 'text'),
      createdAt: readOptional(json, 'created_at', 'number'),
      lastError: readMap(json, 'last_error', LastError.fromJson),
      status: readOptional(json, 'status', 'text'),
      usage: readMap(json, 'usage', Usage.fromJson),
      sectionId: readOptional(json, 'section_id', 'text'),
      type: readOptional(json, 'type', 'text'),
      content: readOptional(json, 'content', 'text'),
      contentType: readOptional(json, 'contentType', 'text'),
      chatId: readOptional(json, 'chatId', 'text'),
      role: readOptional(json, 'role', 'text'),
      assistant: readOptional(json, 'assistant', 'text'),
    })
  }

  /** "last_error" and "usage" are left out when absent; every other key is written, absent as null. */
  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id ?? null,
      conversation_id: this.conversationId ?? null,
      bot_id: this.botId ?? null,
      created_at: this.createdAt ?? null,
    }
    if (this.lastError) out.last_error = this.lastError.toJson()
    out.status = this.status ?? null
    if (this.usage) out.usage = this.usage.toJson()
    Object.assign(out, {
      section_id: this.sectionId ?? null,
      type: this.type ?? null,
      content: this.content ?? null,
      contentType: this.contentType ?? null,
      chatId: this.chatId ?? null,
      role: this.role ?? null,
      assistant: this.assistant ?? null,
    })
    return out
  }
}
