// A WAV file as long as a text would take to say: a soft tone, so the host's playback runs and ends and the
// module gets its "finishPlay". Shared by the fake synthesis results and the fake lesson recordings.
const RATE = 16000

/** Seconds a text of `characters` takes: a little per character, never shorter than half a second, at most 4 s. */
export function spokenSeconds(characters: number): number {
  return Math.min(4, 0.5 + 0.08 * characters)
}

export function spokenWav(seconds: number): Uint8Array {
  const samples = Math.round(RATE * seconds)
  const bytes = new Uint8Array(44 + samples * 2)
  const view = new DataView(bytes.buffer)
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i)
  }
  ascii(0, 'RIFF')
  view.setUint32(4, 36 + samples * 2, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, RATE, true)
  view.setUint32(28, RATE * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  ascii(36, 'data')
  view.setUint32(40, samples * 2, true)
  for (let i = 0; i < samples; i++) {
    const t = i / RATE
    // a quiet vowel-like tone that fades in and out
    const envelope = Math.min(1, t * 10, (seconds - t) * 10)
    view.setInt16(44 + i * 2, Math.round(2000 * envelope * Math.sin(2 * Math.PI * 220 * t)), true)
  }
  return bytes
}

export function wavResponseBody(seconds: number): ArrayBuffer {
  return spokenWav(seconds).buffer as ArrayBuffer
}
