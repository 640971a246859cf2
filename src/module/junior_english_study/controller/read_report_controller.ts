// The pupil's reading report: the day's and the total figures and the theme articles read per grade. Both
// queries go out at once and each answer shows when it comes; nothing is written back.
import { makeAutoObservable, runInAction } from 'mobx'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import {
  type ReadReportModel,
  readReadReport,
  readThemeReadGrade,
  type ThemeReadGradeModel,
} from '../model/report_model'
import { answerData, readingGet } from './reading_queries'

export const REPORT_PATHS = {
  report: '/api/recommend/v50/middleread/queryreport',
  themeGrades: '/api/interest/v50/themeread/querythemereadreport',
} as const

export const GRADE_NAMES: Readonly<Record<string, string>> = {
  firstGrade: '一年级',
  secondGrade: '二年级',
  thirdGrade: '三年级',
  fourthGrade: '四年级',
  fifthGrade: '五年级',
  sixthGrade: '六年级',
  sevenGrade: '七年级',
  eightGrade: '八年级',
  nineGrade: '九年级',
}

const UNKNOWN = 'unknown'

/** Hours and minutes of a number of seconds; none or a negative value is 0 and 0. */
export function formatReadTime(seconds: number | undefined): { hours: string; minutes: string } {
  if (seconds === undefined || !(seconds >= 0)) return { hours: '0', minutes: '0' }
  return { hours: String(Math.trunc(seconds / 3600)), minutes: String(Math.trunc((seconds % 3600) / 60)) }
}

/** A figure as the answer gave it, "0" when absent. */
export const figureText = (value: number | undefined): string => (value === undefined ? '0' : String(value))

const whole = (value: number | undefined) => Math.trunc(value ?? 0)

/** The theme articles read, each row's count cut to a whole number. */
export function themeReadTotal(report: ReadReportModel | undefined): number {
  return (report?.themeReads ?? []).reduce((sum, row) => sum + whole(row.readNum), 0)
}

export interface ProgressRow {
  name: string
  read: number
  total: number
}

/** The bar's filled share: read over total, kept within 0 and 1; 0 without a total. */
export const progressOf = (row: ProgressRow): number =>
  row.total > 0 ? Math.min(1, Math.max(0, row.read / row.total)) : 0

/**
 * One row per grade of the grade list with what was read in it; without a list, one full row per grade that
 * was read in. Empty when there is neither.
 */
export function themeProgressRows(
  report: ReadReportModel | undefined,
  grades: readonly ThemeReadGradeModel[] | undefined,
): ProgressRow[] {
  const sums = new Map<string, number>()
  for (const row of report?.themeReads ?? []) {
    const key = row.remarks ?? UNKNOWN
    sums.set(key, (sums.get(key) ?? 0) + whole(row.readNum))
  }
  const nameOf = (key: string) => GRADE_NAMES[key] ?? key
  if (grades && grades.length > 0) {
    return grades.map((g) => {
      const key = g.grade ?? UNKNOWN
      return { name: nameOf(key), read: sums.get(key) ?? 0, total: whole(g.count) }
    })
  }
  return [...sums].map(([key, sum]) => ({ name: nameOf(key), read: sum, total: sum }))
}

export interface ReadReportServices {
  get(path: string, params: Record<string, unknown>, signal: AbortSignal): Promise<BaseOrvResponse>
  userId(): Promise<string>
}

export const defaultReadReportServices = (): ReadReportServices => ({
  get: (path, params, signal) => readingGet(path, params, signal),
  userId: async () => (await BaseAppConfig.getAppConfig()).userId ?? '',
})

export class ReadReportController {
  report: ReadReportModel | undefined = undefined
  themeGrades: ThemeReadGradeModel[] | undefined = undefined

  constructor(
    private readonly scope: PageScope,
    private readonly services: ReadReportServices = defaultReadReportServices(),
  ) {
    makeAutoObservable<ReadReportController, 'scope' | 'services'>(this, { scope: false, services: false })
  }

  /** Each answer is shown when it comes, whether or not the other one fails; none once the page is gone. */
  async loadReportData(): Promise<void> {
    const run = this.scope.claim('report')
    const fail = (e: unknown) => {
      if (run.isCurrent()) LoggerOrv.error(`_loadReportData: 加载阅读报告失败: ${String(e)}`, e)
    }
    await Promise.all([
      this.getQueryReport(run.signal).then((report) => {
        if (run.isCurrent())
          runInAction(() => {
            this.report = report
          })
      }, fail),
      this.getQueryThemeReadReport(run.signal).then((grades) => {
        if (run.isCurrent())
          runInAction(() => {
            this.themeGrades = grades
          })
      }, fail),
    ])
  }

  private async getQueryReport(signal: AbortSignal): Promise<ReadReportModel | undefined> {
    const params = { userId: await this.services.userId() }
    LoggerOrv.info(`_getQueryReport: 获取阅读报告，参数: ${JSON.stringify(params)}`)
    const data = answerData(await this.services.get(REPORT_PATHS.report, params, signal))
    return data === undefined ? undefined : readReadReport(data)
  }

  private async getQueryThemeReadReport(signal: AbortSignal): Promise<ThemeReadGradeModel[] | undefined> {
    const params = { userId: await this.services.userId() }
    LoggerOrv.info(`_getQueryThemeReadReport: 获取主题阅读年级统计，参数: ${JSON.stringify(params)}`)
    const data = answerData(await this.services.get(REPORT_PATHS.themeGrades, params, signal))
    if (data === undefined) return undefined
    if (!Array.isArray(data)) throw new TypeError(`主题阅读年级统计应为列表: ${isJsonMap(data) ? 'map' : typeof data}`)
    return data.map(readThemeReadGrade)
  }
}
