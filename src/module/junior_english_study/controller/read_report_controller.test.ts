/*
 * Checks the reading report's text figures, its per-grade rows and how its two queries settle. The
 * row tests send raw maps through the model readers first, so reading, summing and the bar's share
 * are tested as one chain. The loading tests hold each answer back and settle it by hand, which
 * lets them choose the order of events.
 */
import { describe, expect, it } from 'vitest'
import { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { readReadReport, readThemeReadGrade } from '../model/report_model'
import {
  figureText,
  formatReadTime,
  progressOf,
  REPORT_PATHS,
  ReadReportController,
  themeProgressRows,
  themeReadTotal,
} from './read_report_controller'

describe('the figures', () => {
  // 3725 leaves 125 after the whole hour, and 125 / 60 cuts to 2; a fraction of a second changes
  // nothing.
  it.each([
    [3725, '1', '2'],
    [59, '0', '0'],
    [-5, '0', '0'],
    [3725.9, '1', '2'],
    [undefined, '0', '0'],
  ])('%s seconds read as %s 时 %s 分', (seconds, hours, minutes) => {
    expect(formatReadTime(seconds)).toEqual({ hours, minutes })
  })

  it.each([
    [12, '12'],
    [2.5, '2.5'],
    [undefined, '0'],
  ])('%s shows as "%s"', (value, text) => {
    expect(figureText(value)).toBe(text)
  })
})

describe('the theme rows', () => {
  const report = (themeReads: unknown[]) => readReadReport({ themeReads })
  const grades = (list: unknown[]) => list.map(readThemeReadGrade)
  const rowsOf = (r: ReturnType<typeof report>, g?: ReturnType<typeof grades>) =>
    themeProgressRows(r, g).map((row) => [row.name, row.read, row.total, progressOf(row)])

  // Reads of one grade add up before the division: 3 + 2 of 10 gives 0.5. 6 of 4 would be 1.5 and
  // is held at 1. Cutting comes before dividing, so 2.7 of 5.9 is 2 / 5 = 0.4.
  it.each([
    [
      'grades 5/10 half and 0/8 empty',
      [
        { remarks: 'sevenGrade', readNum: 3 },
        { remarks: 'sevenGrade', readNum: 2 },
      ],
      [
        { grade: 'sevenGrade', num: 10 },
        { grade: 'eightGrade', num: 8 },
      ],
      [
        ['七年级', 5, 10, 0.5],
        ['八年级', 0, 8, 0],
      ],
    ],
    [
      'more read than counted is full',
      [{ remarks: 'sevenGrade', readNum: 6 }],
      [{ grade: 'sevenGrade', num: 4 }],
      [['七年级', 6, 4, 1]],
    ],
    [
      'a count of 0 is empty',
      [{ remarks: 'nineGrade', readNum: 2 }],
      [{ grade: 'nineGrade', num: 0 }],
      [['九年级', 2, 0, 0]],
    ],
    [
      'no grade list: each grade read, full, "unknown" for none',
      [{ remarks: 'eightGrade', readNum: 2 }, { readNum: 1 }],
      undefined,
      [
        ['八年级', 2, 2, 1],
        ['unknown', 1, 1, 1],
      ],
    ],
    ['a grade outside the table as itself', [], [{ grade: 'oneGrade', num: 3 }], [['oneGrade', 0, 3, 0]]],
    [
      'a real count read cut down',
      [{ remarks: 'sevenGrade', readNum: 2.7 }],
      [{ grade: 'sevenGrade', num: 5.9 }],
      [['七年级', 2, 5, 0.4]],
    ],
    ['nothing at all', [], [], []],
  ])('%s', (_, themeReads, gradeList, rows) => {
    // An undefined list must stay undefined here, as mapping it would throw; an empty one is
    // passed on as empty.
    expect(rowsOf(report(themeReads), gradeList && grades(gradeList))).toEqual(rows)
  })

  it('the heading counts whole articles read', () => {
    expect(themeReadTotal(report([{ readNum: 2.7 }, { readNum: 3 }, {}]))).toBe(5)
    expect(themeReadTotal(undefined)).toBe(0)
  })
})

describe('loading', () => {
  type Answer = { resolve: (r: BaseOrvResponse) => void; reject: (e: unknown) => void }
  // The fake ignores the abort signal, so an answer can still arrive after the scope has ended.
  function fakes() {
    const asked = new Map<string, Answer>()
    const scope = new PageScope()
    const c = new ReadReportController(scope, {
      get: (path) => new Promise((resolve, reject) => asked.set(path, { resolve, reject })),
      userId: async () => 'u42',
    })
    return { c, asked, scope }
  }
  // A zero timer fires after the pending promise callbacks, so the chains have run as far as they
  // can.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  const ok = (obj: unknown) => new BaseOrvResponse({ success: true, obj })

  it('both go out at once; a theme answer of a wrong type still lets a later report show', async () => {
    const { c, asked } = fakes()
    // Not awaited: the load settles only after both answers, which the test gives further down.
    void c.loadReportData()
    await flush()
    expect([...asked.keys()].sort()).toEqual([REPORT_PATHS.themeGrades, REPORT_PATHS.report].sort())
    // A map fails the list check and throws; that query's own handler takes the error, so the
    // report's wait goes on.
    asked.get(REPORT_PATHS.themeGrades)?.resolve(ok({ grade: 'sevenGrade', num: 10 }))
    await flush()
    asked.get(REPORT_PATHS.report)?.resolve(ok({ readNum: 7 }))
    await flush()
    expect([c.report?.readNum, c.themeGrades]).toEqual([7, undefined])
  })

  it('answers after the page is gone are not kept', async () => {
    const { c, asked, scope } = fakes()
    void c.loadReportData()
    await flush()
    // With both requests still open, only the isCurrent check keeps their answers out of the
    // fields.
    scope.end()
    asked.get(REPORT_PATHS.report)?.resolve(ok({ readNum: 7 }))
    asked.get(REPORT_PATHS.themeGrades)?.resolve(ok([{ grade: 'sevenGrade', num: 10 }]))
    await flush()
    expect([c.report, c.themeGrades]).toEqual([undefined, undefined])
  })
})
