// Reading's pictures on the file store: the cover of every book, culture article and news article
// ("pictures/reading/<kind>_<id>.svg"), drawn as a soft gradient with a sun, hills and the English title. A
// name it does not know is a 404, as on the real store.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { readingArticles } from '../backend/reading_articles'
import { CULTURE_GROUPS, NEWS_ITEMS, READING_THEMES } from '../backend/reading_fixtures'
import { intensiveArticles } from '../backend/reading_intensive_articles'
import { readingVocabulary } from '../backend/reading_vocabulary'
import { wordBookSoundText } from '../backend/reading_word_book'
import { recordingWav } from '../review_files/review_files_handlers'

const FONT = 'Georgia, Times New Roman, serif'

/**
 * Each entry runs light, mid, dark, and the drawings rely on that order: light for the background,
 * mid for the sun and a hill, dark for the title and the front shapes.
 */
const PALETTES: [string, string, string][] = [
  ['#FFE1B8', '#FF9E5E', '#C2541F'],
  ['#D9F2FF', '#6CC3F5', '#1F6FA8'],
  ['#E4F7D6', '#8ED36B', '#3C8A2A'],
  ['#F3E3FF', '#B98AF0', '#6A3DB0'],
  ['#FFF3C4', '#F7C948', '#A66F00'],
  ['#FFE0E6', '#F58DA3', '#B0304E'],
]

/**
 * Maps each cover's file name to its English title. The prefix keeps a book, a culture article and
 * a news article with the same id apart.
 */
function titles(): Map<string, string> {
  const out = new Map<string, string>()
  for (const theme of READING_THEMES) for (const b of theme.themeReads) out.set(`book_${b.id}.svg`, b.enTitle)
  for (const groups of Object.values(CULTURE_GROUPS))
    for (const g of groups) for (const a of g.lists) out.set(`culture_${a.id}.svg`, a.enTitle)
  for (const n of NEWS_ITEMS) out.set(`news_${n.id}.svg`, n.enTitle)
  return out
}

/**
 * The ampersand has to be replaced first, otherwise the "&" of a fresh "&lt;" would be escaped
 * again. Quotes stay as they are, so the result fits between tags but not inside an attribute.
 */
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Math.imul and "| 0" keep the running value within 32 bits, and Math.abs makes the result usable
 * as an index. "ab" gives 97 * 31 + 98 = 3105, and an empty text gives 0.
 */
function hashOf(text: string): number {
  let hash = 0
  for (const c of text) hash = (Math.imul(hash, 31) + c.charCodeAt(0)) | 0
  return Math.abs(hash)
}

