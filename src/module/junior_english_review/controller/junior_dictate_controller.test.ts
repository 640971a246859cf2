import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfoModelOrv } from '../../../lib_base_module/common_model/user_info_model_orv'
import { AppEnv } from '../../../lib_base_module/config/app_env'
import { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { DevLog } from '../../../platform/dev_log'
import { installFakeSounds } from '../../../test_support/fake_sounds'
import type { MdproSubmission } from '../../junior_english_study_ohos/network/junior_english_network_manager'
import { ReviewSection } from '../../junior_english_study_ohos/network/review_unit_model'
import { MustLearnWordModel, UnitWordsModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { type DictateReport, findDictateWord, JuniorDictateController } from './junior_dictate_controller'

/**
 * Three kinds of record: a relative recording path, a name of two words with no recording, and a
 * capitalised name with a full URL.
 */
const words = new UnitWordsModel('u1', [
  new MustLearnWordModel({ id: 'w1', wordId: '3001', name: 'apple', paraphrase: '苹果', filePath: 'audio/apple.mp3' }),
  new MustLearnWordModel({ id: 'w2', wordId: '3002', name: 'ice cream', paraphrase: '冰淇淋', filePath: null }),
  new MustLearnWordModel({
    id: 'w3',
    wordId: '3003',
    name: 'Monday',
    paraphrase: '星期一',
    filePath: 'https://cdn.test/monday.mp3',
  }),
])

const sounds = installFakeSounds()

let scope: PageScope
let sent: MdproSubmission[]
let reports: DictateReport[]
let user: UserInfoModelOrv
let controller: JuniorDictateController

/**
 * Builds the controller for a run. The start time is taken in the constructor, so time advanced
 * before this call does not count.
 */
function make(dictateWords: string[], { type = 0 } = {}) {
  controller = new JuniorDictateController(scope, dictateWords, words, new ReviewSection({ type }), {
    settings: () => ({ dictateRepeatCount: 1, dictateInterval: 5 }),
    ensureKeyboardVisible: vi.fn(),
    openReport: (r) => reports.push(r),
    // Reads the outer variable at call time, so a test may replace the user before or after
    // make().
    getUser: async () => user,
    submit: async (r) => {
      sent.push(r)
      return BaseOrvResponse.failure('网络异常')
    },
  })
  return controller
}

/**
 * Types and submits one item, and resolves once the run has moved on or, for the last item, once
 * the report step is done.
 */
async function answer(text: string) {
  controller.setTyped(text)
  await controller.submitAnswer()
}

beforeEach(() => {
  // Must come before any controller is built: the fake timers replace Date as well, and the
  // controller picks up Date.now in its constructor.
  vi.useFakeTimers()
  DevLog.clear()
  scope = new PageScope()
  // sounds that end as soon as they start
  sounds.endAfter(0)
  sent = []
  reports = []
  user = new UserInfoModelOrv({ userId: 'stu-42' })
})

afterEach(() => {
  // Ended while the fake timers are still in place, so that work tied to the page does not run on
  // into the next test.
  scope.end()
  closeAllOverlays()
  vi.useRealTimers()
})

describe('a dictation run', () => {
  it.each([
    ['not taken', BaseOrvResponse.failure('网络请求错误: badResponse'), '提交听写结果失败: '],
    ['taken', new BaseOrvResponse({ success: true, obj: {} }), '听写结果提交成功'],
  ])('logs a result the back end has %s as it was, and opens the report either way', async (_, answerOf, line) => {
    // the log is written in a debug build
    AppEnv.appEnv = 'dev'
    // Built by hand because make() fixes the back end's answer, which is what varies here.
    controller = new JuniorDictateController(scope, ['apple'], words, new ReviewSection({ type: 0 }), {
      settings: () => ({ dictateRepeatCount: 1, dictateInterval: 5 }),
      ensureKeyboardVisible: vi.fn(),
      openReport: (r) => reports.push(r),
      getUser: async () => user,
      submit: async () => answerOf,
    })
    await answer('apple')
    const log = DevLog.lines().join('\n')
    expect(log).toContain(line)
    // Also rules out a success line being logged next to the failure line.
    expect(log.includes('听写结果提交成功')).toBe(answerOf.isSuccess)
    expect(reports).toHaveLength(1)
  })

  it('checks each answer, sends the fifteen values and opens the report', async () => {
    make(['apple', 'ice cream', 'Monday'], { type: 1 })
    // The three waits are 4, 12 and 7.5 seconds. Each item's time is cut to whole seconds, giving
    // 4, 12 and 7, and the total of 23.5 seconds is cut to 23.
    vi.advanceTimersByTime(4_000)
    await answer('apple')
    vi.advanceTimersByTime(12_000)
    await answer('icecraem')
    vi.advanceTimersByTime(7_500)
    await answer('monday')

    // One right answer out of three gives a rate of 33. "monday" is wrong because case counts, and
    // "icecraem" goes out as "ice craem", with the gap of "ice cream" put back.
    expect(sent).toEqual([
      {
        type: 1,
        userId: 'stu-42',
        falseCount: 2,
        costSecond: 23,
        questionIds: ['3001', '3002', '3003'],
        tfRate: 33,
        trueCount: 1,
        results: ['apple', 'ice craem', 'monday'],
        tf: '1,0,0',
        everyCostSecond: '4,12,7',
        rightResults: ['apple', 'ice cream', 'Monday'],
      },
    ])
    expect(reports).toHaveLength(1)
    expect(reports[0].totalCount).toBe(3)
    expect(reports[0].correctCount).toBe(1)
    expect(reports[0].costSeconds).toBe(23)
    // The report keeps the text as typed, so the second answer has no space here, unlike in the
    // submission.
    expect(reports[0].dictateResults.map((r) => [r.word, r.paraphrase, r.userAnswer, r.isCorrect])).toEqual([
      ['apple', '苹果', 'apple', true],
      ['ice cream', '冰淇淋', 'icecraem', false],
      ['Monday', '星期一', 'monday', false],
    ])
  })

  it('an incomplete answer records nothing and keeps the item', async () => {
    make(['apple', 'Monday'])
    // Three letters of five: the call returns before anything is recorded. act() lets the toast
    // render before the screen is searched.
    await act(() => answer('app'))
    expect(controller.currentIndex).toBe(0)
    expect(controller.results).toEqual([null, null])
    expect(screen.queryAllByTestId('orv-toast').map((t) => t.textContent)).toEqual(['请输入完整'])
    expect(sent).toEqual([])
  })

  it('a double submission records and advances an item once', async () => {
    make(['apple', 'ice cream', 'Monday'])
    controller.setTyped('apple')
    // The first call takes the lock before its first await, so the second finds it taken and
    // returns at once.
    await Promise.all([controller.submitAnswer(), controller.submitAnswer()])
    expect(controller.currentIndex).toBe(1)
    expect(controller.correctCount).toBe(1)
    controller.setTyped('icecream')
    // The skip loses to the answer already under way; had it run too, the item would have been
    // marked false or the last one passed over.
    await Promise.all([controller.submitAnswer(), controller.skipWord()])
    expect(controller.currentIndex).toBe(2)
    expect(controller.results).toEqual([true, true, null])
  })

  it('skipping everything sends zeros and reports nothing typed', async () => {
    make(['apple', 'ice cream', 'Monday'])
    await controller.skipWord()
    await controller.skipWord()
    await controller.skipWord()
    expect(sent[0]).toMatchObject({
      trueCount: 0,
      falseCount: 3,
      tf: '0,0,0',
      tfRate: 0,
      results: ['', '', ''],
    })
    expect(reports[0].dictateResults.every((r) => r.userAnswer === '' && !r.isCorrect)).toBe(true)
  })

  // The missing id raises an error inside the submission step, before a result is built, and the
  // report opens after it has been logged.
  it('a user without an id sends nothing and still gets the report', async () => {
    user = new UserInfoModelOrv({})
    make(['apple'])
    await answer('apple')
    expect(sent).toEqual([])
    expect(reports[0].correctCount).toBe(1)
  })

  it('each item plays its own recording, found by its text', async () => {
    // The order differs from the unit's list, so a lookup by position would play the wrong
    // recordings.
    make(['Monday', 'apple', 'ice cream'])
    await vi.advanceTimersByTimeAsync(0)
    await controller.togglePlay()
    await answer('Monday')
    await answer('apple')
    expect(sounds.heard[0]).toBe('https://cdn.test/monday.mp3')
    // Still the last sound heard, although the run now stands on "ice cream", because moving on to
    // an item without a recording starts nothing.
    expect(sounds.heard.at(-1)).toMatch(/\/audio\/apple\.mp3$/)
    // "ice cream" has no recording: nothing plays for it
    const before = sounds.heard.length
    await controller.togglePlay()
    expect(sounds.heard).toHaveLength(before)
  })

  it("the first item's own start does nothing once the pupil has moved on", async () => {
    // sounds that last until they are stopped
    sounds.endAfter(null)
    make(['apple', 'Monday'])
    await answer('apple')
    await vi.advanceTimersByTimeAsync(0)
    // The index is already 1, so the call returns. Without that check it would toggle the playback
    // of "Monday", which is still sounding.
    await controller.playFirstItem()
    expect(controller.isPlaying).toBe(true)
    expect(sounds.heard).toEqual(['https://cdn.test/monday.mp3'])
  })

  it('typing keeps letters and spaces up to the letter count', () => {
    make(['ice cream'])
    // The hyphen and the marks are dropped, and the cut at eight letters then removes the x.
    controller.setTyped('ice-cream!!x')
    expect(controller.typed).toBe('icecream')
    controller.setTyped('ice crea')
    // The typed space stays and uses up a place, so each later letter is compared one position
    // late: i, c, e and the gap are right, the other five boxes wrong.
    expect(controller.boxes.map((b) => b.tone)).toEqual(['right', 'right', 'right', 'right', ...Array(5).fill('wrong')])
  })

  it('leaving while the result is on its way opens no report', async () => {
    // Will hold the resolver of the pending user lookup, so the test decides when the user
    // arrives.
    let answerNow: (u: UserInfoModelOrv) => void = () => {}
    make(['apple'])
    ;(controller as unknown as { deps: { getUser: () => Promise<UserInfoModelOrv> } }).deps.getUser = () =>
      new Promise((resolve) => {
        answerNow = resolve
      })
    controller.setTyped('apple')
    const done = controller.submitAnswer()
    // Lets the run get past stopping the sound and into the user lookup. If the scope ended
    // earlier, submitAnswer() would return before asking, and the check after the lookup would go
    // untested.
    await vi.advanceTimersByTimeAsync(0)
    scope.end()
    answerNow(user)
    await done
    expect(sent).toEqual([])
    expect(reports).toEqual([])
  })
})

// "pear" is in no record, so it gets the first one, with word id 3001.
describe('finding an item record', () => {
  it.each([
    ['Monday', '3003'],
    ['ice cream', '3002'],
    ['pear', '3001'],
  ])('%j finds the record with word id %s', (name, wordId) => {
    expect(findDictateWord(words, name)?.wordId).toBe(wordId)
  })
})
