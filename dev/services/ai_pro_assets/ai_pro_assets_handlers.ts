// The wrong-answer review's fixed pictures on the file store ("other/ios/20250106/aiPro/<name>"): drawn as SVG
// here, the teacher's two figures animated, so the fake needs no files. A name it does not know is a 404.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { AI_QEL_QUESTIONS } from '../../../src/module/english_corner/en_corner_Qel/aiProject/ai_qel_questions'
import { spokenSeconds, wavResponseBody } from '../dashscope/spoken_wav'

/**
 * The viewBox equals the pixel size, so body coordinates are pixels at natural size. With
 * `stretch` the drawing fills a box of other proportions, distorted if need be; without it the
 * drawing keeps its proportions and is centred with empty margins. The body goes in as raw markup,
 * so any text in it must already be valid XML.
 */
const svg = (width: number, height: number, body: string, stretch = false) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${stretch ? ' preserveAspectRatio="none"' : ''}>${body}</svg>`

/**
 * The disc spans 2 to 102 of the 104 units, and `inner` is painted over it, so it must use the
 * same coordinates, centred on 52.
 */
function microphone(fill: string, inner: string): string {
  return svg(104, 104, `<circle cx="52" cy="52" r="50" fill="${fill}"/>${inner}`)
}

/**
 * Shared by the gray and the coloured microphone, which differ only in the disc. The corner radius
 * of 12 is half the capsule's width of 24, which makes its ends fully round.
 */
const MIC_BODY =
  '<rect x="40" y="22" width="24" height="40" rx="12" fill="#fff"/>' +
  '<path d="M30 52a22 22 0 0 0 44 0" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>' +
  '<path d="M52 74v10M40 86h24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'

/** The teacher at the board; `talking` moves her mouth and her pointing hand. */
function teacher(talking: boolean): string {
  // The list of heights ends on the value it starts with (2), so the endless loop has no visible
  // jump. The animation is part of the SVG itself and needs no script, so it also plays inside an
  // image element.
  const mouth = talking
    ? '<ellipse cx="100" cy="96" rx="9" ry="4" fill="#c2185b"><animate attributeName="ry" values="2;7;3;6;2" dur="0.6s" repeatCount="indefinite"/></ellipse>'
    : '<path d="M91 95q9 7 18 0" fill="none" stroke="#c2185b" stroke-width="3" stroke-linecap="round"/>'
  // The rotation centre 138,170 is the point where the arm's path begins, so the hand swings 12
  // degrees while the shoulder stays put. Move both together. One swing lasts 1.2 s, two rounds of
  // the mouth.
  const arm = talking
    ? '<g><path d="M138 170l34-40" stroke="#ffd7b5" stroke-width="14" stroke-linecap="round"/><animateTransform attributeName="transform" type="rotate" values="0 138 170;-12 138 170;0 138 170" dur="1.2s" repeatCount="indefinite"/></g>'
    : '<path d="M140 170l12 60" stroke="#ffd7b5" stroke-width="14" stroke-linecap="round"/>'
  // SVG paints in document order: the hair lies behind the head, the mouth on top of the face, and
  // the arms over the dress.
  return svg(
    200,
    400,
    `<path d="M40 60q60-70 120 0v70H40z" fill="#3e2723"/>
<circle cx="100" cy="80" r="42" fill="#ffe0c2"/>
<circle cx="85" cy="76" r="5" fill="#333"/><circle cx="115" cy="76" r="5" fill="#333"/>
${mouth}
<path d="M60 140h80l22 150H38z" fill="#1e88e5"/>
<path d="M84 140l16 24 16-24" fill="#fff"/>
<path d="M60 170l-12 60" stroke="#ffd7b5" stroke-width="14" stroke-linecap="round"/>
${arm}
<rect x="58" y="290" width="30" height="100" fill="#263238"/><rect x="112" y="290" width="30" height="100" fill="#263238"/>
<ellipse cx="73" cy="392" rx="22" ry="7" fill="#111"/><ellipse cx="127" cy="392" rx="22" ry="7" fill="#111"/>`,
  )
}

function arrow(pointsLeft: boolean): string {
  // The two paths mirror each other about x = 32, the middle of the disc: the left tip is at 18,
  // the right one at 46.
  const path = pointsLeft ? 'M36 14L18 32l18 18' : 'M28 14l18 18-18 18'
  return svg(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="#ffffff" fill-opacity="0.9"/><path d="${path}" fill="none" stroke="#2e7d32" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/**
 * The keys are the exact file names in the request, and the handler below finds a picture by
 * nothing else, so a new picture needs only an entry here. Names ending in .png or .gif hold SVG
 * markup all the same.
 */
export const AI_PRO_PICTURES: Record<string, string> = {
  // a classroom wall with a window
  'bigWindow@2x.png': svg(
    1334,
    750,
    `<defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6e7c8"/><stop offset="1" stop-color="#e8cfa0"/></linearGradient></defs>