/** A 300 x 400 cover with the title in its middle, so a wide crop still shows it; at most three lines. */
export function coverSvg(name: string, title: string): string {
  // The colours depend on the file name alone, so a cover looks the same on every request. A hash
  // of 3105 leaves 3 when divided by the six palettes and picks the fourth.
  const [light, mid, dark] = PALETTES[hashOf(name) % PALETTES.length]
  const words = title.split(' ')
  const lines: string[] = []
  // Fills lines greedily up to 14 characters, the space included; a longer word gets a line to
  // itself and is not split. "The Very Hungry Caterpillar" becomes "The Very", "Hungry" and
  // "Caterpillar", as adding "Hungry" to the first line would make 15.
  for (const word of words) {
    const last = lines.at(-1)
    if (last !== undefined && `${last} ${word}`.length <= 14) lines[lines.length - 1] = `${last} ${word}`
    else lines.push(word)
  }
  // Lines after the third are dropped. The baselines are 40 apart and centred on 200: one line
  // sits at 200, two at 180 and 220, three at 160, 200 and 240.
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

/**
 * Hosts shared by several settings are registered once. Unlike a stripped address, each keeps its
 * ending slash, which the paths below count on.
 */
const fileHosts = [...new Set(Object.values(Settings.hosts).map((h) => h.file))]

/** A paragraph's picture: a framed scene whose colours follow its location code. */
function paragraphSvg(n: number): string {
  // The route admits the numbers 1 to 4, so these pictures use the second to fifth palettes.
  const [light, mid, dark] = PALETTES[n % PALETTES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" rx="16" fill="${light}"/>
<circle cx="250" cy="60" r="28" fill="${mid}"/>
<path d="M0 160 Q80 100 160 150 T320 140 V200 H0z" fill="${mid}"/>
<path d="M40 200 V120 L70 90 L100 120 V200z" fill="${dark}" opacity="0.7"/>
</svg>`
}

// the word book's and the report's fixed pictures, named as the module asks for them
const PING_CE: Record<string, string> = {
  'wordBack@2x.png': `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="667" viewBox="0 0 375 667">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8E6CF2"/><stop offset="0.45" stop-color="#B49CFA"/><stop offset="1" stop-color="#EEE8FF"/></linearGradient></defs>
<rect width="375" height="667" fill="url(#g)"/>
<circle cx="320" cy="70" r="60" fill="#FFFFFF" opacity="0.12"/><circle cx="40" cy="150" r="36" fill="#FFFFFF" opacity="0.1"/>
<text x="300" y="150" font-size="44" font-weight="700" fill="#FFFFFF" opacity="0.18" font-family="${FONT}">Aa</text>
</svg>`,
  'reportBack@2x.png': `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="667" viewBox="0 0 375 667">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8A3D"/><stop offset="0.4" stop-color="#FFB36B"/><stop offset="1" stop-color="#FFF1E0"/></linearGradient></defs>
<rect width="375" height="667" fill="url(#g)"/>
<circle cx="330" cy="60" r="54" fill="#FFFFFF" opacity="0.14"/>
<rect x="250" y="110" width="14" height="40" rx="3" fill="#FFFFFF" opacity="0.2"/><rect x="272" y="92" width="14" height="58" rx="3" fill="#FFFFFF" opacity="0.2"/><rect x="294" y="74" width="14" height="76" rx="3" fill="#FFFFFF" opacity="0.2"/>
</svg>`,
  'dinoBox.png': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<path d="M40 140 L200 140 L188 220 L52 220z" fill="#E9B872"/><path d="M40 140 L120 118 L200 140 L120 162z" fill="#F5D29B"/>
<ellipse cx="120" cy="100" rx="46" ry="42" fill="#7ED37A"/><circle cx="104" cy="92" r="7" fill="#FFFFFF"/><circle cx="136" cy="92" r="7" fill="#FFFFFF"/>
<circle cx="105" cy="93" r="3.5" fill="#333333"/><circle cx="137" cy="93" r="3.5" fill="#333333"/>
<path d="M106 114 Q120 124 134 114" stroke="#3C8A2A" stroke-width="4" fill="none" stroke-linecap="round"/>
<path d="M100 60 L108 46 L116 60 M124 58 L132 44 L140 58" fill="#5BB85A"/>
<path d="M40 140 L120 162 L120 230 L52 220z" fill="#D9A35E"/>
</svg>`,
  'remove.png': `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">
<circle cx="16" cy="16" r="14" fill="#FF6B6B"/><rect x="8" y="14" width="16" height="4" rx="2" fill="#FFFFFF"/>
</svg>`,
}

/**
 * The content type, not the file name, tells the browser how to read the picture, so the drawings
 * named ".png" above can be served as SVG too.
 */
const svg = (body: string) =>
  new HttpResponse(body, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' } })

/**
 * The first route puts a slash after the host and so matches a double one; the other two join the
 * host directly. Changing how the hosts end would break both kinds of path.
 */
export const readingFilesHandlers: RequestHandler[] = fileHosts.flatMap((host) => [
  // the module joins a base ending in "/" to a path starting with "/"
  http.get(`${host}/other/ios/20250106/pingCe/:file`, ({ params }) => {
    const body = PING_CE[String(params.file)]
    return body === undefined ? new HttpResponse(null, { status: 404 }) : svg(body)
  }),
  http.get(`${host}pictures/reading/:file`, ({ params }) => {
    const name = String(params.file)
    // A number outside 1 to 4 does not match here. It is then looked up among the covers, where no
    // name starts with "paragraph_", and ends as a 404.
    const paragraph = /^paragraph_([1-4])\.svg$/.exec(name)
    if (paragraph) return svg(paragraphSvg(Number(paragraph[1])))
    // The map is built anew for each cover request, so it follows the fixtures as they stand at
    // that moment.
    const title = titles().get(name)
    if (title === undefined) return new HttpResponse(null, { status: 404 })
    return svg(coverSvg(name, title))
  }),
  // a paragraph, a key word, a sentence or a preview word sounds as a tone as long as its text
  http.get(`${host}audio/reading/:file`, ({ params }) => {
    // The sources know their sounds by the whole path, so the folder is put back in front of the
    // file name.
    const path = `audio/reading/${String(params.file)}`
    // The sources are asked in turn and the first that knows the path wins. "??" moves on for null
    // or undefined but not for an empty text, so an empty text still counts as found.
    const text =
      intensiveArticles.soundText(path) ??
      readingArticles.soundText(path) ??
      wordBookSoundText(path) ??
      readingVocabulary.soundText(path)
    if (text === undefined) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(recordingWav(text), {
      headers: { 'content-type': 'audio/wav', 'cache-control': 'max-age=86400' },
    })
  }),
])
