// The fake speech socket's "speech": a short tone per text piece, 16-bit little-endian mono at 16 kHz, cut into
// frames of 100 ms. Each frame holds whole periods, so every frame begins on a zero sample, and each piece ends
// with a frame of silence, as real synthesis does: quiet audio that a player must not drop.
export const SPEECH_SAMPLE_RATE = 16000
export const FRAME_SAMPLES = 1600
/** Frequencies whose periods divide a frame evenly. */
export const PIECE_FREQUENCIES = [400, 500, 640, 800, 1000] as const
const AMPLITUDE = 0.3 * 32767

/** Tone frames for a piece's text: one per two characters, 2 to 12, then one silent frame. */
export function toneFrameCount(text: string): number {
  return Math.min(12, Math.max(2, Math.ceil(text.trim().length / 2)))
}

/** The whole PCM of the `index`-th piece of a task (empty for a blank text, which speaks nothing). */
export function pieceTone(text: string, index: number): Uint8Array {
  if (text.trim() === '') return new Uint8Array(0)
  const frequency = PIECE_FREQUENCIES[index % PIECE_FREQUENCIES.length]
  const toneSamples = toneFrameCount(text) * FRAME_SAMPLES
  const pcm = new Uint8Array((toneSamples + FRAME_SAMPLES) * 2)
  const view = new DataView(pcm.buffer)
  for (let i = 0; i < toneSamples; i++) {
    view.setInt16(i * 2, Math.round(AMPLITUDE * Math.sin((2 * Math.PI * frequency * i) / SPEECH_SAMPLE_RATE)), true)
  }
  return pcm
}

/** The binary frames a piece's PCM is sent in. */
export function speechFrames(pcm: Uint8Array, frameBytes = FRAME_SAMPLES * 2): Uint8Array[] {
  const frames: Uint8Array[] = []
  for (let at = 0; at < pcm.length; at += frameBytes) frames.push(pcm.subarray(at, at + frameBytes))
  return frames
}
