// The wrong-answer review's PCM stream player: the companion's, plus an end marker. The review's socket queues an
// empty chunk behind the audio of a spoken text; when the drain reaches it, everything before it has been fed,
// and the page learns that the speech has ended.
import { LoggerOrv } from '../../log/logger_orv'
import { moduleEventBus, StringEvent } from '../../navigation/module_event_bus'
import { AudioStreamPlayer } from './audio_stream_player'

export const FINISH_PLAY_EVENT = 'finishPlay'
/** The "name" of "finishPlay" when the review's streamed speech has ended. */
export const AI_STREAM_PLAYER_NAME = 'ai_stream'

/** The chunk the review's socket queues when its task has finished. */
export function speechEndMarker(): Uint8Array {
  return new Uint8Array(0)
}

export class AudioStreamPlayerQEL extends AudioStreamPlayer {
  /** Closes the platform player; the next stream opens it again. */
  forceStopPlayer(): Promise<void> {
    return this.closePlayer()
  }

  // a one-byte chunk is only noise: the end marker is the empty one
  protected override skipChunk(chunk: Uint8Array): void {
    super.skipChunk(chunk)
    if (chunk.length !== 0) return
    LoggerOrv.info('处理完毕(队列消费完),发送结束事件')
    moduleEventBus.fire(new StringEvent(FINISH_PLAY_EVENT, { name: AI_STREAM_PLAYER_NAME }))
  }
}
