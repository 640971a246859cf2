// The English corner's files on the file store: each article's recording ("audio/english_corner/<id>.wav", a
// soft tone as long as the article says) and the covers and pictures ("pictures/english_corner/<name>").
import { delay, HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { comicAudioPath, EC_AUDIO_SECONDS } from '../backend/english_corner_fixtures'
import { englishCornerFake } from '../backend/english_corner_routes'
import { spokenWav } from '../dashscope/spoken_wav'

/**
 * Each cover is the same drawing; only the colours of sky, ground and sun change.
 */
const cover = (sky: string, ground: string, sun: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="200" viewBox="0 0 280 200">
<rect width="280" height="200" fill="${sky}"/>
<circle cx="220" cy="52" r="26" fill="${sun}"/>
<path d="M0 150 Q70 110 140 140 T280 130 V200 H0z" fill="${ground}"/>
<rect x="40" y="60" width="70" height="92" rx="6" fill="#FFFFFF" opacity="0.9"/>
<path d="M52 80h46M52 96h46M52 112h30" stroke="#37CE8D" stroke-width="6" stroke-linecap="round"/>
</svg>`

/**
 * The keys are the file names as they appear in the request path.
 */
export const EC_PICTURES: Record<string, string> = {
  'cover_sea.svg': cover('#7EC8F2', '#2F8CFF', '#FFD54A'),
  'cover_city.svg': cover('#FFD9B0', '#FF8A5B', '#FFFFFF'),
  'cover_forest.svg': cover('#C8F0D8', '#37CE8D', '#FFB74A'),
}

/**
 * Settings may name the same file host more than once; the set keeps one pair of handlers per
 * host. Paths are appended directly, so each host must end in a slash.
 */
const fileHosts = [...new Set(Object.values(Settings.hosts).map((h) => h.file))]

export const englishCornerFilesHandlers: RequestHandler[] = fileHosts.flatMap((host) => [
  http.get(`${host}audio/english_corner/:file`, async ({ params }) => {
    const file = String(params.file)
    const path = `audio/english_corner/${file}`
    // Serves a name only if its id, without the extension, leads back to exactly the requested
    // path; others get a 404.
    if (comicAudioPath(file.replace(/\.wav$/, '')) !== path) return new HttpResponse(null, { status: 404 })
    // Read on each request, so a changed switch applies from the next one.
    const { audioSlowMs, audioSlowMatch } = englishCornerFake.switches
    if (audioSlowMs > 0 && file.includes(audioSlowMatch)) await delay(audioSlowMs)
    // Noted after the delay, so a slowed recording is listed only when it is about to be answered,
    // and a 404 is not listed at all.
    englishCornerFake.audioServed.push(file)
    // Every article gets a tone of the same length, whatever its id.
    const wav = spokenWav(EC_AUDIO_SECONDS)
    // with its length told, the browser knows the recording's duration before it has read it all
    return new HttpResponse(wav, {
      headers: {
        'content-type': 'audio/wav',
        'content-length': String(wav.byteLength),
        'cache-control': 'max-age=86400',
      },
    })
  }),
  http.get(`${host}pictures/english_corner/:file`, ({ params }) => {
    const picture = EC_PICTURES[String(params.file)]
    if (!picture) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(picture, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' } })
  }),
])
