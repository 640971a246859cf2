// Small RIFF WAV recordings for tests: 16-bit mono PCM, a steady tone followed by silence.
export interface ToneWav {
  toneSeconds?: number
  silenceSeconds?: number
  sampleRate?: number
  /** 0 gives a silent recording. */
  amplitude?: number
}

export function toneWav({
  toneSeconds = 1.2,
  silenceSeconds = 0.3,
  sampleRate = 16000,
  amplitude = 0.3,
}: ToneWav = {}): Uint8Array<ArrayBuffer> {
  const tone = Math.round(toneSeconds * sampleRate)
  const count = tone + Math.round(silenceSeconds * sampleRate)
  // The defaults give 19200 tone and 4800 silent samples, so 44 + 24000 * 2 = 48044 bytes. The
  // buffer starts zeroed, which already is the silence.
  const out = new Uint8Array(44 + count * 2)
  const v = new DataView(out.buffer)
  const tag = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i))
  }
  tag(0, 'RIFF')
  // The RIFF size leaves out its own tag and size field, 8 bytes: 48036 for the defaults.
  v.setUint32(4, 36 + count * 2, true)
  tag(8, 'WAVE')
  tag(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, sampleRate, true)
  v.setUint32(28, sampleRate * 2, true)
  v.setUint16(32, 2, true)
  v.setUint16(34, 16, true)
  tag(36, 'data')
  v.setUint32(40, count * 2, true)
  for (let i = 0; i < tone; i++) {
    // Keep amplitude within 0 to 1, since setInt16 wraps larger values instead of clipping; 0.3
    // peaks near 9830.
    v.setInt16(44 + i * 2, Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * 220 * i) / sampleRate)), true)
  }
  return out
}
