import { LoggerOrv } from '../log/logger_orv'
import type { BaseOrvResponse } from '../network/orv_dio_manager/base_orv_response'
import { textForm } from '../utils/extensions/text_form'
import { asJsonMap, isJsonMap, type JsonMap, readOptional, readRequired } from './json_read'
import { SingSoundSdkModel } from './sing_sound_sdk_model'

/** The kind of a chat message; the map form stores the index. */
export class MessageType {
  static readonly text = new MessageType('text', 0)
  static readonly audioText = new MessageType('audioText', 1)
  static readonly image = new MessageType('image', 2)
  static readonly video = new MessageType('video', 3)
  static readonly values: readonly MessageType[] = [
    MessageType.text,
    MessageType.audioText,
    MessageType.image,
    MessageType.video,
  ]

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static fromIndex(index: number): MessageType {
    const type = MessageType.values[index]
    if (type === undefined) throw new RangeError(`Invalid MessageType index: ${index}, not in 0..3`)
    return type
  }

  toString(): string {
    return `MessageType.${this.name}`
  }
}

/** Dates beyond ±8.64e15 ms are invalid. */
function dateOfMillis(ms: number): Date {
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid "timestamp": ${ms}`)
  return date
}

export interface MessageFields {
  id: number
  content: string
  isUser: boolean
  type: MessageType
  timestamp: Date
  voiceUrl?: string
  showTranlate?: boolean
  tranlateContent?: string
  ratingStatus?: number
  grammarSimpleTtext?: string
  grammarMarkDownText?: string
  singSoundSdkModel?: SingSoundSdkModel
  sessionId?: string
  usage?: JsonMap
  requestId?: string
  modelId?: string
  parentId?: string
}

export type MessageChanges = Partial<
  Pick<
    MessageFields,
    | 'content'
    | 'grammarMarkDownText'
    | 'grammarSimpleTtext'
    | 'ratingStatus'
    | 'singSoundSdkModel'
    | 'tranlateContent'
    | 'voiceUrl'
  >
>

/**
 * One turn of a companion conversation. Its map form is stored on the back end and read back by the
 * records, so the keys, their spelling and their encodings are fixed.
 */
export class Message {
  /** The creation time in milliseconds. */
  readonly id: number
  content: string
  readonly isUser: boolean
  readonly type: MessageType
  readonly timestamp: Date
  /** The user's recording. */
  readonly voiceUrl?: string
  readonly showTranlate: boolean
  readonly tranlateContent: string
  /** 0 not rated, 1 being rated, 2 rated (the model is set), 3 rating failed. */
  readonly ratingStatus: number
  readonly grammarSimpleTtext?: string
  readonly grammarMarkDownText?: string
  readonly singSoundSdkModel?: SingSoundSdkModel
  sessionId?: string
  /** {"models": [...]}, one entry per model call. */
  usage?: JsonMap
  requestId?: string
  readonly modelId?: string
  /** The back end's record id of the message this one answers; empty until known. */
  parentId?: string

  constructor(fields: MessageFields) {
    this.id = fields.id
    this.content = fields.content
    this.isUser = fields.isUser
    this.type = fields.type
    this.timestamp = fields.timestamp
    this.voiceUrl = fields.voiceUrl
    this.showTranlate = fields.showTranlate ?? false
    this.tranlateContent = fields.tranlateContent ?? ''
    this.ratingStatus = fields.ratingStatus ?? 0
    this.grammarSimpleTtext = fields.grammarSimpleTtext
    this.grammarMarkDownText = fields.grammarMarkDownText
    this.singSoundSdkModel = fields.singSoundSdkModel
    this.sessionId = fields.sessionId
    this.usage = fields.usage
    this.requestId = fields.requestId
    // An explicit undefined keeps the field absent; only an omitted one takes the default.
    this.modelId = 'modelId' in fields ? fields.modelId : ''
    this.parentId = 'parentId' in fields ? fields.parentId : ''
  }

  private fields(): MessageFields {
    return {
      id: this.id,
      content: this.content,
      isUser: this.isUser,
      type: this.type,
      timestamp: this.timestamp,
      voiceUrl: this.voiceUrl,
      showTranlate: this.showTranlate,
      tranlateContent: this.tranlateContent,
      ratingStatus: this.ratingStatus,
      grammarSimpleTtext: this.grammarSimpleTtext,
      grammarMarkDownText: this.grammarMarkDownText,
      singSoundSdkModel: this.singSoundSdkModel,
      sessionId: this.sessionId,
      usage: this.usage,
      requestId: this.requestId,
      modelId: this.modelId,
      parentId: this.parentId,
    }
  }

  /** The stored form. The token counts are not stored here: a message with usage writes an empty map. */
  toMap(): JsonMap {
    return {
      id: this.id,
      content: this.content,
      isUser: this.isUser ? 1 : 0,
      type: this.type.index,
      timestamp: this.timestamp.getTime(),
      voiceUrl: this.voiceUrl ?? '',
      showTranlate: this.showTranlate ? 1 : 0,
      tranlateContent: this.tranlateContent,
      ratingStatus: this.ratingStatus,
      grammarSimpleTtext: this.grammarSimpleTtext ?? '',
      grammarMarkDownText: this.grammarMarkDownText ?? '',
      usage: this.usage == null ? null : {},
      sessionId: this.sessionId ?? '',
      request_id: this.requestId ?? '',
      singSoundSdkModel: this.singSoundSdkModel?.toJson() ?? null,
      model_id: this.modelId ?? '',
      parentId: this.parentId ?? '',
    }
  }

  /**
   * Reads a stored map; the first missing required key or wrong-typed value throws (a range error for a
   * "type" outside 0-3 or an invalid "timestamp"). Integer keys take integral numbers only: JavaScript has
   * one number type, and a JSON number without a fraction is an integer.
   */
  static fromMap(value: unknown): Message {
    const map = asJsonMap(value, 'message')
    const id = readRequired(map, 'id', 'integer')
    const content = readRequired(map, 'content', 'text')
    // Only the number 1 means true; a bool true does not.
    const isUser = map.isUser === 1
    const type = MessageType.fromIndex(readRequired(map, 'type', 'integer'))
    const timestamp = dateOfMillis(readRequired(map, 'timestamp', 'integer'))
    const voiceUrl = readOptional(map, 'voiceUrl', 'text')
    const showTranlate = map.showTranlate === 1
    const tranlateContent = readRequired(map, 'tranlateContent', 'text')
    const ratingStatus = readRequired(map, 'ratingStatus', 'integer')
    const grammarSimpleTtext = readOptional(map, 'grammarSimpleTtext', 'text')
    const grammarMarkDownText = readOptional(map, 'grammarMarkDownText', 'text')
    const usage = readOptional(map, 'usage', 'map')
    const sessionId = readOptional(map, 'sessionId', 'text')
    const requestId = readOptional(map, 'request_id', 'text')
    const modelId = readOptional(map, 'model_id', 'text')
    const parentId = readOptional(map, 'parentId', 'text')
    const sdk = readOptional(map, 'singSoundSdkModel', 'map')
    return new Message({
      id,
      content,
      isUser,
      type,
      timestamp,
      voiceUrl,
      showTranlate,
      tranlateContent,
      ratingStatus,
      grammarSimpleTtext,
      grammarMarkDownText,
      singSoundSdkModel: sdk === undefined ? undefined : SingSoundSdkModel.fromJson(sdk),
      sessionId,
      usage,
      requestId,
      modelId,
      parentId,
    })
  }

  /** A message just made in the chat: not translated, not rated, no record ids yet. */
  static newChatMessage(
    fields: Pick<MessageFields, 'id' | 'content' | 'isUser' | 'type' | 'timestamp'> & Partial<MessageFields>,
  ): Message {
    return new Message({
      showTranlate: false,
      ratingStatus: 0,
      tranlateContent: '',
      modelId: '',
      parentId: '',
      ...fields,
    })
  }

  /** A changed copy; an omitted or null value keeps the old one. The usage map and the date are shared. */
  copyWith(changes: MessageChanges = {}): Message {
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v != null))
    return new Message({ ...this.fields(), ...given })
  }

  /** Takes the record id from the back end's answer to the report of this message, once. */
  updateParendId(response: BaseOrvResponse): void {
    if (this.parentId == null || this.parentId !== '') {
      LoggerOrv.info(`已有父id，不更新:${this.parentId ?? 'null'}`)
      return
    }
    const obj = response.obj
    if (!isJsonMap(obj)) return
    const id = obj.id ?? ''
    // A non-text id leaves the parent id empty.
    if (typeof id === 'string' && id !== '') {
      this.parentId = id
      LoggerOrv.info(`更新消息的父id成功:${id}`)
    }
  }

  /** Merges a usage map: the first non-empty one is taken as it is, later ones add their "models". */
  updateUsage(newUsage: JsonMap): void {
    if (this.usage == null || Object.keys(this.usage).length === 0) {
      this.usage = newUsage
      return
    }
    const stored = this.usage.models
    const models: unknown[] = Array.isArray(stored) ? stored : []
    const added = newUsage.models
    if (!Array.isArray(added)) return
    models.push(...added)
    this.usage.models = models
    LoggerOrv.info(`录音转文字流结束:更新token用量成功:${textForm(this.usage)}`)
  }
}