<rect width="1334" height="750" fill="url(#w)"/><rect y="640" width="1334" height="110" fill="#b98654"/>
<rect x="1080" y="70" width="210" height="230" rx="8" fill="#bfe6ff" stroke="#fff" stroke-width="12"/>
<path d="M1185 70v230M1080 185h210" stroke="#fff" stroke-width="10"/>`,
    true,
  ),
  'aiBack@2x.png': svg(
    56,
    56,
    '<circle cx="28" cy="28" r="27" fill="#000" fill-opacity="0.35"/><path d="M33 16L21 28l12 12" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // a green chalkboard in a wooden frame
  'aiBoard@2x.png': svg(
    1000,
    640,
    `<rect width="1000" height="640" rx="28" fill="#8d5a2b"/><rect x="22" y="22" width="956" height="596" rx="16" fill="#2f5d46"/>
<rect x="22" y="22" width="956" height="596" rx="16" fill="none" stroke="#24473a" stroke-width="6"/>`,
    true,
  ),
  'aiProLeft@2x.png': arrow(true),
  'aiProRight@2x.png': arrow(false),
  'aiRight@2x.png': svg(
    40,
    40,
    '<circle cx="20" cy="20" r="19" fill="#3ddc84"/><path d="M11 21l6 6 12-13" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'grayMic@2x.png': microphone('#9e9e9e', MIC_BODY),
  'colorMic@2x.png': microphone('#21a4e8', MIC_BODY),
  'aiStopMic@2x.png': microphone('#ff4d4f', '<rect x="34" y="34" width="36" height="36" rx="6" fill="#fff"/>'),
  'rinaTalk.gif': teacher(true),
  'rinaStand.gif': teacher(false),
  'talking.gif': teacher(true),
  'peopleStand.gif': teacher(false),
  // the quiz lesson's classroom window
  'window@2x.png': svg(
    750,
    820,
    `<rect width="750" height="820" fill="#fdf3dc"/><rect x="60" y="60" width="630" height="520" rx="20" fill="#bfe6ff" stroke="#fff" stroke-width="24"/>
<path d="M375 60v520M60 320h630" stroke="#fff" stroke-width="18"/><circle cx="560" cy="170" r="50" fill="#ffe27a"/>
<rect y="700" width="750" height="120" fill="#b98654"/>`,
    true,
  ),
  'talkToMe@2x.png': svg(
    180,
    46,
    `<rect width="180" height="46" rx="23" fill="#ff7a45"/><text x="90" y="31" font-size="22" font-weight="700" text-anchor="middle" fill="#fff" font-family="PingFang SC, WenQuanYi Micro Hei, sans-serif">和我聊聊</text>`,
  ),
  'next@2x.png': svg(
    100,
    100,
    '<circle cx="50" cy="50" r="48" fill="#4a9eff"/><path d="M40 28l22 22-22 22" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
}

/**
 * Environments that share a file host would otherwise register the same route more than once.
 */
const fileHosts = [...new Set(Object.values(Settings.hosts).map((h) => h.file))]

/**
 * The host is joined to the path without a slash, so it has to end with one, unlike the "api"
 * hosts of the agent API.
 */
export const aiProAssetsHandlers: RequestHandler[] = fileHosts.map((host) =>
  http.get(`${host}other/ios/20250106/aiPro/:file`, ({ params }) => {
    // Anchored at both ends and limited to 1 to 4: "question5.wav" does not match, falls through
    // to the picture lookup and ends as a 404.
    const explained = /^question([1-4])\.wav$/.exec(String(params.file))
    if (explained) {
      // File names count from 1 and the list from 0, so "question1.wav" reads entry 0. The length
      // of the sound depends on the explanation's character count; spreading the string counts a
      // character outside the basic plane once, where `.length` would count it twice.
      const explanation = AI_QEL_QUESTIONS[Number(explained[1]) - 1].explanation
      return new HttpResponse(wavResponseBody(spokenSeconds([...explanation].length)), {
        headers: { 'content-type': 'audio/wav' },
      })
    }
    const picture = AI_PRO_PICTURES[String(params.file)]
    if (!picture) return new HttpResponse('Not Found', { status: 404 })
    // The content type makes the browser draw the markup as SVG despite the .png or .gif name. The
    // answer may be cached for 86400 s, one day, so an edited drawing can stay unseen until the
    // cache is cleared.
    return new HttpResponse(picture, {
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' },
    })
  }),
)
