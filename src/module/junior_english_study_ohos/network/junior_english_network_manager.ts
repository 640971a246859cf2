// The memorisation zone's client of the back end's English content (units, sections, categories, items,
// details, confusables, practice ids, dictation results), the exam question pass's two id queries and the
// OpenHarmony reading pages' theme and culture queries.
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { queryThemeReadPage, THEME_READ_PATH } from '../../../lib_base_module/reading/theme_read'
import { queryTraditionalGroups, TRADITIONAL_PATH } from '../../../lib_base_module/reading/traditional_culture'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import { ReadingThemeModel } from '../model/reading_theme_model'
import { TraditionalCultureModel } from '../model/traditional_culture_model'
import { FindWordDataModel } from './find_word_data_model'
import { ReviewSection, ReviewUnitModel, readListedUnit } from './review_unit_model'
import { CategoryModel, MustLearnWordModel, UnitWordsModel } from './unit_words_model'

export const ENGLISH_PATHS = {
  unitList: '/textbook-api/api/orv/moduleConfigApi/findAppModuleUnitList',
  unitSections: '/api/textbook/v50/recitezone/sumtrzword',
  categories: '/api/textbook/v50/recitezone/listrzcytype',
  categoryWords: '/api/textbook/v50/recitezone/listrzcydata',
  questionIds: '/api/textbook/v50/recitezone/listrzqnid',
  detail: '/api/textbook/v50/recitezone/onerzdetails',
  analyzing: '/api/textbook/v50/recitezone/findrzanalyzing',
  submitMdpro: '/api/recommend/v50/mdpro/submitmdpro',
  zhongKaoIds: '/api/textbook/v50/slqt/listslqnid',
  techItems: 'api/textbook/v50/slqt/listslqnex',
  themeRead: THEME_READ_PATH,
  traditional: TRADITIONAL_PATH,
} as const

export const THEME_PAGE_SIZE = 10

/** The module id of the memorisation zone on the back end and the host. */
export const REVIEW_MODULE_ID = 154

export const PARSE_FAILED = '解析失败'

export interface MdproSubmission {
  costSecond: number
  everyCostSecond: string
  falseCount: number
  questionIds: unknown[]
  results: unknown[]
  rightResults: unknown[]
  tf: string
  tfRate: number
  trueCount: number
  type: number
  userId: string
}

/** The preview line of the section a first unit carries until its real sections have come. */
export const placeholderSectionName = (count: number) => `点击查看 ${count} 个单词...`

/** Whether a unit holds only the placeholder section, whatever its count. */
export const holdsOnlyPlaceholder = (sections: readonly ReviewSection[]) =>
  sections.length === 1 && sections[0].name === placeholderSectionName(sections[0].count)

const parseFailure = () => BaseOrvResponse.failure(PARSE_FAILED)

function get(path: string, params: Record<string, unknown>, showLoading = false): Promise<BaseOrvResponse> {
  return OrvDioManager.get(path, { params, needErrorToast: true, showLoading })
}

function listOf(response: BaseOrvResponse): unknown[] | undefined {
  return response.isSuccess && Array.isArray(response.obj) ? response.obj : undefined
}

/** Whether an analysis holds text: an answer without one reads as the two characters "{}". */
export const hasAnalysis = (analysis: string | null): analysis is string => analysis !== null && analysis.length > 3

export class EnglishNetWorkManager {
  private constructor() {}

  /** The units of a book; the first one with a positive count carries a placeholder section. */
  static async findAppModuleJuniorReviewUnitList(bookId: string, parentId: string): Promise<ReviewUnitModel[]> {
    const response = await get(ENGLISH_PATHS.unitList, { bookId, parentId, moduleType: REVIEW_MODULE_ID }, true)
    const list = listOf(response)
    if (!list) {
      LoggerOrv.info('API响应失败或数据为空')
      return []
    }
    return list.map((item, index) => {
      const { count, ...fields } = readListedUnit(item, `unit ${index}`)
      const unit = new ReviewUnitModel(fields)
      if (index !== 0 || count <= 0) return unit
      const placeholder = new ReviewSection({
        typeName: '必背单词',
        count,
        name: placeholderSectionName(count),
        type: 0,
      })
      return unit.copyWith({ sections: [placeholder] })
    })
  }

  static async findWordsInReviewUnit(unitId: string): Promise<ReviewSection[]> {
    const list = listOf(await get(ENGLISH_PATHS.unitSections, { id: unitId }, true))
    return list ? list.map(ReviewSection.fromJson) : []
  }

  /** Elements that are not objects and categories without a name are left out. */
  static async wordsOrSentenceCategoryNameList(unitId: string, type: number): Promise<CategoryModel[]> {
    const list = listOf(await get(ENGLISH_PATHS.categories, { id: unitId, type }))
    if (!list) return []
    return list
      .filter(isJsonMap)
      .map(CategoryModel.fromJson)
      .filter((c) => c.name !== '')
  }

