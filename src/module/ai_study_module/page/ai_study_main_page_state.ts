/*
 * Holds the companion home's observable state and runs the loads that fill it. `open` starts a
 * chain that asks the app config for the user id, names that user's store keys, then reads the
 * stored grade, the module groups and the statistics, counts a coin update, and last fetches the
 * profile and the advert. Results are written through small private setters because code after an
 * `await` no longer runs inside a MobX action. The loads check `shown` before writing, so an
 * answer that comes after the page has gone is dropped. An `updatAiMainData` event runs the whole
 * chain again.
 */
import { makeAutoObservable } from 'mobx'
import { createElement } from 'react'
import type { CustomSharedPreferences } from '../../../lib_base_module/cache/custom_shared_preferences'
import { StorageManagerOrv } from '../../../lib_base_module/cache/storage_manager_orv'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import type { UserOtherInfoModel } from '../../../lib_base_module/common_model/user_other_info_model'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { moduleEventBus, type StringEvent } from '../../../lib_base_module/navigation/module_event_bus'
import { pushTablePage } from '../../../lib_base_module/navigation/push_table_page'
import { EarlyAnswers } from '../../../lib_base_module/network/early_answers'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../lib_base_module/plugin/orv_custom_method_channels'
import { localDateText } from '../../../lib_base_module/utils/extensions/date_text'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { AppLifecycle, type AppLifecycleState } from '../../../platform/app_lifecycle'
import type { HomeAdInfoModel } from '../ai_model/home_ad_info_model'
import { HomeModule, type Module } from '../ai_model/home_module'
import { HomeStatisticModel } from '../ai_model/home_statistic_model'
import { AiNetworkManager } from '../ai_network/ai_network_manager'
// the chat comes in its own chunk, after the home has shown
import { AIStudyChatPage } from '../companion_chat_entry'
import { HOME_MODULES_EARLY, TAB_BAR_EARLY } from '../companion_early_keys'
import type { EarlyHomeModules } from '../companion_home_early'
import { FALLBACK_GRADE, gradeTitleOf, isGradeKey } from '../widget/ai_home_grade_bottom_sheet'
import { CompanionStoredKeys } from './companion_stored_keys'

/** Coin updates a user gets on this device per local day. */
export const DAILY_COIN_UPDATES = 10

/** Opens the companion chat over the home; `onDispose` runs when the chat page goes. */
export type ChatOpener = (talkType: TalkType, profile: UserOtherInfoModel | undefined, onDispose: () => void) => void

const pushChatPage: ChatOpener = (talkType, profile, onDispose) => {
  // The push is not awaited; the end of the chat is reported through `onDispose` alone.
  void AppNavigatorOrv.push(createElement(AIStudyChatPage, { talkType, userOtherInfo: profile, onDispose }))
}

/** Where the tutoring tiles lead, by the page ids that open those pages. */
const TUTORING_PAGES: Record<string, string> = {
  ai_en_essay_correct: 'exerciseCorrectEssayStream',
  ai_cn_essay_correct: 'exerciseCorrectEssayStream',
  ai_jf_pg: 'aiCorrectMainPage',
  ai_jf_ctb: 'AiQelPage',
}

/**
 * Keyed by the lifecycle type, so a state added there does not compile until it has a line here.
 */
const LIFECYCLE_LINES: Record<AppLifecycleState, string> = {
  resumed: '=========== AIStudyMainPage 应用进入前台 (resumed)',
  inactive: '=========== AIStudyMainPage 应用处于非活动状态 (inactive)',
  hidden: '=========== AIStudyMainPage 应用被隐藏 (hidden)',
  paused: '=========== AIStudyMainPage 应用进入后台 (paused)',
  detached: '=========== AIStudyMainPage 应用即将终止 (detached)',
}

/** The companion home: statistics, module tiles, advert, persona and the pupil's grade. */
export class AIStudyMainPageState {
  talkType: TalkType = TalkType.luma
  /**
   * This and the two key names below stay empty until a load knows the user id; `keepGradeCache`
   * takes the empty name as "no user yet".
   */
  gradeKeyName = ''
  dayKeyName = ''
  countKeyName = ''
  storedGrade: string | undefined = undefined
  profile: UserOtherInfoModel | undefined = undefined
  statistics = new HomeStatisticModel()
  firstGroup: HomeModule | undefined = undefined
  featureTiles: readonly Module[] = []
  secondGroup: HomeModule | undefined = undefined
  tutoringTiles: readonly Module[] = []
  advert: HomeAdInfoModel | undefined = undefined

