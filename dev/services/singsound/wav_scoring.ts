// Reads a 16 kHz mono 16-bit WAV and scores it against a reference text from what can honestly be measured
// without a speech model: how much of the recording is voiced, how loud, where the pauses are. Silence scores
// nothing; a steady voice of about the expected length scores well.

export interface WavAudio {
  sampleRate: number
  channels: number
  bitsPerSample: number
  /**
   * Decoded as 16-bit values whatever bitsPerSample says, and interleaved when there are several
   * channels, so a caller must check both fields before using them.
   */
  samples: Int16Array
}

/**
 * Plain strings, so a caller tells a problem from audio with typeof.
 */
export type WavProblem = 'not-riff' | 'no-fmt' | 'not-pcm' | 'no-data'

/**
 * Walks the chunks after the 12-byte header, remembers the format and returns at the first data
 * chunk. Unknown chunks are skipped, and so is a fmt chunk too short to hold its 16 bytes.
 */
export function readWav(bytes: Uint8Array): WavAudio | WavProblem {
  // The offset matters because bytes may be a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4))
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return 'not-riff'
  let fmt: { format: number; channels: number; sampleRate: number; bits: number } | undefined
  let at = 12
  while (at + 8 <= bytes.length) {
    const id = tag(at)
    const size = view.getUint32(at + 4, true)
    const body = at + 8
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      fmt = {
        format: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      }
    } else if (id === 'data') {
      // The format must come before the data, as the samples cannot be interpreted without it.
      if (!fmt) return 'no-fmt'
      if (fmt.format !== 1) return 'not-pcm'
      // A declared size beyond the end of the file is cut to the bytes present, and an odd last
      // byte is dropped: 5 bytes give 2 samples.
      const end = Math.min(bytes.length, body + size)
      const count = Math.floor((end - body) / 2)
      const samples = new Int16Array(count)
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(body + i * 2, true)
      return { sampleRate: fmt.sampleRate, channels: fmt.channels, bitsPerSample: fmt.bits, samples }
    }
    // Chunks are padded to an even length that size leaves out: after a size of 5 the next header
    // starts 6 bytes past the body.
    at = body + size + (size % 2)
  }
  return fmt ? 'no-data' : 'no-fmt'
}

const FRAME_MS = 20
/**
 * A fraction of full scale, about -34 dB; quieter frames count as silence.
 */
const VOICED_RMS = 0.02
const PAUSE_MS = 300

interface Frame {
  startMs: number
  rms: number
}

/**
 * At 16 kHz a frame is 320 samples. An incomplete last frame is dropped, so up to 20 ms at the end
 * go unmeasured.
 */
function frames(audio: WavAudio): Frame[] {
  const size = Math.round((audio.sampleRate * FRAME_MS) / 1000)
  const out: Frame[] = []
  for (let i = 0; i + size <= audio.samples.length; i += size) {
    let sum = 0
    for (let j = i; j < i + size; j++) {
      const v = audio.samples[j] / 32768
      sum += v * v
    }
    out.push({ startMs: (i * 1000) / audio.sampleRate, rms: Math.sqrt(sum / size) })
  }
  return out
}

/**
 * Counts runs of vowels: "teacher" has "ea" and "e", so 2. The minimum of 1 keeps a word such as
 * "24" from getting no time.
 */
function syllables(word: string): number {
  return Math.max(1, (word.toLowerCase().match(/[aeiouy]+/g) ?? []).length)
}

/** A small stable number in [-1, 1] from a text, so the same recording always gets the same scores. */
function jitter(text: string): number {
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  // The shift makes the hash unsigned; the remainder 0 to 2000 then maps onto -1 to 1 in steps of
  // 0.001.
  return ((h >>> 0) % 2001) / 1000 - 1
}

function clamp(v: number, lo = 0, hi = 100): number {
  return Math.min(hi, Math.max(lo, v))
}

/**
 * Splits a word into vowel and consonant runs of equal duration: "teacher" over 500 ms gives t,
 * ea, ch, e, r at 100 ms each. Neighbours round the same boundary, so no gaps appear.
 */
function phonesOf(word: string, startMs: number, endMs: number, score: number) {
  const parts = word.toLowerCase().match(/[aeiouy]+|[^aeiouy]+/g) ?? [word]
  const step = parts.length > 0 ? (endMs - startMs) / parts.length : 0
  return parts.map((p, i) => ({
    char: p,
    score: Math.round(clamp(score + jitter(`${word}${p}${i}`) * 6)),
    start: Math.round(startMs + i * step),
    end: Math.round(startMs + (i + 1) * step),
    stressref: '0',
    stressscore: '0',
    toneref: 0,
  }))
}

export interface ScoreInput {
  audio: WavAudio
  refText: string
  sentence: boolean
}

