import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DevLog } from '../../platform/dev_log'
import { AppEnv } from '../config/app_env'
import { assetUrl } from '../utils/asset_url'
import { w } from '../utils/screen_util'
import { AISimpleVideoPlayer } from './ai_simple_video_player'

let play: ReturnType<typeof vi.spyOn>
let pause: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  AppEnv.debugFlag = true
  DevLog.clear()
})

afterEach(() => {
  AppEnv.debugFlag = false
})

function video(): HTMLVideoElement {
  return screen.getByTestId('video') as HTMLVideoElement
}

/** The first frame of a `width` x `height` video is ready. */
function becomeReady(element: HTMLVideoElement, width: number, height: number) {
  Object.defineProperty(element, 'videoWidth', { configurable: true, value: width })
  Object.defineProperty(element, 'videoHeight', { configurable: true, value: height })
  act(() => {
    fireEvent(element, new Event('loadeddata'))
  })
}

describe('AISimpleVideoPlayer', () => {
  it('with both an asset and a URL the asset plays', () => {
    render(
      <AISimpleVideoPlayer
        assetPath="assets/video/ai_study/intro.mp4"
        url="https://v.example/x.mp4"
        autoPlay
        width={375}
      />,
    )
    expect(video().getAttribute('src')).toBe(assetUrl('assets/video/ai_study/intro.mp4'))
  })

  it('with neither it is an empty box of width by height, and nothing else happens', () => {
    render(<AISimpleVideoPlayer autoPlay width={200} height={120} />)
    const box = screen.getByTestId('video-box')
    expect(box.style.width).toBe(w(200))
    expect(box.style.height).toBe(w(120))
    expect(screen.queryByTestId('video')).toBeNull()
    expect(play).not.toHaveBeenCalled()
  })

  it('before the video is ready the box is the given height (the screen height without one) and empty', () => {
    const view = render(<AISimpleVideoPlayer url="https://v.example/x.mp4" autoPlay={false} width={375} height={300} />)
    expect(screen.getByTestId('video-box').style.height).toBe(w(300))
    expect(video().style.opacity).toBe('0')
    view.rerender(<AISimpleVideoPlayer url="https://v.example/x.mp4" autoPlay={false} width={375} />)
    expect(screen.getByTestId('video-box').style.height).toBe('100vh')
  })

  it('once ready the height follows the video proportions, and autoplay starts it', () => {
    render(<AISimpleVideoPlayer url="https://v.example/x.mp4" autoPlay width={300} height={50} />)
    expect(play).not.toHaveBeenCalled()
    becomeReady(video(), 1280, 720)
    expect(screen.getByTestId('video-box').style.height).toBe(w(300 / (1280 / 720)))
    expect(video().style.opacity).toBe('1')
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('without autoplay a ready video waits', () => {
    render(<AISimpleVideoPlayer url="https://v.example/x.mp4" autoPlay={false} width={300} />)
    becomeReady(video(), 640, 480)
    expect(play).not.toHaveBeenCalled()
  })

  it('at its end the video pauses on its first frame instead of looping', () => {
    render(<AISimpleVideoPlayer url="https://v.example/x.mp4" autoPlay width={300} />)
    const element = video()
    becomeReady(element, 640, 480)
    let position = 12.5
    Object.defineProperty(element, 'currentTime', {
      configurable: true,
      get: () => position,
      set: (v: number) => {
        position = v
      },
    })
    fireEvent(element, new Event('ended'))
    expect(pause).toHaveBeenCalled()
    expect(position).toBe(0)
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('a new width keeps the running video; a new URL restarts with the new one', () => {
    const view = render(<AISimpleVideoPlayer url="https://v.example/a.mp4" autoPlay width={300} />)
    const first = video()
    becomeReady(first, 640, 480)
    view.rerender(<AISimpleVideoPlayer url="https://v.example/a.mp4" autoPlay width={200} />)
    expect(video()).toBe(first)
    expect(screen.getByTestId('video-box').style.height).toBe(w(200 / (640 / 480)))

    view.rerender(<AISimpleVideoPlayer url="https://v.example/b.mp4" autoPlay width={200} />)
    const second = video()
    expect(second).not.toBe(first)
    expect(second.getAttribute('src')).toBe('https://v.example/b.mp4')
    // the old one gave its source back
    expect(first.getAttribute('src')).toBeNull()
    becomeReady(second, 640, 480)
    expect(play).toHaveBeenCalledTimes(2)
  })

  it('a new autoplay value has no effect on a video already shown', () => {
    const view = render(<AISimpleVideoPlayer url="https://v.example/a.mp4" autoPlay={false} width={300} />)
    view.rerender(<AISimpleVideoPlayer url="https://v.example/a.mp4" autoPlay width={300} />)
    becomeReady(video(), 640, 480)
    expect(play).not.toHaveBeenCalled()
  })

  it('a video that cannot load leaves the area empty (or shows the fallback) and is logged', () => {
    render(
      <AISimpleVideoPlayer
        assetPath="assets/video/ai_study/missing.mp4"
        autoPlay
        width={300}
        height={200}
        fallback={<span>暂无视频</span>}
      />,
    )
    act(() => {
      fireEvent(video(), new Event('error'))
    })
    expect(screen.getByText('暂无视频')).toBeTruthy()
    expect(video().style.opacity).toBe('0')
    expect(play).not.toHaveBeenCalled()
    expect(DevLog.lines().some((l) => l.includes('视频加载失败'))).toBe(true)
  })

  it('a WebView that refuses sound still plays the picture, muted', async () => {
    play.mockRejectedValueOnce(new DOMException('gesture needed', 'NotAllowedError'))
    render(<AISimpleVideoPlayer url="https://v.example/x.mp4" autoPlay width={300} />)
    becomeReady(video(), 640, 480)
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2))
    expect(video().muted).toBe(true)
  })
})