  private store: CustomSharedPreferences | undefined
  private started = false

  constructor(
    private readonly scope: PageScope,
    private readonly openChatPage: ChatOpener = pushChatPage,
  ) {
    // The type argument names the private members so that the override map may mention them;
    // `false` keeps them plain fields. `autoBind` lets a view hand a method over as a callback
    // without losing `this`.
    makeAutoObservable<AIStudyMainPageState, 'store' | 'scope' | 'started' | 'openChatPage'>(
      this,
      { store: false, scope: false, started: false, openChatPage: false },
      { autoBind: true },
    )
  }

  /** Opened and not yet left: a load whose page has gone stops at its next step. */
  private get shown(): boolean {
    // `started` is a plain field, so a view watching this getter would not be told when it flips.
    // The loads read it afresh after an `await` instead.
    return this.started && !this.scope.ended
  }

  /** The header's grade line: the stored grade, else the profile's, else "待完善". */
  get gradeTitle(): string {
    // A stored grade wins over the profile, even when it is no known key: `gradeTitleOf` then
    // gives "三年级".
    if (this.storedGrade !== undefined) return gradeTitleOf(this.storedGrade)
    const profile = this.profile
    // With a grade id the title comes from the id and `gradeName` only has to be non-empty: id
    // "nineGrade" shows "九年级" whatever the name says. Without an id the name is shown as it is.
    if (profile?.gradeName) return profile.gradeId !== undefined ? gradeTitleOf(profile.gradeId) : profile.gradeName
    return '待完善'
  }

  /** The grade whose content the training camp shows: the stored one, else the profile's key, else grade 3. */
  get trainingCampGrade(): string {
    if (this.storedGrade !== undefined) return this.storedGrade
    const profileGrade = this.profile?.gradeId
    // The profile's key is checked before use, so "twoGrade", which is no key of the companion,
    // becomes "threeGrade". The stored grade above is returned unchecked.
    return isGradeKey(profileGrade) ? profileGrade : FALLBACK_GRADE
  }

  /** The home is shown: its listeners end when it goes. */
  open(): void {
    // A second call would register the listeners twice, and a scope that has ended has no page
    // left to serve.
    if (this.started || this.scope.ended) return
    this.started = true
    this.scope.own(AppLifecycle.observe((state) => LoggerOrv.info(LIFECYCLE_LINES[state])))
    this.scope.own(() => LoggerOrv.info('=========== AIStudyMainPage dispose，取消EventBus订阅'))
    LoggerOrv.info('=========== AIStudyMainPage initState，开始注册EventBus')
    // Registered before the first load starts, so an update event is heard while that load is
    // still running.
    this.registerUpdateEventBus()
    // unless the host's "toPage" has asked for it already, while the home's chunk came
    if (!EarlyAnswers.take(TAB_BAR_EARLY)) void OrvCustomMethodChannels.showTabBar()
    void this.loadMainPageData()
  }

  /** Each step waits for the one before; a load without a user id stops after asking. */
  async loadMainPageData(): Promise<void> {
    // A function, not a stored value: the page may go during any of the awaits, so the answer has
    // to be worked out again after each.
    const current = () => this.shown
    const user = await BaseAppConfig.getAppConfig()
    const userId = user.userId
    if (!userId || !current()) return
    // Must come before the grade cache and the coin count, which both read the store under these
    // names.
    this.setKeyNames(userId)
    await this.loadGradeCache()
    if (!current()) return
    await this.loadAiSectionData()
    if (!current()) return
    // A failed statistics call is logged and goes no further, so the coin update and the profile
    // load still run.
    try {
      const statistics = await AiNetworkManager.getUserStatisticData(userId)
      if (this.shown) this.setStatistics(statistics)
    } catch (e) {
      LoggerOrv.error(`=========== 统计数据解析失败: ${String(e)}`)
    }
    if (!current()) return
    await this.updateCoin()
  }

  async loadGradeCache(): Promise<void> {
    const store = await this.openStore()
    const value = store.getPlain(this.gradeKeyName)
    LoggerOrv.info(`gradeId.get: ${textForm(value)}`)
    // Nothing stored leaves `storedGrade` as it was, so a grade picked before the user was known
    // survives this read.
    if (value !== undefined && this.shown) this.setStoredGrade(textForm(value))
  }

