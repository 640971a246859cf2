/*
 * Checks the choice of button pictures as a pure function, without rendering the bar; a name
 * containing `hui` counts as grey.
 */
import { describe, expect, it } from 'vitest'
import { playAudioLooks } from './play_audio_widget'

const grey = (looks: ReturnType<typeof playAudioLooks>) => [looks.previous.includes('hui'), looks.next.includes('hui')]

describe('the audio bar', () => {
  // Next is live only while index < count - 1: at 1 of 2 that is 1 < 1, so grey. An empty list
  // gives 0 < -1, so both are grey.
  it.each([
    [0, 0, [true, true]],
    [0, 1, [true, true]],
    [0, 2, [true, false]],
    [1, 2, [false, true]],
  ])('at %i of %i sounds previous and next are grey: %j', (index, count, expected) => {
    expect(grey(playAudioLooks(index, false, count))).toEqual(expected)
  })

  it('shows the play mark by the playing flag only', () => {
    expect(playAudioLooks(3, false, 5).playPause).toBe('assets/images/junior_english/extensive_reading/play_icon.png')
    expect(playAudioLooks(3, true, 5).playPause).toBe('assets/images/junior_english/extensive_reading/play_bo_icon.png')
  })
})