  /** Null when the answer failed or no item was readable; a bad item is dropped alone. */
  static async categoryWordsList(categoryId: string, unitId: string, type: number): Promise<UnitWordsModel | null> {
    const list = listOf(await get(ENGLISH_PATHS.categoryWords, { id: unitId, type, classifyId: categoryId }))
    if (!list) {
      LoggerOrv.info('API响应失败或数据为空')
      return null
    }
    const words = list
      .filter(isJsonMap)
      .map(EnglishNetWorkManager._parseWordFromJson)
      .filter((w): w is MustLearnWordModel => w !== undefined)
    return words.length === 0 ? null : new UnitWordsModel(unitId, words)
  }

  static _parseWordFromJson(json: unknown): MustLearnWordModel | undefined {
    try {
      return MustLearnWordModel.tryFromJson(json)
    } catch (e) {
      LoggerOrv.error(`解析单词数据失败: ${String(e)}`)
      return undefined
    }
  }

  /** The successful envelope itself (its `obj` the question ids), else a "解析失败" envelope. */
  static async queryQuestionIdList(unitId: string, type: number): Promise<BaseOrvResponse> {
    try {
      const response = await get(ENGLISH_PATHS.questionIds, { id: unitId, type })
      return response.isSuccess ? response : parseFailure()
    } catch (e) {
      LoggerOrv.error(`获取题目ID失败: ${String(e)}`)
      return parseFailure()
    }
  }

  static async wordsOrSentenceDetail(id: string, type: number): Promise<FindWordDataModel | null> {
    const response = await get(ENGLISH_PATHS.detail, { id, type })
    if (!response.isSuccess) return null
    try {
      return FindWordDataModel.fromJson(response.obj)
    } catch (e) {
      LoggerOrv.error(`解析单词详情失败: ${String(e)}`)
      return null
    }
  }

  /** The analysis HTML; an answer without one gives "{}", which the pages treat as none. */
  static async findrZanalyzing(id: string, type: number, wordId: string): Promise<string | null> {
    const response = await get(ENGLISH_PATHS.analyzing, { id, type, wordId })
    return response.isSuccess ? textForm(response.obj) : null
  }

  /**
   * Sends a dictation result. The transport shows no toast: the dictation keeps a result that failed and says
   * so once itself. `showLoading` is off for a result sent again in the background.
   */
  static wordsOrSentenceSubmitMdpro(result: MdproSubmission, { showLoading = true } = {}): Promise<BaseOrvResponse> {
    const body = {
      moduleId: REVIEW_MODULE_ID,
      type: result.type,
      userId: result.userId,
      falseCount: result.falseCount,
      costSecond: result.costSecond,
      questionIds: result.questionIds,
      tfRate: result.tfRate,
      trueCount: result.trueCount,
      subject: 'english',
      results: result.results,
      tf: result.tf,
      everyCostSecond: result.everyCostSecond,
      rightResults: result.rightResults,
      halfCount: 0,
      moduleUnitId: 0,
    }
    return OrvDioManager.post(ENGLISH_PATHS.submitMdpro, { params: body, showLoading, quiet: true })
  }

  static async queryZhongKaoIdList(id: string): Promise<BaseOrvResponse> {
    try {
      const response = await get(ENGLISH_PATHS.zhongKaoIds, { id })
      return response.isSuccess ? response : parseFailure()
    } catch (e) {
      LoggerOrv.error(`获取中考题目ID失败: ${String(e)}`)
      return parseFailure()
    }
  }

  static async queryTechItemListApi(id: string): Promise<BaseOrvResponse | null> {
    try {
      const response = await get(ENGLISH_PATHS.techItems, { id })
      return response.isSuccess && response.obj != null ? response : null
    } catch (e) {
      LoggerOrv.error(`获取技巧列表失败: ${String(e)}`)
      return null
    }
  }

  /**
   * One page of the OpenHarmony reading themes, the overlay on page 1 only. Reads "obj" whatever "success" says:
   * a client failure gives no themes, an answer of another shape rejects.
   */
  static async queryThemeRead(pageNum: number, signal?: AbortSignal): Promise<ReadingThemeModel[]> {
    const response = await queryThemeReadPage({
      pageNum,
      pageSize: THEME_PAGE_SIZE,
      showLoading: pageNum === 1,
      signal,
    })
    return ReadingThemeModel.listOf(response.obj)
  }

  /** The OpenHarmony culture groups; the back end is always asked for grade "threeGrade". */
  static async queryTraditional(signal?: AbortSignal): Promise<TraditionalCultureModel[]> {
    const response = await queryTraditionalGroups('threeGrade', signal)
    return TraditionalCultureModel.listOf(response.obj)
  }
}
