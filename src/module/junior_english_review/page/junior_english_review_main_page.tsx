/*
 * Shows a book's units as cards that open to their sections, and remembers which unit the pupil
 * studied last. At the start it reads the stored unit, loads the unit list and then fetches the
 * first unit's sections; other units fetch theirs when opened. Lists and sections asked for before
 * the page existed are used in place of new requests. The units live in React state and in
 * unitsRef, which async steps read because their closures may hold an older list.
 */
import { useRef, useState } from 'react'
import { StorageManagerOrv } from '../../../lib_base_module/cache/storage_manager_orv'
import type { UserInfoModelOrv } from '../../../lib_base_module/common_model/user_info_model_orv'
import { setting } from '../../../lib_base_module/config/settings'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { EarlyAnswers } from '../../../lib_base_module/network/early_answers'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../lib_base_module/plugin/orv_custom_method_channels'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { SystemChrome } from '../../../platform/system_chrome'
import {
  EnglishNetWorkManager,
  holdsOnlyPlaceholder,
} from '../../junior_english_study_ohos/network/junior_english_network_manager'
import type { ReviewSection, ReviewUnitModel } from '../../junior_english_study_ohos/network/review_unit_model'
import { type EarlyUnits, unitsEarlyKey } from '../memorize_early'
import { JuniorMustLearnWordsPage } from '../memorize_entry'
import { MemorizeStoredKeys } from '../memorize_stored_keys'
import { ReviewUnitItem } from '../widget/review_unit_item'
import { warmupImages } from '../widget/warmup_images'
import styles from './junior_english_review_main_page.module.css'

/** The book the home shows when none is given; in development one the fake back end serves. */
export const DEFAULT_BOOK_ID = setting('VITE_DEFAULT_BOOK_ID', import.meta.env.DEV ? 'b7' : '')
export const WARMUP_IMAGE = 'assets/images/ai_study/img_zhongkao_tech_top@2x.png'

/**
 * The mark is kept per user and per book. Without a user the name part for book b7 is default_b7,
 * so pupils who are not signed in share one mark.
 */
export function lastLearnedKey(user: UserInfoModelOrv | null, bookId: string): string {
  return MemorizeStoredKeys.lastLearnedUnit(`${user?.userId ?? 'default'}_${bookId}`).key
}

/** Sets the mark on the unit with the id and clears it everywhere else; units that keep theirs stay the same. */
function markLastLearned(units: readonly ReviewUnitModel[], id: string | null): ReviewUnitModel[] {
  // With no id nothing is cleared: a mark that came with the units stays. Otherwise, with a marked
  // and b not, the id of b gives b the mark and takes it from a.
  if (!id) return [...units]
  return units.map((u) => {
    if (u.id === id) return u.copyWith({ isLastLearned: true })
    return u.isLastLearned ? u.copyWith({ isLastLearned: false }) : u
  })
}

export interface JuniorEnglishReviewMainPageProps {
  bookId?: string
  parentId?: string
}

