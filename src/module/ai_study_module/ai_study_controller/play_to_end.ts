// A recording played on an owner's handle, waited for until it is over: ended, stopped, or taken over by
// another sound (of this owner or another one).
import type { SoundHandle } from '../../../lib_base_module/utils/media/sound_service'

export type PlayEnd = { end: 'ended' | 'stopped' | 'interrupted' } | { end: 'failed'; error: string }

// the player's own text names the failure as a playback failure already; the owners say so in their words
const PLAYER_PREFIX = /^播放录音失败: /

/** Plays `source` on `handle`; settles once the sound is over, never throws. */
export function playToEnd(handle: SoundHandle, source: string): Promise<PlayEnd> {
  return new Promise((resolve) => {
    let over = false
    let unsubscribe = () => {}
    const settle = (end: PlayEnd) => {
      if (over) return
      over = true
      unsubscribe()
      resolve(end)
    }
    const failed = () => settle({ end: 'failed', error: (handle.snapshot.error ?? '').replace(PLAYER_PREFIX, '') })
    const started = handle.play(source)
    // a source refused at once has failed before anything could listen
    if (handle.state === 'failed') {
      failed()
      return
    }
    unsubscribe = handle.subscribe(({ kind }) => {
      if (kind === 'ended' || kind === 'stopped' || kind === 'interrupted') settle({ end: kind })
      else if (kind === 'failed') failed()
      // the same owner started another sound: this one is over
      else if (kind === 'starting') settle({ end: 'interrupted' })
    })
    void started.then((sounded) => {
      if (!sounded && handle.state !== 'failed') settle({ end: 'stopped' })
    })
  })
}
