import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseImageAnimationWidget, frameIndexAt } from './base_image_animation_widget'

const VOICE = ['img_voice@2x.png', 'img_voice_1@2x.png', 'img_voice_2@2x.png']

function shownFrame(): string {
  const src = screen.getByRole('presentation').getAttribute('src') ?? ''
  return src.slice(src.lastIndexOf('/') + 1)
}

describe('frameIndexAt', () => {
  it.each([
    [0, 0],
    [0.24, 0],
    [0.25, 1],
    [0.74, 1],
    [0.75, 2],
    [1, 2],
  ])('with three frames, progress %d shows frame %i (ends a quarter each, middle a half)', (t, index) => {
    expect(frameIndexAt(t, 3)).toBe(index)
  })

  it('always shows the only frame', () => {
    expect(frameIndexAt(0.9, 1)).toBe(0)
  })
})

describe('BaseImageAnimationWidget', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('looks frames up under the companion image folder', () => {
    render(<BaseImageAnimationWidget frames={VOICE} isPlaying={false} size={24} />)
    expect(screen.getByRole('presentation').getAttribute('src')).toBe('/assets/images/ai_study/img_voice@2x.png')
  })

  it('steps through a 500 ms pass and starts the next one', () => {
    render(<BaseImageAnimationWidget frames={VOICE} isPlaying size={24} />)
    const checkpoints: [number, string][] = [
      [0, VOICE[0]],
      [124, VOICE[0]],
      [125, VOICE[1]],
      [374, VOICE[1]],
      [375, VOICE[2]],
      [499, VOICE[2]],
      [500, VOICE[0]],
      [625, VOICE[1]],
    ]
    let now = 0
    const seen = checkpoints.map(([at]) => {
      act(() => vi.advanceTimersByTime(at - now))
      now = at
      return [at, shownFrame()]
    })
    expect(seen).toEqual(checkpoints)
  })

  it('keeps a single frame still and runs no timer for it', () => {
    render(<BaseImageAnimationWidget frames={['wordSpeak3@2x.png']} isPlaying size={24} />)
    act(() => vi.advanceTimersByTime(2000))
    expect(shownFrame()).toBe('wordSpeak3@2x.png')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('returns to the first frame at once when playing stops', () => {
    const { rerender } = render(<BaseImageAnimationWidget frames={VOICE} isPlaying size={24} />)
    act(() => vi.advanceTimersByTime(400))
    expect(shownFrame()).toBe(VOICE[2])
    rerender(<BaseImageAnimationWidget frames={VOICE} isPlaying={false} size={24} />)
    expect(shownFrame()).toBe(VOICE[0])
    act(() => vi.advanceTimersByTime(1000))
    expect(shownFrame()).toBe(VOICE[0])
  })

  it('follows a custom duration', () => {
    render(<BaseImageAnimationWidget frames={VOICE} isPlaying duration={1000} size={24} />)
    act(() => vi.advanceTimersByTime(249))
    expect(shownFrame()).toBe(VOICE[0])
    act(() => vi.advanceTimersByTime(1))
    expect(shownFrame()).toBe(VOICE[1])
  })

  it('stops its timer when closed', () => {
    const { unmount } = render(<BaseImageAnimationWidget frames={VOICE} isPlaying size={24} />)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
