import { LoggerOrv } from '../log/logger_orv'
import type { BaseOrvResponse } from '../network/orv_dio_manager/base_orv_response'
import { textForm } from '../utils/extensions/text_form'
import {
  Field,
  type FieldRule,
  isJsonMap,
  type JsonMap,
  type RecordInit,
  readRecord,
  readRequired,
  recordClass,
} from './json_read'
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

// Only the number 1 means true; a bool true does not.
const flag: FieldRule<boolean> = { read: (json, key) => json[key] === 1, write: (on) => (on ? 1 : 0) }

/** An optional text, written as an empty text when absent (so it reads back as empty rather than absent). */
const textOrEmpty = Field.writtenAs(Field.optional('text'), (text) => text ?? '')

// The stored form: the keys, their spelling, their order and their encodings are fixed. Integer keys take
// integral numbers only: JavaScript has one number type, and a JSON number without a fraction is an integer.
const MESSAGE = {
  /** The creation time in milliseconds. */
  id: Field.required('integer'),
  content: Field.required('text'),
  isUser: flag,
  type: {
    read: (json, key) => MessageType.fromIndex(readRequired(json, key, 'integer')),
    write: (type) => type.index,
  } as FieldRule<MessageType>,
  timestamp: {
    read: (json, key) => dateOfMillis(readRequired(json, key, 'integer')),
    write: (date) => date.getTime(),
  } as FieldRule<Date>,
  /** The user's recording. */
  voiceUrl: textOrEmpty,
  showTranlate: Field.withFallback(flag, false),
  tranlateContent: Field.withFallback(Field.required('text'), ''),
  /** 0 not rated, 1 being rated, 2 rated (the model is set), 3 rating failed. */
  ratingStatus: Field.withFallback(Field.required('integer'), 0),
  grammarSimpleTtext: textOrEmpty,
  grammarMarkDownText: textOrEmpty,
  /** {"models": [...]}, one entry per model call; the token counts are not stored, so it is written empty. */
  usage: Field.writtenAs(Field.optional('map'), (usage) => (usage == null ? null : {})),
  sessionId: textOrEmpty,
  requestId: Field.at('request_id', textOrEmpty),
  singSoundSdkModel: Field.record(SingSoundSdkModel.fromJson),
  modelId: Field.at('model_id', textOrEmpty),
  /** The back end's record id of the message this one answers; empty until known. */
  parentId: textOrEmpty,
}

export type MessageFields = RecordInit<typeof MESSAGE>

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
export class Message extends recordClass(MESSAGE) {
  // the parts a running turn fills in
  declare content: string
  declare sessionId: string | undefined
  declare usage: JsonMap | undefined
  declare requestId: string | undefined
  declare parentId: string | undefined

  constructor(fields: MessageFields) {
    // An explicit undefined keeps the ids absent; only omitted ones start empty.
    super({ modelId: '', parentId: '', ...fields })
  }

  /** The stored form. */
  toMap(): JsonMap {
    return this.toJson()
  }

  /**
   * Reads a stored map; the first missing required key or wrong-typed value throws (a range error for a
   * "type" outside 0-3 or an invalid "timestamp").
   */
  static fromMap(value: unknown): Message {
    return new Message(readRecord(value, 'message', MESSAGE))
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
    return new Message({ ...this, ...given })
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