  async keepGradeCache(gradeKey: string): Promise<void> {
    // before the first load knows the user there is no key to keep it under
    if (this.gradeKeyName === '') {
      // Held in memory only; a later load that finds a grade stored for the user replaces it.
      this.setStoredGrade(gradeKey)
      return
    }
    const store = await this.openStore()
    await store.setPlain(this.gradeKeyName, gradeKey)
    LoggerOrv.info(`gradeId: ${gradeKey}`)
    // Reads the key back once the write is done, so the header shows what the store holds.
    await this.loadGradeCache()
  }

  async loadAiSectionData(): Promise<void> {
    const user = await BaseAppConfig.getAppConfig()
    const userId = user.userId ?? ''
    // the list the host's "toPage" asked for while the home's chunk came, when it is this pupil's
    const early = await EarlyAnswers.take<EarlyHomeModules | undefined>(HOME_MODULES_EARLY)
    // An early list for another user id is passed over and the list is asked for again. With no
    // early answer the comparison fails too, because `userId` is a text here, at least an empty
    // one.
    const response = early?.userId === userId ? early.response : await AiNetworkManager.getAiMainPageModuleData(userId)
    const obj = response.obj
    // A failed, malformed or empty answer returns before a setter runs, so tiles from an earlier
    // load stay on screen.
    if (!response.isSuccess || !isJsonMap(obj) || !Array.isArray(obj.modules) || obj.modules.length === 0) return
    const [first, second] = obj.modules
    try {
      const firstGroup = HomeModule.fromJson(first)
      // Set before the second group is parsed: if that one throws, the first group is already in
      // place and stays.
      if (this.shown) this.setFirstGroup(firstGroup)
      if (obj.modules.length > 1) {
        const secondGroup = HomeModule.fromJson(second)
        if (this.shown) this.setSecondGroup(secondGroup)
      }
    } catch (e) {
      LoggerOrv.error(`=========== 模块数据解析失败: ${String(e)}`)
    }
  }

  async updateCoin(): Promise<void> {
    // The count is raised before the network call, so an update that fails still uses one of the
    // day's ten.
    if (await this._shouldUpdateUserCoin()) {
      try {
        const user = await BaseAppConfig.getAppConfig()
        if (user.userId) await AiNetworkManager.updateUserCoin()
      } catch {
        // a missed coin update is not the pupil's problem
      }
    }
    // Runs whether or not a coin update was due, but after it has settled, so the profile is asked
    // for once the update is over. It is not awaited: `updateCoin` finishes before the profile
    // arrives.
    void this.getUserInfo()
  }

  /** Counts today's coin updates in the plain keys: true for the first ten of a local day. */
  async _shouldUpdateUserCoin(): Promise<boolean> {
    const store = await this.openStore()
    const today = localDateText(Date.now(), 'YYYY-MM-DD')
    const storedDay = store.getPlain(this.dayKeyName)
    const storedCount = store.getPlain(this.countKeyName)
    // A missing or non-numeric count is taken as 0.
    const count = typeof storedCount === 'number' ? storedCount : 0
    if ((storedDay === undefined ? '' : textForm(storedDay)) === today) {
      // With 9 stored for today, 10 is written and the answer is true; the next call finds 10 and
      // stops here without writing.
      if (count >= DAILY_COIN_UPDATES) return false
      await store.setPlain(this.countKeyName, count + 1)
      return true
    }
    // Another day, or no day stored yet: the count starts at 1, not 0, because this call is itself
    // the day's first update.
    await store.setPlain(this.dayKeyName, today)
    await store.setPlain(this.countKeyName, 1)
    return true
  }

  async getUserInfo(): Promise<void> {
    const user = await BaseAppConfig.getAppConfig()
    const userId = user.userId ?? ''
    const profile = await AiNetworkManager.getUserOtherInfo(userId)
    // Set before the advert is asked for, so the header and the chat have the profile without
    // waiting for it.
    if (this.shown) this.setProfile(profile)
    const { versionCode, versionName } = user
    // The advert request needs the member id and both version fields; without them `advert` keeps
    // its value.
    if (!profile.memberId || !versionCode || !versionName) return
    const advert = await AiNetworkManager.getHomeAd({
      userId,
      userLevelCode: profile.memberId,
      appInnerVersion: versionCode,
      versionNum: versionName,
    })
    if (this.shown) this.setAdvert(advert)
  }

