import type { SoundHandle } from '../../../lib_base_module/utils/media/sound_service'

/** How a sound played to its end came out. */
export type PlayEnd = 'ended' | 'stopped' | 'failed'

/**
 * Plays `source` on `handle` and resolves once it is over: at its end, when it was stopped, cancelled while
 * starting or taken by another owner, or when it failed.
 */
export function playToEnd(handle: SoundHandle, source: string, options?: { speed?: number }): Promise<PlayEnd> {
  return new Promise((resolve) => {
    let started = false
    const unsubscribe = handle.subscribe(({ kind }) => {
      if (kind === 'starting') {
        // the start of this very play; an earlier one of the handle ends as stopped
        if (started) finish('stopped')
        started = true
      } else if (kind === 'ended') finish('ended')
      else if (kind === 'failed') finish('failed')
      else if (kind === 'stopped' || kind === 'interrupted') finish('stopped')
    })
    const finish = (end: PlayEnd) => {
      unsubscribe()
      resolve(end)
    }
    void handle.play(source, options).then((sounding) => {
      // refused before it started, or released: no event will come
      if (!sounding && (handle.state === 'idle' || handle.state === 'failed')) {
        finish(handle.state === 'failed' ? 'failed' : 'stopped')
      }
    })
  })
}