/** The "result" block of an evaluation answer. */
export function scoreRecording({ audio, refText, sentence }: ScoreInput): Record<string, unknown> {
  const all = frames(audio)
  const voiced = all.filter((f) => f.rms >= VOICED_RMS)
  const voicedMs = voiced.length * FRAME_MS
  const wavetime = Math.round((audio.samples.length * 1000) / audio.sampleRate)
  // Word mode keeps the text whole, spaces included, as one entry. Trimming touches the ends only,
  // so "don't" survives, and a text without Latin letters or digits leaves the list empty.
  const words = (sentence ? refText.split(/\s+/) : [refText])
    .map((w) => w.replace(/^[^A-Za-z0-9']+|[^A-Za-z0-9']+$/g, ''))
    .filter((w) => w !== '')
  const counts = words.map(syllables)
  const total = counts.reduce((a, b) => a + b, 0)
  // Allows 220 ms per syllable but at least 300 ms: five syllables give 1100, one gives 300.
  const expectedMs = Math.max(300, total * 220)
  const meanDb = voiced.length
    ? 20 * Math.log10(voiced.reduce((a, f) => a + f.rms, 0) / voiced.length)
    : Number.NEGATIVE_INFINITY
  // Maps -40 dB to 0 and -15 dB to 1, so -27.5 dB gives 0.5. Silence arrives as minus infinity and
  // clamps to 0.
  const loudness = clamp((meanDb + 40) / 25, 0, 1)
  // a recording far longer than the text is as suspect as one far shorter
  const lengthFit = voicedMs === 0 ? 0 : Math.min(1, voicedMs / expectedMs, (2.5 * expectedMs) / voicedMs)

  // the k-th millisecond of voiced time, as a time in the recording
  const realMs = (speechMs: number) => {
    if (voiced.length === 0) return 0
    // The limit matters when speechMs equals the whole voiced time, which would index past the
    // last frame. With voiced frames at 0, 20 and 500 ms, 45 falls in the third and becomes 505.
    const i = Math.min(voiced.length - 1, Math.floor(speechMs / FRAME_MS))
    return Math.round(voiced[i].startMs + (speechMs - i * FRAME_MS))
  }

  let cursor = 0
  const details = words.map((word, i) => {
    // Voiced time is shared by syllables: counts of 1, 2 and 2 over 1200 ms give 240, 480 and 480
    // ms.
    const share = voicedMs === 0 ? 0 : (counts[i] / total) * voicedMs
    const a = cursor
    cursor += share
    const spoken = voicedMs === 0 ? 0 : Math.min(1, lengthFit * 1.1)
    // At full loudness and length the score is 96, give or take 7. Scaling the jitter by spoken
    // keeps silence at exactly 0.
    const score = Math.round(clamp(spoken * (58 + 38 * loudness) + jitter(`${word}${i}${voicedMs}`) * 7 * spoken))
    const start = realMs(a)
    // Steps back 1 ms so that a word ending on a frame boundary does not take the start of the
    // next voiced frame, which may lie beyond a pause.
    const end = voicedMs === 0 ? 0 : realMs(Math.max(a, cursor - 1))
    return {
      start,
      end,
      stressref: 0,
      stressscore: 0,
      toneref: 0,
      tonescore: 0,
      senseref: 0,
      sensescore: 0,
      liaisonref: 0,
      liaisonscore: 0,
      score,
      fluency: Math.round(clamp(score + jitter(word) * 5)),
      char: word,
      dur: end - start,
      dp_type: score < 20 ? 2 : 0,
      phones: phonesOf(word, start, end, score),
    }
  })

  let pauses = 0
  for (let i = 1; i < voiced.length; i++) {
    // Subtracting the frame length leaves the silence between two voiced frames, 0 for neighbours;
    // 15 silent frames make 300 ms and count. Silence before the first or after the last voiced
    // frame never does.
    if (voiced[i].startMs - voiced[i - 1].startMs - FRAME_MS >= PAUSE_MS) pauses++
  }
  const spanMs = voiced.length ? voiced[voiced.length - 1].startMs + FRAME_MS - voiced[0].startMs : 0
  // Words per minute with pauses included: 3 words over 1200 ms give 150.
  const speed = spanMs > 0 ? Math.round((words.length * 60000) / spanMs) : 0
  const accuracy = details.length ? Math.round(details.reduce((a, d) => a + d.score, 0) / details.length) : 0
  const integrity = Math.round(clamp(100 * Math.min(1, lengthFit * 1.15)))
  // One pause per six words is free and each further one costs 8 points: 12 words with 3 pauses
  // end at accuracy - 8 + 4.
  const fluencyOverall =
    voicedMs === 0 ? 0 : Math.round(clamp(accuracy - 8 * Math.max(0, pauses - words.length / 6) + 4))
  // The weights add up to 1, so the sentence score stays on the 0 to 100 scale; a word takes its
  // single detail's score, or 0 without one.
  const overall = sentence
    ? Math.round(clamp(0.6 * accuracy + 0.2 * integrity + 0.2 * fluencyOverall))
    : (details[0]?.score ?? 0)

  return {
    forceout: 0,
    pron: accuracy,
    details,
    integrity,
    fluency: { pause: pauses, overall: fluencyOverall, speed },
    version: '2.4.1',
    pretime: 12,
    rank: 100,
    wavetime,
    delaytime: 35,
    overall,
    res: sentence ? 'eng.snt.g4.16k' : 'eng.wrd.g4.16k',
    accuracy,
    precision: 0.5,
    systime: 40 + Math.round(wavetime / 50),
  }
}