  registerUpdateEventBus(): void {
    LoggerOrv.info(`=========== 开始监听StringEvent，moduleEventBus实例: ${moduleEventBus.toString()}`)
    const subscription = moduleEventBus.on((event) => this.takeEvent(event))
    // Ties the subscription to the page's scope; otherwise the bus would go on calling this state
    // after the page has gone.
    this.scope.own(() => subscription.cancel())
    LoggerOrv.info("=========== EventBus监听器已注册，subscription: Instance of 'Subscription'")
  }

  private takeEvent(event: StringEvent): void {
    LoggerOrv.info(`=========== 接收到StringEvent事件，message: ${event.name}`)
    if (event.name === 'testEvent') {
      LoggerOrv.info('=========== ✅ 测试事件接收成功！EventBus工作正常')
    } else if (event.name === 'updatAiMainData') {
      LoggerOrv.info(`updatAiMainData: ${textForm(event.data ?? null)}`)
      // The same chain as on opening, coin count included, so such an event can also use up one of
      // the day's ten updates.
      void this.loadMainPageData()
    }
  }

  switchPersona(): void {
    this.talkType = this.talkType === TalkType.luma ? TalkType.pip : TalkType.luma
  }

  /** The chat with the current persona; the statistics are read again when it closes. */
  openChat(): void {
    // The chat gets the persona and profile as they are now; `profile` is still undefined if its
    // load has not finished.
    this.openChatPage(this.talkType, this.profile, () => void this.refreshStatistics())
    void OrvCustomMethodChannels.hideTabBar()
  }

  async refreshStatistics(): Promise<void> {
    const user = await BaseAppConfig.getAppConfig()
    try {
      const statistics = await AiNetworkManager.getUserStatisticData(user.userId ?? '')
      // After a failure the earlier statistics stay in place.
      if (this.shown) this.setStatistics(statistics)
    } catch (e) {
      LoggerOrv.error(`=========== 统计数据解析失败: ${String(e)}`)
    }
  }

  async tapFeatureTile(tile: Module): Promise<void> {
    try {
      // Two tile ids lead somewhere; a tile with another id does nothing.
      if (tile.id === 'ai_xunlianying') {
        await OrvCustomMethodChannels.openH5Page(
          { title: '训练营', moduleId: '74', hasHeader: false, hasStatus: true, pageName: 'index.html' },
          { haveBack: '1', gradeId: this.trainingCampGrade },
        )
      } else if (tile.id === 'ai_speak') {
        await OrvCustomMethodChannels.openModulePage({ moduleId: '80' })
      }
    } catch (e) {
      showToast(`msg:${String(e)}`)
    }
  }

  tapTutoringTile(tile: Module): void {
    // The tile id is looked up in the table: "ai_jf_pg" gives "aiCorrectMainPage", while a missing
    // or unlisted id gives undefined and pushes no page.
    const pageId = tile.id === undefined ? undefined : TUTORING_PAGES[tile.id]
    if (pageId !== undefined) pushTablePage(pageId)
    void OrvCustomMethodChannels.hideTabBar()
  }

  tapAdvert(): void {
    if (this.advert) void OrvCustomMethodChannels.openAdPage(this.advert.toJson())
  }

  private async openStore(): Promise<CustomSharedPreferences> {
    // Opened on first use and kept for the later reads and writes of this page.
    this.store ??= await StorageManagerOrv.initSp()
    return this.store
  }

  private setKeyNames(userId: string): void {
    // The three names change together, so the grade and the coin count belong to the same user.
    this.gradeKeyName = CompanionStoredKeys.grade(userId).key
    this.dayKeyName = CompanionStoredKeys.coinUpdateDay(userId).key
    this.countKeyName = CompanionStoredKeys.coinUpdateCount(userId).key
  }

  private setStoredGrade(grade: string): void {
    this.storedGrade = grade
  }

  private setStatistics(statistics: HomeStatisticModel): void {
    this.statistics = statistics
  }

  private setFirstGroup(group: HomeModule): void {
    this.firstGroup = group
    // Group and tiles change in one action, so a view does not see a new group with the old tiles.
    this.featureTiles = group.modules
  }

  private setSecondGroup(group: HomeModule): void {
    this.secondGroup = group
    this.tutoringTiles = group.modules
  }

  private setProfile(profile: UserOtherInfoModel): void {
    this.profile = profile
  }

  private setAdvert(advert: HomeAdInfoModel): void {
    this.advert = advert
  }
}
