/*
 * Tests the word list controller with hand-held answers and a fake player, mostly for what happens
 * when taps, answers and leaving the page overlap. world builds a new scope, controller and set of
 * services for a test; requests for a category's words wait until answer lets them go, while the
 * other services reply at once unless a test replaces them. The fake player is shared by the whole
 * file, and sounds.heard tells which sounds really started. Ending the scope plays the part of
 * leaving the page.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserInfoModelOrv } from '../../../lib_base_module/common_model/user_info_model_orv'
import { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { installFakeSounds } from '../../../test_support/fake_sounds'
import { ReviewSection, ReviewUnitModel } from '../../junior_english_study_ohos/network/review_unit_model'
import {
  CategoryModel,
  MustLearnWordModel,
  UnitWordsModel,
} from '../../junior_english_study_ohos/network/unit_words_model'
import {
  JuniorMustLearnWordsController,
  MAX_CATEGORY_WORDS,
  type MustLearnWordsRoutesLike,
  type MustLearnWordsServices,
  TAB_SLIDE_MS,
} from './junior_must_learn_words_controller'

/**
 * A promise that is settled from outside. The Promise constructor runs its callback at once, so
 * open is set before gate returns.
 */
function gate<T>() {
  let open!: (value: T) => void
  const promise = new Promise<T>((resolve) => {
    open = resolve
  })
  return { promise, open }
}

const word = (id: string, name: string, filePath: string | null = `audio/${name}.mp3`) =>
  new MustLearnWordModel({ id, wordId: `w${id}`, name, paraphrase: `${name}的意思`, filePath })

const unit = new ReviewUnitModel({ id: 'u1', unitId: 'U1', unitTitle: 'Unit 1' })
const WORDS: Record<string, MustLearnWordModel[]> = {
  c1: [word('1', 'name'), word('2', 'nice')],
  c2: [word('3', 'friend')],
}

const sounds = installFakeSounds()