/** The memorisation home: a book's units as cards, their sections, sheets and the last-studied mark. */
export function JuniorEnglishReviewMainPage({
  bookId = DEFAULT_BOOK_ID,
  parentId = '0',
}: JuniorEnglishReviewMainPageProps) {
  const scope = usePageScope()
  const [units, setUnits] = useState<ReviewUnitModel[]>([])
  const unitsRef = useRef(units)
  // Each render brings the ref back in line with state. Between renders the loading steps write it
  // themselves where the next step needs the new units at once.
  unitsRef.current = units
  const user = useRef<UserInfoModelOrv | null>(null)
  const lastLearnedId = useRef<string | null>(null)

  // Goes by position, which holds because the list is loaded once and its order does not change
  // afterwards.
  const replaceAt = (index: number, make: (u: ReviewUnitModel) => ReviewUnitModel) =>
    setUnits((list) => list.map((u, i) => (i === index ? make(u) : u)))

  // Never rejects: a failed request or an empty answer is logged and the unit keeps the sections
  // it had. Callers that need to know the outcome look at the unit in unitsRef afterwards.
  const loadUnitSectionDetails = async (index: number): Promise<void> => {
    const unit = unitsRef.current[index]
    if (!unit) return
    try {
      const sections = await EnglishNetWorkManager.findWordsInReviewUnit(unit.id)
      if (sections.length > 0 && !scope.ended) {
        replaceAt(index, (u) => u.copyWith({ sections }))
        // The state update shows in the ref after the next render, but onExpand reads the ref
        // right after this returns. Without this line it could find no sections and leave the card
        // closed.
        unitsRef.current = unitsRef.current.map((u, i) => (i === index ? u.copyWith({ sections }) : u))
      } else {
        LoggerOrv.info(`单元${index}返回的sections列表为空或格式不正确`)
      }
    } catch (e) {
      LoggerOrv.error(`加载单元${index}详情数据失败: ${String(e)}`)
    }
  }

  usePageStart(scope, () => {
    void SystemChrome.setPortrait()
    // Waits for a frame so that warming up the image does not hold back the start of the page. A
    // failed warm-up is just logged.
    const frame = requestAnimationFrame(() => {
      if (scope.ended) return
      warmupImages([WARMUP_IMAGE])
        .then(() => LoggerOrv.info('Shader 预热完成'))
        .catch((e) => LoggerOrv.error(`Shader 预热失败: ${String(e)}`))
    })
    void initData()
    return () => cancelAnimationFrame(frame)
  })

  // Runs in three stages, each with its own catch: stored mark and user, unit list, sections of
  // the first unit. A failure in the first costs no more than the mark; one in the second leaves
  // no units, so the third ends at once.
  async function initData(): Promise<void> {
    let early: Promise<EarlyUnits> | undefined
    try {
      const store = await StorageManagerOrv.initSp()
      user.current = await BaseAppConfig.getAppConfig()
      const stored = store.getPlain(lastLearnedKey(user.current, bookId))
      // A stored value of another type is handled like a failed read, so the units load without a
      // mark from storage.
      if (stored !== undefined && typeof stored !== 'string') throw new TypeError('the stored unit is not a text')
      lastLearnedId.current = stored ?? null
    } catch (e) {
      LoggerOrv.error(`加载上次学习单元失败: ${String(e)}`)
    }
    if (scope.ended) return
    try {
      // Asks again if the first stage failed before it had the user. The user is needed later for
      // the key under which the mark is saved.
      user.current ??= await BaseAppConfig.getAppConfig()
      // what the host's "toPage" asked for while the home's chunk came, else asked now
      early = EarlyAnswers.take<EarlyUnits>(unitsEarlyKey(bookId, parentId))
      const list = early
        ? (await early).units
        : await EnglishNetWorkManager.findAppModuleJuniorReviewUnitList(bookId, parentId)
      if (list.length === 0) LoggerOrv.info('返回的列表为空')
      else if (!scope.ended) {
        // Written to the ref directly because the next stage reads the first unit without waiting
        // for a render.
        unitsRef.current = markLastLearned(list, lastLearnedId.current)
        setUnits(unitsRef.current)
      }
    } catch (e) {
      LoggerOrv.error(`加载数据异常: ${String(e)}`)
      showToast(`加载数据异常: ${String(e)}`)
    }
    if (scope.ended) return
    try {
      const first = unitsRef.current[0]
      if (!first) return
      // The early sections belong to the first unit of the early list, so they are used when that
      // unit has the same id as the one shown. Otherwise they are asked for here.
      const asked = early && (await early).units[0]?.id === first.id ? (await early).firstSections : undefined
      const sections = await (asked ?? EnglishNetWorkManager.findWordsInReviewUnit(first.id))
      // An empty answer or a failure leaves the first card closed with the sections from the list.
      // If those are a placeholder, opening the card asks again.
      if (sections.length > 0 && !scope.ended) {
        replaceAt(0, (u) => u.copyWith({ sections, isExpanded: true }))
      }
    } catch (e) {
      LoggerOrv.error(`加载第一个单元详情数据失败: ${String(e)}`)
    }
  }

  // The mark moves on screen after the unit has been stored, so a failed write leaves the old one
  // in place. If the page ends during the write, the unit is still stored.
  const saveLastLearnedUnit = async (unitId: string): Promise<void> => {
    try {
      const store = await StorageManagerOrv.initSp()
      await store.setPlain(lastLearnedKey(user.current, bookId), unitId)
      if (scope.ended) return
      lastLearnedId.current = unitId
      setUnits((list) => markLastLearned(list, unitId))
    } catch (e) {
      LoggerOrv.error(`保存上次学习单元失败: ${String(e)}`)
    }
  }

  // A later unit without sections loads them first and opens if some arrived. A unit with sections
  // opens or closes at once, and if it holds no more than a placeholder the real sections replace
  // that while it is open. The first unit without sections does not react, as its sections come
  // from the start of the page.
  const onExpand = async (index: number): Promise<void> => {
    const unit = unitsRef.current[index]
    if (!unit) return
    if (index > 0 && unit.sections.length === 0) {
      try {
        await scope.withLoading(() => loadUnitSectionDetails(index))
        // A failed load does not throw here, so the outcome is read from the ref.
        if (!scope.ended && (unitsRef.current[index]?.sections.length ?? 0) > 0) {
          replaceAt(index, (u) => u.copyWith({ isExpanded: true }))
        }
      } catch (e) {
        LoggerOrv.error(String(e))
        showToast('加载数据失败，请重试')
      }
      return
    }
    if (unit.sections.length === 0) return
    // Worked out before the update, because the fetch below is wanted when the card opens and not
    // when it closes.
    const opening = !unit.isExpanded
    replaceAt(index, (u) => u.copyWith({ isExpanded: opening }))
    if (opening && holdsOnlyPlaceholder(unit.sections)) {
      try {
        await scope.withLoading(() => loadUnitSectionDetails(index))
      } catch (e) {
        LoggerOrv.error(String(e))
        showToast('加载数据失败，请重试')
      }
    }
  }

  const onStudy = (section: ReviewSection, unit: ReviewUnitModel) => {
    // Saving is not awaited, so slow or failing storage does not delay the study page.
    void saveLastLearnedUnit(unit.id)
    void AppNavigatorOrv.push(<JuniorMustLearnWordsPage section={section} unit={unit} bookId={bookId} />)
  }

  const onDownload = async (section: ReviewSection, label: string): Promise<void> => {
    // The label chooses the file: one that contains 默写单 gets the dictation sheet, any other the
    // section's ordinary file.
    const path = label.includes('默写单') ? section.dictationPath : section.filePath
    const url = ImageUtil.getImageUrl(path)
    const current = await BaseAppConfig.getAppConfig()
    // The download page is given the user's id, so without one nothing opens.
    if (scope.ended || !current.userId) return
    await OrvCustomMethodChannels.openH5Page(
      {
        pageName: 'download.html',
        title: label,
        moduleId: 63,
        hasHeader: false,
        hasStatus: true,
        hasExtendStatus: true,
      },
      { haveBack: '1', userId: current.userId, titleName: label, url },
    )
  }

  return (
    <div className={styles.page}>
      <div
        className={styles.header}
        style={{ backgroundImage: `url("${assetUrl('assets/images/ai_study/img_review_top_bg@2x.png')}")` }}
      />
      <div className={styles.list} data-testid="review-unit-list">
        {units.map((unit, index) => (
          <ReviewUnitItem
            key={unit.id || index}
            model={unit}
            index={index}
            onExpand={() => void onExpand(index)}
            onDownload={(section, label) => void onDownload(section, label)}
            onStudy={(section) => onStudy(section, unit)}
          />
        ))}
      </div>
      <div className={styles.titleBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
          <img src={assetUrl('assets/images/img_back_circle_blue@2x.png')} alt="" />
        </button>
        <h1 className={styles.title}>背记专区</h1>
        <span className={styles.spacer} />
      </div>
    </div>
  )
}
