/*
 * Drives the listen sheet with fake timers and fake sounds, so that starting, stopping and closing
 * can be checked without real audio. `sounds` is shared by the tests: it lists what was heard,
 * tells what is sounding now, and can hold back a sound's start. Time moves only when a test
 * advances it, inside `act` so that React's updates are applied.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../lib_base_module/utils/registry'
import { installFakeSounds } from '../../../test_support/fake_sounds'
import { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { EnglishReviewSetController } from '../controller/english_review_set_controller'
import { ListenWordsBottomSheet } from './listen_words_bottom_sheet'

const word = (name: string) => new MustLearnWordModel({ id: name, name, paraphrase: '释义', filePath: `a/${name}.wav` })

const sounds = installFakeSounds()

beforeEach(() => {
  vi.useFakeTimers()
  // The sheet looks this controller up on its first render, so it has to be registered before. A
  // fresh one for each test keeps settings from leaking across.
  const settings = Registry.put(EnglishReviewSetController, new EnglishReviewSetController())
  settings.loopPlay = true
})
afterEach(() => vi.useRealTimers())

describe('listen sheet', () => {
  it.each([
    [0, '听单词'],
    [1, '听短语'],
    [2, '听单词'],
  ])('titles type %i "%s" and counts every given name, matched or not', (type, title) => {
    render(
      <ListenWordsBottomSheet
        wordNames={['a', 'zzz', 'b']}
        allWords={[word('a'), word('b')]}
        type={type}
        onClose={() => {}}
      />,
    )
    expect(screen.getByText(title)).toBeTruthy()
    // Three names are given and only two have a word: the 3 counts the names, not what can be
    // played.
    expect(screen.getByText('共3词 · 2遍 · 循环')).toBeTruthy()
  })

  it('starts at once and stops the sound when closed', async () => {
    const onClose = vi.fn()
    render(<ListenWordsBottomSheet wordNames={['a']} allWords={[word('a')]} type={0} onClose={onClose} />)
    // 20 ms takes the sheet past the animation frame it waits for before it starts.
    await act(() => vi.advanceTimersByTimeAsync(20))
    expect(sounds.heard).toEqual(['https://file.orv.test/a/a.wav'])
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy()
    // The close handler awaits the stop before it calls `onClose`, so the click needs an async
    // `act`.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    })
    expect(sounds.sounding()).toBe('')
    expect(onClose).toHaveBeenCalledOnce()
  })

  it('says so when nothing of the list is in the shown category', async () => {
    render(<ListenWordsBottomSheet wordNames={['zzz']} allWords={[word('a')]} type={0} onClose={() => {}} />)
    await act(() => vi.advanceTimersByTimeAsync(20))
    // "zzz" has no word, so the play list is empty and opening stays silent; the message comes
    // only from the tap on play.
    expect(sounds.heard).toEqual([])
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '播放' }))
    })
    expect(screen.getByText('没有选中的单词')).toBeTruthy()
  })

  it('its sound ends with the sheet, also one still starting', async () => {
    // Holding the sound lets the sheet be removed while the start is still pending. Letting go
    // afterwards must not make it heard.
    sounds.hold('https://file.orv.test/a/a.wav')
    const view = render(<ListenWordsBottomSheet wordNames={['a']} allWords={[word('a')]} type={0} onClose={() => {}} />)
    await act(() => vi.advanceTimersByTimeAsync(20))
    await act(async () => view.unmount())
    sounds.letGo('https://file.orv.test/a/a.wav')
    await act(() => vi.advanceTimersByTimeAsync(20))
    expect(sounds.heard).toEqual([])
  })
})
