/*
 * Checks that the original sound of the sentence page starts, stops and is cancelled together with
 * its button. Fake sounds report what is sounding and what has been heard, and can hold back an
 * address so that a test acts while the sound is still starting. The cancelling tests all follow
 * one order: hold, tap, cancel or leave, let go, then expect silence.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { openBackendSession } from '../../../test_support/backend_session'
import { installFakeSounds } from '../../../test_support/fake_sounds'
import { ReviewSection } from '../../junior_english_study_ohos/network/review_unit_model'
import { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { JuniorLearnSentencesDetailPage } from './junior_learn_sentences_detail_page'

openBackendSession()
const sounds = installFakeSounds()

/**
 * Two sentences, because the page opened at the first then has a next one. With a single sentence
 * the button would read 完成 and leave the page.
 */
const SENTENCES = [1, 2].map(
  (n) =>
    new MustLearnWordModel({
      id: `s${n}`,
      wordId: `w${n}`,
      name: `Sentence ${n}.`,
      paraphrase: `句子${n}`,
      filePath: `audio/s${n}.mp3`,
    }),
)
const URL_1 = 'https://file.orv.test/audio/s1.mp3'

function openSentences() {
  return render(
    <JuniorLearnSentencesDetailPage
      sentence={SENTENCES[0]}
      section={new ReviewSection({ type: 2 })}
      sentences={SENTENCES}
      index={0}
    />,
  )
}

/**
 * Looks the button up on each call, so a test reads its current state.
 */
const original = () => screen.getByRole('button', { name: '原音' })

describe('the sentence page sounds through its own handle', () => {
  it('"原音" plays, a second tap stops it, and the button rests when it ends', async () => {
    openSentences()
    fireEvent.click(original())
    await waitFor(() => expect(sounds.sounding()).toBe(URL_1))
    expect(original().dataset.playing).toBe('true')
    fireEvent.click(original())
    await waitFor(() => expect(sounds.sounding()).toBe(''))
    expect(original().dataset.playing).toBe('false')
    fireEvent.click(original())
    await waitFor(() => expect(sounds.sounding()).toBe(URL_1))
    // Ends the sound by itself, without a tap, which is the third way the button comes to rest.
    act(() => sounds.finish())
    await waitFor(() => expect(original().dataset.playing).toBe('false'))
  })

  it.each([
    ['a second tap on "原音"', () => fireEvent.click(original())],
    ['"下一句"', () => fireEvent.click(screen.getByRole('button', { name: '下一句' }))],
  ])('%s while the sound is still starting cancels it: nothing is heard', async (_, cancel) => {
    sounds.hold(URL_1)
    openSentences()
    fireEvent.click(original())
    // The button shows playing before anything sounds, so from here on the start is pending.
    await waitFor(() => expect(original().dataset.playing).toBe('true'))
    cancel()
    await waitFor(() => expect(original().dataset.playing).toBe('false'))
    // Released after the cancel, so a start that ignored the cancel would be heard now.
    sounds.letGo(URL_1)
    // Lets pending promises settle. Without it the check for silence could pass too early.
    await act(async () => {})
    expect(sounds.heard).toEqual([])
  })

  it('leaving while the sound is still starting: nothing is heard', async () => {
    sounds.hold(URL_1)
    const view = openSentences()
    fireEvent.click(original())
    await waitFor(() => expect(original().dataset.playing).toBe('true'))
    await act(async () => view.unmount())
    sounds.letGo(URL_1)
    await act(async () => {})
    expect(sounds.heard).toEqual([])
    expect(sounds.sounding()).toBe('')
  })
})
