// The technique items page's flows: one question type's items (cached per type), its practice question ids, the
// type chips, the numbers and the practice hand-over. The page draws it; the clips are the audio control's.
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import type { UserInfoModelOrv } from '../../../lib_base_module/common_model/user_info_model_orv'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../lib_base_module/plugin/orv_custom_method_channels'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { EnglishNetWorkManager } from '../../junior_english_study_ohos/network/junior_english_network_manager'
import type { SkillListModel } from '../model/skill_list_model'
import { type TechItemModel, techItemsOf } from '../model/tech_item_model'
import { QUESTION_PASS_MODULE_ID } from '../network/question_pass_paths'
import { TechAudioControl } from './tech_audio_control'

export const SWITCH_DELAY_MS = 10
export const PRACTICE_OVERLAY_MS = 5000
/** More techniques than a question type has; a back end that sends more is cut here. */
export const MAX_TECH_ITEMS = 200

export interface TechItemServices {
  techItems(typeId: string): Promise<BaseOrvResponse | null>
  questionIds(typeId: string): Promise<BaseOrvResponse>
  user(): Promise<UserInfoModelOrv>
  jumpAnswer(request: Record<string, unknown>): Promise<unknown>
}

export const defaultTechItemServices: TechItemServices = {
  techItems: (id) => EnglishNetWorkManager.queryTechItemListApi(id),
  questionIds: (id) => EnglishNetWorkManager.queryZhongKaoIdList(id),
  user: () => BaseAppConfig.getAppConfig(),
  jumpAnswer: (request) => OrvCustomMethodChannels.jumpAnswerQuestionNativePage(request),
}

/** A type's practice question ids, kept with the type they belong to. */
interface QuestionIds {
  typeId: string
  ids: readonly string[]
}

export interface TechItemListArgs {
  /** The question type chosen on the home page. */
  id: string
  types: readonly SkillListModel[]
  index: number
}

export class JuniorTechItemListController {
  selected: number
  /** The type whose items and ids are shown. */
  typeId: string
  items: TechItemModel[] = []
  loading = false
  questionIds: QuestionIds
  number: number | null = null
  readonly audio: TechAudioControl
  private readonly cache = new Map<string, TechItemModel[]>()

  constructor(
    private readonly scope: PageScope,
    private readonly services: TechItemServices,
    readonly args: TechItemListArgs,
  ) {
    this.selected = args.index
    this.typeId = args.id
    this.questionIds = { typeId: args.id, ids: [] }
    this.audio = new TechAudioControl((at) => this.items[at]?.audioUrl ?? null, scope.sound({ name: '技巧音频' }))
    makeAutoObservable<JuniorTechItemListController, 'scope' | 'services' | 'cache'>(this, {
      scope: false,
      services: false,
      cache: false,
      args: false,
      audio: false,
      items: observableRef,
      questionIds: observableRef,
    })
  }

  get types(): readonly SkillListModel[] {
    return this.args.types
  }

  /** The practice button shows only for ids of the type shown. */
  get hasQuestions(): boolean {
    return this.questionIds.typeId === this.typeId && this.questionIds.ids.length > 0
  }

  load(): void {
    void this._loadTechItems()
    void this._loadZhongKaoQuestionIdList()
  }

  async _loadTechItems(): Promise<void> {
    const type = this.types[this.selected]
    if (!type) return
    const asked = type.id
    const cached = this.cache.get(asked)
    // a newer type's load makes this one's answer land in the cache only
    const run = this.scope.claim('items')
    if (cached) {
      this.items = cached
      this.loading = false
      return
    }
    this.loading = true
    let loaded: TechItemModel[] = []
    try {
      const response = await this.services.techItems(asked)
      if (response?.isSuccess && response.obj != null) {
        loaded = techItemsOf(response.obj)
        if (loaded.length > MAX_TECH_ITEMS) {
          LoggerOrv.info(`技巧: ${loaded.length - MAX_TECH_ITEMS} 项超出 ${MAX_TECH_ITEMS} 未显示`)
          loaded = loaded.slice(0, MAX_TECH_ITEMS)
        }
        this.cache.set(asked, loaded)
        LoggerOrv.info(`加载技巧数据成功: ${loaded.length} 项`)
      } else {
        LoggerOrv.error('加载技巧数据失败: 响应为空或失败')
      }
    } catch (e) {
      LoggerOrv.error(`加载技巧数据异常: ${String(e)}`)
    } finally {
      // whatever the answer, the current load always ends its loading view
      if (run.isCurrent()) {
        runInAction(() => {
          this.items = loaded
          this.loading = false
        })
      }
    }
  }

  async _loadZhongKaoQuestionIdList(): Promise<void> {
    const asked = this.typeId
    const run = this.scope.claim('question-ids')
    let ids: string[] = []
    try {
      const response = await this.services.questionIds(asked)
      const obj = response.obj
      if (response.isSuccess && Array.isArray(obj) && obj.length > 0) ids = obj.map(String)
    } catch (e) {
      LoggerOrv.error(`加载题目ID失败: ${String(e)}`)
    }
    if (!run.isCurrent() || this.typeId !== asked) return
    runInAction(() => {
      this.questionIds = { typeId: asked, ids }
    })
  }

  _switchSkillType(at: number): void {
    void this.audio.stop()
    this.selected = at
    this.number = null
    this.typeId = this.types[at]?.id ?? ''
    // the ids of the type left are never sent under the new one
    this.questionIds = { typeId: this.typeId, ids: [] }
    this.scope.cancel('question-ids')
    this.scope.later(SWITCH_DELAY_MS, () => {
      void (async () => {
        await this._loadTechItems()
        await this._loadZhongKaoQuestionIdList()
      })()
    })
  }

  /** The number to mark, or null when there is no such item. */
  _jumpToTechItem(at: number): boolean {
    if (at >= this.items.length) return false
    void this.audio.stop()
    this.number = at
    return true
  }

  async practise(): Promise<void> {
    // the type and its ids of the moment of the tap, together
    const { typeId, ids } = this.questionIds
    if (typeId !== this.typeId || ids.length === 0) return
    await this.scope.once('practise', async () => {
      await this.audio.stop()
      LoggerOrv.info('点击技巧练题按钮')
      const user = await this.services.user()
      if (this.scope.ended || !user.userId) return
      void this.services.jumpAnswer({
        moduleId: QUESTION_PASS_MODULE_ID,
        userId: user.userId,
        // the current type, so the host files these questions under their own type
        moduleUnitId: typeId,
        questionIds: ids.join(','),
        type: 1,
      })
      this.scope.showLoading()
      this.scope.later(PRACTICE_OVERLAY_MS, () => this.scope.dismissLoading())
    })
  }
}
