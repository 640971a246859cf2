// The memorisation zone's files on the file store: each item's recording ("audio/review/<item id>.wav", a
// short tone as long as its text, so a listen loop can be heard and timed) and the pictures the notes and
// details show ("pictures/review/<name>"). A name it does not know is a 404, as on the real store.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { encodeWav } from '../../../src/platform/wav_recorder'
import { memorizeFixtures } from '../backend/memorize_fixtures'
import { pieceTone, SPEECH_SAMPLE_RATE } from '../dashscope_tts/speech_tone'

const FONT = 'PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'

/** The recording of a text: the speech fake's tone for it, as a WAV file. */
export function recordingWav(text: string, index = 0): Uint8Array {
  const pcm = pieceTone(text, index)
  return encodeWav(new Int16Array(pcm.buffer, pcm.byteOffset, pcm.byteLength / 2), SPEECH_SAMPLE_RATE)
}

export const REVIEW_PICTURES: Record<string, string> = {
  // a book with a lightbulb, the picture of every word
  'word.png': `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<rect width="400" height="300" rx="28" fill="#FFF7E0"/>
<path d="M80 90q60-30 120 10 60-40 120-10v150q-60-30-120 10-60-40-120-10z" fill="#FFFFFF" stroke="#4A9EFF" stroke-width="8" stroke-linejoin="round"/>
<path d="M200 100v150" stroke="#4A9EFF" stroke-width="6"/>
<circle cx="300" cy="70" r="34" fill="#FFD54A"/><rect x="288" y="104" width="24" height="18" rx="4" fill="#B0A080"/>
</svg>`,
  // two look-alike words on cards with a question mark between them
  'analysis.png': `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="260" viewBox="0 0 600 260">
<rect width="600" height="260" rx="24" fill="#EEF4FF"/>
<rect x="40" y="60" width="200" height="140" rx="18" fill="#FFFFFF" stroke="#6B9FFF" stroke-width="6"/>
<rect x="360" y="60" width="200" height="140" rx="18" fill="#FFFFFF" stroke="#FFA726" stroke-width="6"/>
<text x="140" y="148" font-size="48" font-weight="700" text-anchor="middle" fill="#2F6BE0" font-family="${FONT}">meet</text>
<text x="460" y="148" font-size="48" font-weight="700" text-anchor="middle" fill="#E68A00" font-family="${FONT}">meat</text>
<text x="300" y="150" font-size="64" font-weight="700" text-anchor="middle" fill="#FF6B35" font-family="${FONT}">?</text>
</svg>`,
}

const fileHosts = [...new Set(Object.values(Settings.hosts).map((h) => h.file))]

export const reviewFilesHandlers: RequestHandler[] = fileHosts.flatMap((host) => [
  http.get(`${host}audio/review/:file`, ({ params }) => {
    const path = `audio/review/${String(params.file)}`
    if (path === 'audio/review/attempt.wav') {
      // the simulated host's recording of the pupil
      return new HttpResponse(recordingWav('a pupil reading aloud', 3), { headers: { 'content-type': 'audio/wav' } })
    }
    const recordings = [...memorizeFixtures.recordings().keys()]
    const at = recordings.indexOf(path)
    if (at < 0) return new HttpResponse(null, { status: 404 })
    const found = memorizeFixtures.recordings().get(path)
    // every item sounds for 1.3 s, long enough to be seen playing and paused
    return new HttpResponse(recordingWav((found?.name ?? '').padEnd(24, '.'), at), {
      headers: { 'content-type': 'audio/wav', 'cache-control': 'max-age=86400' },
    })
  }),
  // the videos are the module's own clips, fetched from the page's origin; none in unit tests
  http.get(`${host}video/review/:file`, async () => {
    if (typeof location === 'undefined') return new HttpResponse(null, { status: 404 })
    const clip = await fetch(new URL('/assets/video/ai_study/video_pip_ohos.mp4', location.origin))
    return new HttpResponse(clip.body, { headers: { 'content-type': 'video/mp4' } })
  }),
  http.get(`${host}pictures/review/:file`, ({ params }) => {
    const picture = REVIEW_PICTURES[String(params.file)]
    if (!picture) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(picture, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' } })
  }),
])
