/*
 * Checks how the intensive reader moves a passage from reading to practice to reward. Pure checks
 * of the stored flag's key and of the caption for each status come first; the page is then
 * rendered in StrictMode against a fake back end, with the host's question page replaced by a spy
 * where practice is started. The practice flag ties the page tests together: opening removes it,
 * starting practice sets it, and a flag left from the last opening lets an exercised passage be
 * rewarded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readingFake } from '../../../../dev/services/backend/reading_routes'
import { StorageManagerOrv } from '../../../lib_base_module/cache/storage_manager_orv'
import { readStored, writeStored } from '../../../lib_base_module/cache/stored_key'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { openBackendSession } from '../../../test_support/backend_session'
import { fakeSounds } from '../../../test_support/heard_sounds'
import { intensivePracticeId, ReadingStoredKeys } from '../reading_stored_keys'
import { IntensiveReadingPage, stepOf } from './intensive_reading_page'

// Called at module level, outside any test, so that it covers the whole file; its result is not
// needed here.
openBackendSession()

// the store is read into memory before each test's page, as at start-up
beforeEach(async () => {
  await StorageManagerOrv.initSp()
})

afterEach(() => {
  vi.restoreAllMocks()
  // Practice results and saves are kept in the fake between calls, so they are cleared before the
  // next test counts them.
  readingFake.reset()
})

const settle = () => act(async () => {})

/** The second passage of b11: read, not yet practised. */
const READ = { middlereadId: 'pi-b11-7-2', discourseId: 'd-pi-b11-7-2' }

/**
 * A passage in another state is chosen through ids; the default is one that already offers
 * practice.
 */
function openPage(middlereadType = '1', ids = READ) {
  const onBack = vi.fn()
  const view = render(
    <StrictMode>
      <IntensiveReadingPage
        {...ids}
        classifyParamId="b11"
        middlereadType={middlereadType}
        articleIndex={0}
        onBack={onBack}
      />
    </StrictMode>,
  )
  return { view, onBack }
}

/**
 * Repeats the classifyParamId and articleIndex that openPage uses, so the same arguments to both
 * name the same flag. If one changes, the other has to follow.
 */
const flagOf = (middlereadType = '1', ids = READ) =>
  ReadingStoredKeys.intensivePractice(
    intensivePracticeId({ classifyParamId: 'b11', middlereadType, articleIndex: 0, ...ids }),
  )

describe('the practice flag key', () => {
  // The key joins its parts with underscores, and undefined and null are both written as "null":
  // an absent classifyParamId and middlereadId with index 2 give
  // INTENSIVE_READING_null_1_null_2_d.
  it.each([
    [
      'the passage card',
      { classifyParamId: 'b11', middlereadType: '1', middlereadId: 'pi-1', articleIndex: 0, discourseId: 'd-pi-1' },
      'INTENSIVE_READING_b11_1_pi-1_0_d-pi-1',
    ],
    [
      'absent values',
      { classifyParamId: undefined, middlereadType: '1', middlereadId: null, articleIndex: 2, discourseId: 'd' },
      'INTENSIVE_READING_null_1_null_2_d',
    ],
  ])('%s', (_what, args, key) => {
    expect(ReadingStoredKeys.intensivePractice(intensivePracticeId(args)).key).toBe(key)
  })
})

describe('the status line and the step', () => {
  // The rate is 66 in each row to show that it reaches the line only at status 2; the double space
  // at status 0 is part of the expected text.
  it.each([
    [0, 66, '奖励  2积分', '完成本篇阅读'],
    [1, 66, '', '开始练习'],
    [2, 66, '上次成绩 正确率 66%', '再练一次'],
  ])('status %i', (status, rate, line, caption) => {
    expect(stepOf(status, rate)).toEqual({ status: line, caption })
  })
})

