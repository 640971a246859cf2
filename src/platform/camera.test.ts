// A camera that stops by itself (taken away, or failing) is told to its view; one this side stopped is not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CameraSession } from './camera'

class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live'
  // as in browsers, stopping a track does not fire "ended"
  stop(): void {
    this.readyState = 'ended'
  }
  getSettings() {
    return { width: 640, height: 480 }
  }
}

/**
 * In order of request, so tracks[0] stays the first start's track even after a restart adds
 * another.
 */
let tracks: FakeTrack[] = []

beforeEach(() => {
  tracks = []
  // Being configurable lets afterEach delete the property; otherwise it would stay and the next
  // defineProperty with a new value would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        const track = new FakeTrack()
        tracks.push(track)
        return { getTracks: () => [track], getVideoTracks: () => [track] }
      },
    },
  })
})

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices')
})

function video(): HTMLVideoElement {
  const el = document.createElement('video')
  // start() chains catch() on the result of play(), so the element has to return a promise.
  el.play = () => Promise.resolve()
  return el
}

describe('a running camera', () => {
  it('that ends by itself is stopped and its view told', async () => {
    const session = new CameraSession(() => 'photo.jpg')
    const lost = vi.fn()
    await session.start(video(), lost)
    expect(session.isRunning).toBe(true)
    tracks[0].readyState = 'ended'
    tracks[0].dispatchEvent(new Event('ended'))
    expect(lost).toHaveBeenCalledTimes(1)
    expect(session.isRunning).toBe(false)
  })

  it.each([
    ['stopped', (s: CameraSession) => s.stop()],
    ['started again', (s: CameraSession) => s.start(video())],
  ])('once %s, no longer tells of the old track', async (_, next) => {
    const session = new CameraSession(() => 'photo.jpg')
    const lost = vi.fn()
    await session.start(video(), lost)
    await next(session)
    // The first start runs as generation 2. A stop raises the count to 3 and a restart to 4, so
    // the old track's handler finds its run outdated and returns before it can stop the new stream
    // or call lost.
    tracks[0].dispatchEvent(new Event('ended'))
    expect(lost).not.toHaveBeenCalled()
  })
})
