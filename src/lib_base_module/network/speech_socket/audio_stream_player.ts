// Plays synthesised speech that arrives as raw PCM chunks (16-bit, mono, 16 kHz): one queue, drained in arrival
// order into the platform's PCM sink, whose stream playback starts once, at the first chunk.

import type { PcmOutput, PcmStreamFormat } from '../../../platform/pcm_output'
import { LoggerOrv } from '../../log/logger_orv'

export const SPEECH_PCM_FORMAT: PcmStreamFormat = { sampleRate: 16000, channels: 1 }

/** The platform's PCM sink, made when it is first used: its code comes with the first speech, not with the page. */
class LaterPcmOutput implements PcmOutput {
  private made: PcmOutput | undefined
  private making: Promise<PcmOutput> | undefined

  get isPlaying(): boolean {
    return this.made?.isPlaying ?? false
  }

  private output(): Promise<PcmOutput> {
    this.making ??= import('../../../platform/pcm_output').then((m) => {
      this.made = m.PcmOutputPlatform.create()
      return this.made
    })
    return this.making
  }

  async open(): Promise<void> {
    await (await this.output()).open()
  }

  async startStream(format: PcmStreamFormat): Promise<void> {
    await (await this.output()).startStream(format)
  }

  async feed(chunk: Uint8Array): Promise<void> {
    await (await this.output()).feed(chunk)
  }

  // nothing made has nothing to stop or close
  async stop(): Promise<void> {
    await this.made?.stop()
  }

  async close(): Promise<void> {
    await this.made?.close()
  }
}

export class AudioStreamPlayer {
  protected _audioChunks: Uint8Array[] = []
  isPlayerStarted = false
  isProcessing = false
  protected readonly bufferQueue: Uint8Array[] = []
  private starting: Promise<void> | null = null
  /** Bumped by every stop, so that a drain still waiting on a feed from before it ends there. */
  private drainGeneration = 0

  constructor(protected readonly player: PcmOutput = new LaterPcmOutput()) {}

  get isPlaying(): boolean {
    return this.player.isPlaying
  }

  /** Chunks are queued or being fed. */
  get hasPendingAudio(): boolean {
    return this.isProcessing || this.bufferQueue.length > 0
  }

  async initPlayer(): Promise<void> {
    if (!this.isPlayerStarted) {
      this.bufferQueue.length = 0
      this._audioChunks = []
    }
    await this.player.open()
  }

  async addAudioChunk(bytes: Uint8Array): Promise<void> {
    this._audioChunks.push(bytes)
    LoggerOrv.info(`Added audio chunk to _audioChunks, total chunks: ${this._audioChunks.length}`)
    this.bufferQueue.push(bytes)
    LoggerOrv.info(`Added audio chunk to buffer queue, queue size: ${this.bufferQueue.length}`)
    void this.drain()
  }

  async startPlayerFromStream(): Promise<void> {
    if (this.isPlayerStarted) return
    // two callers at once start the platform stream once
    this.starting ??= this.player.startStream(SPEECH_PCM_FORMAT).then(
      () => {
        this.starting = null
        this.isPlayerStarted = true
        LoggerOrv.info('Player stream started successfully')
      },
      (e: unknown) => {
        this.starting = null
        throw e
      },
    )
    await this.starting
  }

  async stopPlayerCacheWithStatus(): Promise<void> {
    try {
      if (this.player.isPlaying) {
        LoggerOrv.info('Stopping player...')
        await this.player.stop()
        LoggerOrv.info('Player stopped successfully')
      }
      this.drainGeneration += 1
      this.isPlayerStarted = false
      this.isProcessing = false
      this.bufferQueue.length = 0
      this._audioChunks = []
      LoggerOrv.info('Player state reset successfully')
    } catch (e) {
      LoggerOrv.error(`Error stopping player: ${e}`)
    }
  }

  /** Closes the platform player; the next stream opens it again. */
  async closePlayer(): Promise<void> {
    await this.player.close()
    this.isPlayerStarted = false
  }

  /** A chunk too short to hold a sample; the wrong-answer review's player reads an empty one as its end marker. */
  protected skipChunk(chunk: Uint8Array): void {
    LoggerOrv.info(`Skipping invalid audio chunk: size=${chunk.length}`)
  }

  private async drain(): Promise<void> {
    if (this.isProcessing) return
    this.isProcessing = true
    const generation = this.drainGeneration
    try {
      while (this.bufferQueue.length > 0 && generation === this.drainGeneration) {
        const chunk = this.bufferQueue.shift()!
        LoggerOrv.info(`Processing audio chunk, queue size: ${this.bufferQueue.length}`)
        if (chunk.length < 2) {
          this.skipChunk(chunk)
          continue
        }
        await this.startPlayerFromStream()
        if (generation !== this.drainGeneration) break
        try {
          await this.player.feed(chunk)
          LoggerOrv.info('Audio chunk processed successfully')
        } catch (e) {
          LoggerOrv.error(`Error feeding audio chunk: ${e}`)
        }
      }
    } catch (e) {
      LoggerOrv.error(`Error processing audio buffer: ${e}`)
    }
    if (generation === this.drainGeneration) this.isProcessing = false
  }
}
