/*
 * Runs the early-answer store through put, putOpen, take, takeOr and clear, checking who gets an
 * answer, when it goes stale and when its release runs. Freshness cases pass explicit times
 * instead of waiting, while the release table runs on fake timers. The store is one map shared by
 * the module, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_ANSWER_TTL_MS, EarlyAnswers } from './early_answers'

afterEach(() => EarlyAnswers.clear())

describe('EarlyAnswers', () => {
  it('a page takes the answer under its key once; the next take finds none', async () => {
    EarlyAnswers.put('home', Promise.resolve('list'), 1_000)
    await expect(EarlyAnswers.take('home', 1_500)).resolves.toBe('list')
    expect(EarlyAnswers.take('home', 1_600)).toBeUndefined()
  })

  it.each([
    ['just fresh', EARLY_ANSWER_TTL_MS, 'early'],
    ['too old', EARLY_ANSWER_TTL_MS + 1, 'asked'],
  ])('an answer %s is %s', async (_, age, from) => {
    // Stored at time 0, so the age is also the time of the take. The limit is inclusive: 10,000 -
    // 0 is not greater than 10,000 and yields 'early', while 10,001 yields undefined and falls
    // through to ask.
    EarlyAnswers.put('home', Promise.resolve('early'), 0)
    const ask = vi.fn(async () => 'asked')
    const answer = EarlyAnswers.take<string>('home', age) ?? ask()
    await expect(answer).resolves.toBe(from)
  })

  it('takeOr asks only when nothing was asked early, and a cleared answer is gone', async () => {
    const ask = vi.fn(async () => 'asked')
    EarlyAnswers.put('home', Promise.resolve('early'))
    await expect(EarlyAnswers.takeOr('home', ask)).resolves.toBe('early')
    EarlyAnswers.put('home', Promise.resolve('early'))
    EarlyAnswers.clear()
    await expect(EarlyAnswers.takeOr('home', ask)).resolves.toBe('asked')
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('a failed early answer is the failure of the page that takes it', async () => {
    // The store attaches its own catch, which silences the unhandled rejection, but take returns
    // the original promise, so the page still sees the error.
    EarlyAnswers.put('home', Promise.reject(new Error('网络错误')))
    await expect(EarlyAnswers.take('home')).rejects.toThrow('网络错误')
  })

  describe('an answer that holds something open', () => {
    it.each([
      ['no page takes it in time', () => vi.advanceTimersByTime(EARLY_ANSWER_TTL_MS), 1],
      ['a new "toPage" drops it', () => EarlyAnswers.clear(), 1],
      ['another answer takes its key', () => EarlyAnswers.put('board', Promise.resolve('newer')), 1],
      ['another open answer takes its key', () => EarlyAnswers.putOpen('board', Promise.resolve('newer'), vi.fn()), 1],
      ['its page takes it', () => EarlyAnswers.take('board'), 0],
    ])('is released when %s, at that moment', (_, then, releases) => {
      // Fake timers must be in place before putOpen, which schedules the expiry timer at once.
      vi.useFakeTimers()
      try {
        const release = vi.fn()
        EarlyAnswers.putOpen('board', Promise.resolve('stream'), release)
        then()
        // released by what happened, not later by its own timer
        expect(release).toHaveBeenCalledTimes(releases)
        // a page that took it owns it: nothing releases it later, and nothing releases it twice
        vi.advanceTimersByTime(EARLY_ANSWER_TTL_MS)
        EarlyAnswers.clear()
        expect(release).toHaveBeenCalledTimes(releases)
      } finally {
        vi.useRealTimers()
      }
    })

    it('is released, not handed over, when a page comes for it too late', () => {
      const release = vi.fn()
      // Stored at time 0 and taken at 10,001, before the real timer can fire, so the release has
      // to come from take itself.
      EarlyAnswers.putOpen('board', Promise.resolve('stream'), release, 0)
      expect(EarlyAnswers.take('board', EARLY_ANSWER_TTL_MS + 1)).toBeUndefined()
      expect(release).toHaveBeenCalledTimes(1)
    })
  })
})
