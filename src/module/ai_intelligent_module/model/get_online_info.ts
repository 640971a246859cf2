/*
 * Reads a Coze bot's information from parsed JSON into typed records and writes it back. Each
 * record has one rule table, which gives `recordClass` the fields of the class and `readRecord`
 * the way to read them, so both follow from the same entry. A read starts at the bot's table and
 * goes down through the `fromJson` of each nested record. The tables refer to those functions
 * while the module loads, so a nested record has to be declared above the table that uses it.
 */
import {
  Field,
  type FieldRule,
  readOptional,
  readRecord,
  recordClass,
} from '../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'

// Every key is optional; absent and JSON null both give none, a value of another type fails the whole read.
// Every key is written back, absent ones as null.
const text = Field.optional('text')

/**
 * A rule stands bare when the property and the JSON key have the same name; where they differ, as
 * with `suggestedQuestions`, `Field.at` gives the JSON key.
 */
const PROMPT_INFO = { prompt: text }

export class PromptInfo extends recordClass(PROMPT_INFO) {
  static fromJson(value: unknown): PromptInfo {
    return new PromptInfo(readRecord(value, 'prompt_info', PROMPT_INFO))
  }
}

// each suggested question as its text
const questions: FieldRule<string[] | undefined> = {
  // An absent list stays none and does not become an empty one. The entries are converted, not
  // checked, so [1, "two"] gives ["1", "two"], although a value that is not a list still fails.
  read: (json, key) => readOptional(json, key, 'list')?.map(textForm),
}

const ONBOARDING_INFO = { prologue: text, suggestedQuestions: Field.at('suggested_questions', questions) }

export class OnboardingInfo extends recordClass(ONBOARDING_INFO) {
  static fromJson(value: unknown): OnboardingInfo {
    return new OnboardingInfo(readRecord(value, 'onboarding_info', ONBOARDING_INFO))
  }
}

const MODEL_INFO = { modelId: Field.at('model_id', text), modelName: Field.at('model_name', text) }

export class ModelInfo extends recordClass(MODEL_INFO) {
  static fromJson(value: unknown): ModelInfo {
    return new ModelInfo(readRecord(value, 'model_info', MODEL_INFO))
  }
}

const API_INFO = { apiId: Field.at('api_id', text), name: text, description: text }

/** One plugin API. */
export class ApiInfoList extends recordClass(API_INFO) {
  /**
   * Handed over as a bare function in the plugin's table, so it names its class outright; `this`
   * would not be the class in such a call.
   */
  static fromJson(value: unknown): ApiInfoList {
    return new ApiInfoList(readRecord(value, 'api_info', API_INFO))
  }
}

/**
 * Plugins nest a second list, so one API entry that is not a record fails its plugin and, with it,
 * the whole bot.
 */
const PLUGIN_INFO = {
  pluginId: Field.at('plugin_id', text),
  name: text,
  description: text,
  iconUrl: Field.at('icon_url', text),
  apiInfoList: Field.at('api_info_list', Field.records(ApiInfoList.fromJson)),
}

/** One plugin. */
export class PluginInfoList extends recordClass(PLUGIN_INFO) {
  static fromJson(value: unknown): PluginInfoList {
    return new PluginInfoList(readRecord(value, 'plugin_info', PLUGIN_INFO))
  }
}

const KNOWLEDGE_INFO = { id: text, name: text }

export class KnowledgeInfo extends recordClass(KNOWLEDGE_INFO) {
  static fromJson(value: unknown): KnowledgeInfo {
    return new KnowledgeInfo(readRecord(value, 'knowledge_info', KNOWLEDGE_INFO))
  }
}

/**
 * Runs at load time and needs `KnowledgeInfo` to exist already; moved above that class, this line
 * would throw a `ReferenceError`.
 */
const KNOWLEDGE = { knowledgeInfos: Field.at('knowledge_infos', Field.records(KnowledgeInfo.fromJson)) }

export class Knowledge extends recordClass(KNOWLEDGE) {
  static fromJson(value: unknown): Knowledge {
    return new Knowledge(readRecord(value, 'knowledge', KNOWLEDGE))
  }
}

/**
 * The times and the mode are read as whole numbers, so 1.5 fails. To add a key, one entry here is
 * enough for both reading and writing; a renamed property needs `Field.at`, or the JSON key
 * changes with it.
 */
const BOT_INFO = {
  botId: Field.at('bot_id', text),
  name: text,
  description: text,
  iconUrl: Field.at('icon_url', text),
  createTime: Field.at('create_time', Field.optional('integer')),
  updateTime: Field.at('update_time', Field.optional('integer')),
  version: text,
  promptInfo: Field.at('prompt_info', Field.record(PromptInfo.fromJson)),
  onboardingInfo: Field.at('onboarding_info', Field.record(OnboardingInfo.fromJson)),
  botMode: Field.at('bot_mode', Field.optional('integer')),
  modelInfo: Field.at('model_info', Field.record(ModelInfo.fromJson)),
  pluginInfoList: Field.at('plugin_info_list', Field.records(PluginInfoList.fromJson)),
  knowledge: Field.record(Knowledge.fromJson),
}

/** A Coze bot's published information, the "data" of the bot-information answer. */
export class GetOnlineInfo extends recordClass(BOT_INFO) {
  static fromJson(value: unknown): GetOnlineInfo {
    // The record is built only after every field has been read, so a wrong value anywhere throws
    // first and no half-filled object gets out.
    return new GetOnlineInfo(readRecord(value, 'bot information', BOT_INFO))
  }
}