describe('the intensive reader page', () => {
  it("opening removes exactly this article's flag; the first practice sets it and opens the question page", async () => {
    // Differs from the page's own flag in the kind alone, which catches a removal that matches too
    // broadly.
    const other = flagOf('2')
    await writeStored(flagOf(), true)
    await writeStored(other, true)
    // Answering null keeps the host's question page from opening, while the spy records what was
    // asked.
    const ask = vi.spyOn(BaseAppConfig, 'readQuestion').mockResolvedValue(null)
    openPage()
    const start = await screen.findByRole('button', { name: '开始练习' })
    // Must be read before the click, because starting practice sets the removed flag again.
    expect([readStored(flagOf()), readStored(other)]).toEqual([undefined, true])
    fireEvent.click(start)
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1))
    // Compared as a string, so the order of the keys counts too. The page's kind "1" goes out as
    // nameType 0.
    expect(ask).toHaveBeenCalledWith(
      '{"moduleId":"czRead","classifyParamId":"b11","middlereadId":"pi-b11-7-2","nameType":0,"discourseId":"d-pi-b11-7-2"}',
    )
    expect([readStored(flagOf()), readStored(other)]).toEqual([true, true])
  })

  it('a kind that is no whole number logs, takes the overlay down at once and asks the host nothing', async () => {
    const ask = vi.spyOn(BaseAppConfig, 'readQuestion').mockResolvedValue(null)
    const error = vi.spyOn(LoggerOrv, 'error')
    openPage('1.5')
    fireEvent.click(await screen.findByRole('button', { name: '开始练习' }))
    await waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringContaining('答题参数错误'), expect.anything()))
    // Checked without further waiting: once the error is logged, the overlay must already be gone.
    expect(screen.queryByTestId('orv-loading')).toBeNull()
    expect(ask).not.toHaveBeenCalled()
  })

  it('the practice the last opening started, come back exercised, is rewarded once', async () => {
    // Flag and exercised result are both in place before the page opens, since it looks for them
    // on opening.
    await writeStored(flagOf(), true)
    readingFake.practise({ middlereadId: READ.middlereadId, nameType: '0', answered: 5, accuracy: 80 })
    openPage()
    expect(await screen.findByText('上次成绩 正确率 80%')).toBeTruthy()
    expect(await screen.findByTestId('points-reward-dialog')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '收下' }))
    expect(await screen.findByText('恭喜你完成练习答题, 奖励2积分')).toBeTruthy()
    await settle()
    // After the reward is accepted, settling gives a second dialog the chance to show up, and none
    // may.
    expect(screen.queryByTestId('points-reward-dialog')).toBeNull()
  })

  it("runs its leaving step and silences its paragraph once, when it is gone, not at React's remount", async () => {
    const sounds = fakeSounds()
    try {
      const { view, onBack } = openPage()
      await screen.findByRole('button', { name: '开始练习' })
      fireEvent.click(screen.getAllByRole('button', { name: '播放段落' })[0])
      // Waits until a paragraph is really sounding; otherwise the silence after leaving would
      // prove nothing.
      await waitFor(() => expect(sounds.sounding()).not.toBe(''))
      expect(onBack).not.toHaveBeenCalled()
      view.unmount()
      await settle()
      expect([onBack.mock.calls.length, sounds.sounding()]).toEqual([1, ''])
    } finally {
      // In finally, so the sound fakes are removed even when an expectation fails.
      sounds.close()
    }
  })

  it('"完成本篇阅读" tapped twice saves the reading once', async () => {
    const start = Date.now()
    // Another passage than the default, because this one is still unread and so shows the finish
    // button.
    openPage('1', { middlereadId: 'pi-b11-7-3', discourseId: 'd-pi-b11-7-3' })
    const finish = await screen.findByRole('button', { name: '完成本篇阅读' })
    // The title is awaited so that the article is in place before the clock jumps 61 s past the
    // start.
    await waitFor(() => expect(screen.getByTestId('rich-title').textContent).toContain('Friends'))
    vi.spyOn(Date, 'now').mockReturnValue(start + 61_000)
    fireEvent.click(finish)
    // Fired with no await in between, so the second tap comes before the first save can be
    // answered.
    fireEvent.click(finish)
    await screen.findByTestId('points-reward-dialog')
    expect(readingFake.saves).toHaveLength(1)
  })
})
