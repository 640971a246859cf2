// Reading's pictures on the file store: the cover of every book, culture article and news article
// ("pictures/reading/<kind>_<id>.svg"), drawn as a soft gradient with a sun, hills and the English title. A
// name it does not know is a 404, as on the real store.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { readingArticles } from '../backend/reading_articles'
import { CULTURE_GROUPS, NEWS_ITEMS, READING_THEMES } from '../backend/reading_fixtures'
import { recordingWav } from '../review_files/review_files_handlers'

const FONT = 'Georgia, Times New Roman, serif'

const PALETTES: [string, string, string][] = [
  ['#FFE1B8', '#FF9E5E', '#C2541F'],
  ['#D9F2FF', '#6CC3F5', '#1F6FA8'],
  ['#E4F7D6', '#8ED36B', '#3C8A2A'],
  ['#F3E3FF', '#B98AF0', '#6A3DB0'],
  ['#FFF3C4', '#F7C948', '#A66F00'],
  ['#FFE0E6', '#F58DA3', '#B0304E'],
]

function titles(): Map<string, string> {
  const out = new Map<string, string>()
  for (const theme of READING_THEMES) for (const b of theme.themeReads) out.set(`book_${b.id}.svg`, b.enTitle)
  for (const groups of Object.values(CULTURE_GROUPS))
    for (const g of groups) for (const a of g.lists) out.set(`culture_${a.id}.svg`, a.enTitle)
  for (const n of NEWS_ITEMS) out.set(`news_${n.id}.svg`, n.enTitle)
  return out
}

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function hashOf(text: string): number {
  let hash = 0
  for (const c of text) hash = (Math.imul(hash, 31) + c.charCodeAt(0)) | 0
  return Math.abs(hash)
}

/** A 300 x 400 cover with the title in its middle, so a wide crop still shows it; at most three lines. */
export function coverSvg(name: string, title: string): string {
  const [light, mid, dark] = PALETTES[hashOf(name) % PALETTES.length]
  const words = title.split(' ')
  const lines: string[] = []
  for (const word of words) {
    const last = lines.at(-1)
    if (last !== undefined && `${last} ${word}`.length <= 14) lines[lines.length - 1] = `${last} ${word}`
    else lines.push(word)
  }
  const text = lines
    .slice(0, 3)
    .map(
      (line, i) =>
        `<text x="150" y="${200 - (Math.min(lines.length, 3) - 1) * 20 + i * 40}" font-size="32" font-weight="700" text-anchor="middle" fill="${dark}" font-family="${FONT}">${escapeXml(line)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/>
<circle cx="236" cy="84" r="34" fill="${mid}" opacity="0.7"/>
<path d="M0 330 Q80 250 160 320 T300 300 V400 H0z" fill="${mid}"/>
<path d="M0 360 Q110 300 200 360 T300 350 V400 H0z" fill="${dark}" opacity="0.6"/>
${text}
</svg>`
}

const fileHosts = [...new Set(Object.values(Settings.hosts).map((h) => h.file))]

/** A paragraph's picture: a framed scene whose colours follow its location code. */
function paragraphSvg(n: number): string {
  const [light, mid, dark] = PALETTES[n % PALETTES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" rx="16" fill="${light}"/>
<circle cx="250" cy="60" r="28" fill="${mid}"/>
<path d="M0 160 Q80 100 160 150 T320 140 V200 H0z" fill="${mid}"/>
<path d="M40 200 V120 L70 90 L100 120 V200z" fill="${dark}" opacity="0.7"/>
</svg>`
}

const svg = (body: string) =>
  new HttpResponse(body, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' } })

export const readingFilesHandlers: RequestHandler[] = fileHosts.flatMap((host) => [
  http.get(`${host}pictures/reading/:file`, ({ params }) => {
    const name = String(params.file)
    const paragraph = /^paragraph_([1-4])\.svg$/.exec(name)
    if (paragraph) return svg(paragraphSvg(Number(paragraph[1])))
    const title = titles().get(name)
    if (title === undefined) return new HttpResponse(null, { status: 404 })
    return svg(coverSvg(name, title))
  }),
  // a paragraph, a key word or a sentence sounds as a tone as long as its text
  http.get(`${host}audio/reading/:file`, ({ params }) => {
    const text = readingArticles.soundText(`audio/reading/${String(params.file)}`)
    if (text === undefined) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(recordingWav(text), {
      headers: { 'content-type': 'audio/wav', 'cache-control': 'max-age=86400' },
    })
  }),
])