function world() {
  const scope = new PageScope()
  // Requests for words that are still unanswered, in the order they were asked.
  const wordGates: { categoryId: string; open(value: UnitWordsModel | null): void }[] = []
  const routes: MustLearnWordsRoutesLike = {
    openWordDetail: vi.fn(),
    openSentenceDetail: vi.fn(),
    openDictation: vi.fn(),
    openRecitation: vi.fn(),
  }
  const services: MustLearnWordsServices = {
    categoryNames: vi.fn(async () => [new CategoryModel('c1', '必背单词'), new CategoryModel('c2', '拓展单词')]),
    categoryWords: vi.fn((categoryId: string) => {
      const g = gate<UnitWordsModel | null>()
      wordGates.push({ categoryId, open: g.open })
      return g.promise
    }),
    questionIds: vi.fn(async () => new BaseOrvResponse({ success: true, obj: [] })),
    getUser: vi.fn(async () => new UserInfoModelOrv({ userId: 'p1' })),
    jumpAnswer: vi.fn(async () => null),
    toast: vi.fn(),
  }
  const controller = new JuniorMustLearnWordsController(
    scope,
    new ReviewSection({ type: 0 }),
    unit,
    'b7',
    routes,
    services,
  )
  /** Answers the oldest open request for the category. */
  const answer = async (categoryId: string) => {
    // The request is made only after the category names have come back, so it may not be there yet
    // when a test calls answer.
    await vi.waitFor(() => expect(wordGates.some((g) => g.categoryId === categoryId)).toBe(true))
    // Taking the request out of the list lets a second answer for the same category reach the next
    // request, as the test with two opens needs.
    const g = wordGates.splice(
      wordGates.findIndex((g) => g.categoryId === categoryId),
      1,
    )[0]
    g.open(new UnitWordsModel('u1', WORDS[categoryId]))
    // the answer's continuation runs within a few microtasks
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  /** Another owner (a popup, another page) takes the player. */
  const otherSoundStarts = () => void sounds.service.handle().play('https://files.test/other.mp3')
  return { scope, controller, services, routes, answer, otherSoundStarts }
}

const names = (list: UnitWordsModel) => list.words.map((w) => w.name)

// Overlays and fake timers outlive a single controller, so they are reset here or they would leak
// into the next test.
afterEach(() => {
  closeAllOverlays()
  vi.useRealTimers()
})

describe('word list controller', () => {
  it('a speaker cut off by another sound stops looking busy, and its next tap plays again', async () => {
    const w = world()
    void w.controller.open()
    await w.answer('c1')
    const item = w.controller.shownList.words[0]
    void w.controller.playWordAudio(item)
    await vi.waitFor(() => expect(sounds.heard).toHaveLength(1))
    expect(w.controller.playingWordId).toBe('1')
    w.otherSoundStarts()
    await vi.waitFor(() => expect(w.controller.playingWordId).toBeNull())
    void w.controller.playWordAudio(item)
    // Three sounds were heard: the word, the other owner's sound and the word again. Had the id
    // not been cleared, the second tap would have counted as a stop.
    await vi.waitFor(() => expect(sounds.heard).toHaveLength(3))
    expect(sounds.sounding()).toMatch(/name\.mp3$/)
    expect(w.controller.playingWordId).toBe('1')
  })

  it('a sound that ends clears its speaker; switching speakers keeps the new one playing', async () => {
    const w = world()
    void w.controller.open()
    await w.answer('c1')
    const [first, second] = w.controller.shownList.words
    void w.controller.playWordAudio(first)
    await vi.waitFor(() => expect(sounds.heard).toHaveLength(1))
    void w.controller.playWordAudio(second)
    await vi.waitFor(() => expect(sounds.heard).toHaveLength(2))
    expect(sounds.sounding()).toMatch(/nice\.mp3$/)
    // The id is set before the new sound starts, so the end of the first sound must not clear it
    // afterwards.
    expect(w.controller.playingWordId).toBe('2')
    sounds.finish()
    await vi.waitFor(() => expect(w.controller.playingWordId).toBeNull())
  })

  it('words that come back for an older open are dropped, and a new open loads afresh', async () => {
    const w = world()
    void w.controller.open()
    await vi.waitFor(() => expect(w.services.categoryWords).toHaveBeenCalledTimes(1))
    void w.controller.open()
    await vi.waitFor(() => expect(w.services.categoryWords).toHaveBeenCalledTimes(2))
    // the first run's answer lands after the second run asked: it may not end the second run's load
    await w.answer('c1')
    // The older run returns at its check before it touches isLoading, which by now belongs to the
    // second run.
    expect(w.controller.isLoading).toBe(true)
    await w.answer('c1')
    expect(w.controller.isLoading).toBe(false)
    expect(names(w.controller.shownList)).toEqual(['name', 'nice'])
  })

  it('an answer after leaving changes nothing', async () => {
    const w = world()
    void w.controller.open()
    await vi.waitFor(() => expect(w.services.categoryWords).toHaveBeenCalledTimes(1))
    const before = w.controller.shownList
    w.scope.end()
    await w.answer('c1').catch(() => {})
    // Compares by identity, so even a new empty list in place of the old one would fail the test.
    expect(w.controller.shownList).toBe(before)
  })

  it('categories that come back after leaving are dropped, and no words are asked for', async () => {
    const w = world()
    const list = gate<CategoryModel[]>()
    // The controller looks its services up at each call, so replacing one after world() still
    // takes effect.
    w.services.categoryNames = vi.fn(() => list.promise)
    const opened = w.controller.open()
    w.scope.end()
    list.open([new CategoryModel('c1', '必背单词')])
    await opened
    expect(w.controller.categories).toEqual([])
    expect(w.services.categoryWords).not.toHaveBeenCalled()
  })

  it('a practice tap whose user comes after leaving hands nothing to the host and shows no overlay', async () => {
    const w = world()
    const user = gate<UserInfoModelOrv>()
    w.services.getUser = vi.fn(() => user.promise)
    void w.controller.open()
    await w.answer('c1')
    const pressed = w.controller.onPracticePressed()
    // Waits until the practice tap has reached getUser, so that the page is left exactly between
    // the question and its answer.
    await vi.waitFor(() => expect(w.services.getUser).toHaveBeenCalled())
    w.scope.end()
    user.open(new UserInfoModelOrv({ userId: 'p1' }))
    await pressed
    expect(w.services.jumpAnswer).not.toHaveBeenCalled()
    expect(screen.queryByTestId('orv-loading')).toBeNull()
  })

  it('a tab tapped while another loads moves the mark, and its words load once the running load is back', async () => {
    const w = world()
    void w.controller.open()
    await vi.waitFor(() => expect(w.services.categoryWords).toHaveBeenCalledTimes(1))
    w.controller.switchToCategory(1)
    expect(w.controller.currentIndex).toBe(1)
    // These words go into the cache but are not shown, as tab 1 is marked by now; the controller
    // then asks for c2 by itself.
    await w.answer('c1')
    await w.answer('c2')
    expect(names(w.controller.shownList)).toEqual(['friend'])
    w.controller.switchToCategory(0)
    await vi.waitFor(() => expect(names(w.controller.shownList)).toEqual(['name', 'nice']))
    // Still two requests after the return to tab 0, because its words came from the cache.
    expect(w.services.categoryWords).toHaveBeenCalledTimes(2)
  })

  it('a tab tap slides the pager for its time, and swipes meanwhile are ignored', async () => {
    // Switched on before the controller exists, so the slide's 200 ms can be passed by moving the
    // clock.
    vi.useFakeTimers()
    const w = world()
    void w.controller.open()
    await vi.waitFor(() => expect(w.services.categoryWords).toHaveBeenCalledTimes(1))
    w.controller.switchToCategory(1)
    expect(w.controller.isPageAnimating).toBe(true)
    // Without the block this swipe would go from tab 1 back to tab 0, as the same swipe does once
    // the slide is over.
    w.controller.swipe(-1)
    expect(w.controller.currentIndex).toBe(1)
    vi.advanceTimersByTime(TAB_SLIDE_MS)
    expect(w.controller.isPageAnimating).toBe(false)
    w.controller.swipe(-1)
    expect(w.controller.currentIndex).toBe(0)
  })

  it('the dictation gets the selected names of every tab, with their own records', async () => {
    const w = world()
    void w.controller.open()
    await w.answer('c1')
    w.controller.toggleWordSelection('nice')
    w.controller.switchToCategory(1)
    await w.answer('c2')
    w.controller.toggleWordSelection('friend')
    await w.controller.onDictateWordsPressed()
    const [dictateWords, unitWords] = vi.mocked(w.routes.openDictation).mock.calls[0]
    // The names keep the order in which they were selected, across tabs.
    expect(dictateWords).toEqual(['nice', 'friend'])
    // The records start with the shown tab, c2, and then take nice from the cached c1; name was
    // never selected and stays out.
    expect(names(unitWords)).toEqual(['friend', 'nice'])
  })

  it('leaving stops the sound, also one still starting, and takes the practice overlay down', async () => {
    const w = world()
    void w.controller.open()
    await w.answer('c1')
    // The loading overlay is drawn by React, so the press runs inside act for the overlay to be on
    // screen at the check.
    await act(() => w.controller.onPracticePressed())
    expect(screen.queryByTestId('orv-loading')).not.toBeNull()
    const item = w.controller.shownList.words[0]
    // Keeps this sound in its starting state until letGo, so the page can be left before anything
    // is heard.
    sounds.hold('https://file.orv.test/audio/name.mp3')
    void w.controller.playWordAudio(item)
    await vi.waitFor(() => expect(w.controller.playingWordId).toBe('1'))
    act(() => w.scope.end())
    sounds.letGo('https://file.orv.test/audio/name.mp3')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sounds.heard).toEqual([])
    expect(screen.queryByTestId('orv-loading')).toBeNull()
  })

  it('a stop while the sound is still starting cancels it', async () => {
    const w = world()
    void w.controller.open()
    await w.answer('c1')
    const item = w.controller.shownList.words[0]
    sounds.hold('https://file.orv.test/audio/name.mp3')
    void w.controller.playWordAudio(item)
    await vi.waitFor(() => expect(w.controller.playingWordId).toBe('1'))
    // A second tap on the same item is a stop, even though the sound has not begun yet.
    await w.controller.playWordAudio(item)
    sounds.letGo('https://file.orv.test/audio/name.mp3')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sounds.heard).toEqual([])
    expect(w.controller.playingWordId).toBeNull()
  })

  it('a category far longer than a page keeps what can be shown', async () => {
    const w = world()
    w.services.categoryWords = vi.fn(
      async () =>
        new UnitWordsModel(
          'u1',
          Array.from({ length: 10_000 }, (_, i) => word(`${i}`, `w${i}`)),
        ),
    )
    await w.controller.open()
    // open does not wait for the words it asks for, so the test has to wait for the list after
    // open has returned.
    await vi.waitFor(() => expect(w.controller.shownList.words).toHaveLength(MAX_CATEGORY_WORDS))
  })
})
