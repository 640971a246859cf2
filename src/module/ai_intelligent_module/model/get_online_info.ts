import { type JsonMap, readMap, readMapList, readOptional } from '../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'

// Every key is optional; absent and JSON null both give none, a value of another type fails the whole read.

export class PromptInfo {
  constructor(readonly prompt?: string) {}
  static fromJson(json: JsonMap): PromptInfo {
    return new PromptInfo(readOptional(json, 'prompt', 'text'))
  }
  toJson(): JsonMap {
    return { prompt: this.prompt ?? null }
  }
}

export class OnboardingInfo {
  constructor(
    readonly prologue?: string,
    readonly suggestedQuestions?: string[],
  ) {}
  static fromJson(json: JsonMap): OnboardingInfo {
    const questions = readOptional(json, 'suggested_questions', 'list')
    return new OnboardingInfo(readOptional(json, 'prologue', 'text'), questions?.map(textForm))
  }
  toJson(): JsonMap {
    return { prologue: this.prologue ?? null, suggested_questions: this.suggestedQuestions ?? null }
  }
}

export class ModelInfo {
  constructor(
    readonly modelId?: string,
    readonly modelName?: string,
  ) {}
  static fromJson(json: JsonMap): ModelInfo {
    return new ModelInfo(readOptional(json, 'model_id', 'text'), readOptional(json, 'model_name', 'text'))
  }
  toJson(): JsonMap {
    return { model_id: this.modelId ?? null, model_name: this.modelName ?? null }
  }
}

/** One plugin API. */
export class ApiInfoList {
  constructor(
    readonly apiId?: string,
    readonly name?: string,
    readonly description?: string,
  ) {}
  static fromJson(json: JsonMap): ApiInfoList {
    return new ApiInfoList(
      readOptional(json, 'api_id', 'text'),
      readOptional(json, 'name', 'text'),
      readOptional(json, 'description', 'text'),
    )
  }
  toJson(): JsonMap {
    return { api_id: this.apiId ?? null, name: this.name ?? null, description: this.description ?? null }
  }
}

/** One plugin. */
export class PluginInfoList {
  constructor(
    readonly pluginId?: string,
    readonly name?: string,
    readonly description?: string,
    readonly iconUrl?: string,
    readonly apiInfoList?: ApiInfoList[],
  ) {}
  static fromJson(json: JsonMap): PluginInfoList {
    return new PluginInfoList(
      readOptional(json, 'plugin_id', 'text'),
      readOptional(json, 'name', 'text'),
      readOptional(json, 'description', 'text'),
      readOptional(json, 'icon_url', 'text'),
      readMapList(json, 'api_info_list', ApiInfoList.fromJson),
    )
  }
  toJson(): JsonMap {
    return {
      plugin_id: this.pluginId ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      icon_url: this.iconUrl ?? null,
      api_info_list: this.apiInfoList?.map((a) => a.toJson()) ?? null,
    }
  }
}

export class KnowledgeInfo {
  constructor(
    readonly id?: string,
    readonly name?: string,
  ) {}
  static fromJson(json: JsonMap): KnowledgeInfo {
    return new KnowledgeInfo(readOptional(json, 'id', 'text'), readOptional(json, 'name', 'text'))
  }
  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null }
  }
}

export class Knowledge {
  constructor(readonly knowledgeInfos?: KnowledgeInfo[]) {}
  static fromJson(json: JsonMap): Knowledge {
    return new Knowledge(readMapList(json, 'knowledge_infos', KnowledgeInfo.fromJson))
  }
  toJson(): JsonMap {
    return { knowledge_infos: this.knowledgeInfos?.map((k) => k.toJson()) ?? null }
  }
}

export interface GetOnlineInfoFields {
  botId?: string
  name?: string
  description?: string
  iconUrl?: string
  createTime?: number
  updateTime?: number
  version?: string
  promptInfo?: PromptInfo
  onboardingInfo?: OnboardingInfo
  botMode?: number
  modelInfo?: ModelInfo
  pluginInfoList?: PluginInfoList[]
  knowledge?: Knowledge
}

/** A Coze bot's published information, the "data" of the bot-information answer. */
export class GetOnlineInfo implements GetOnlineInfoFields {
  readonly botId?: string
  readonly name?: string
  readonly description?: string
  readonly iconUrl?: string
  readonly createTime?: number
  readonly updateTime?: number
  readonly version?: string
  readonly promptInfo?: PromptInfo
  readonly onboardingInfo?: OnboardingInfo
  readonly botMode?: number
  readonly modelInfo?: ModelInfo
  readonly pluginInfoList?: PluginInfoList[]
  readonly knowledge?: Knowledge

  constructor(fields: GetOnlineInfoFields = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): GetOnlineInfo {
    return new GetOnlineInfo({
      botId: readOptional(json, 'bot_id', 'text'),
      name: readOptional(json, 'name', 'text'),
      description: readOptional(json, 'description', 'text'),
      iconUrl: readOptional(json, 'icon_url', 'text'),
      createTime: readOptional(json, 'create_time', 'integer'),
      updateTime: readOptional(json, 'update_time', 'integer'),
      version: readOptional(json, 'version', 'text'),
      promptInfo: readMap(json, 'prompt_info', PromptInfo.fromJson),
      onboardingInfo: readMap(json, 'onboarding_info', OnboardingInfo.fromJson),
      botMode: readOptional(json, 'bot_mode', 'integer'),
      modelInfo: readMap(json, 'model_info', ModelInfo.fromJson),
      pluginInfoList: readMapList(json, 'plugin_info_list', PluginInfoList.fromJson),
      knowledge: readMap(json, 'knowledge', Knowledge.fromJson),
    })
  }

  toJson(): JsonMap {
    return {
      bot_id: this.botId ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      icon_url: this.iconUrl ?? null,
      create_time: this.createTime ?? null,
      update_time: this.updateTime ?? null,
      version: this.version ?? null,
      prompt_info: this.promptInfo?.toJson() ?? null,
      onboarding_info: this.onboardingInfo?.toJson() ?? null,
      bot_mode: this.botMode ?? null,
      model_info: this.modelInfo?.toJson() ?? null,
      plugin_info_list: this.pluginInfoList?.map((p) => p.toJson()) ?? null,
      knowledge: this.knowledge?.toJson() ?? null,
    }
  }
}
