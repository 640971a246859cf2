// The companion home's pictures on the file store: the module tiles' icons ("ai/home/<name>.png") and the
// advert banners ("ad/ai_partner/<name>.png") that the fake back end names. Drawn as SVG, so the fake needs no
// files; a name it does not know is a 404, as on the real store.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'

const FONT = 'PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'

function icon(background: string, drawing: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90" viewBox="0 0 90 90">
<rect x="3" y="3" width="84" height="84" rx="24" fill="${background}"/>${drawing}</svg>`
}

/** Tile icons by file name: the names the fixtures use and the module ids the home knows. */
export const TILE_ICONS: Record<string, string> = {
  // a microphone with sound waves
  'speak.png': icon(
    '#E3F4FF',
    `<rect x="35" y="20" width="20" height="34" rx="10" fill="#21A4E8"/>
<path d="M27 44a18 18 0 0 0 36 0" fill="none" stroke="#21A4E8" stroke-width="5" stroke-linecap="round"/>
<path d="M45 62v8M36 71h18" stroke="#21A4E8" stroke-width="5" stroke-linecap="round"/>
<path d="M68 30q6 8 0 16M74 24q10 14 0 28" fill="none" stroke="#FFC927" stroke-width="4" stroke-linecap="round"/>`,
  ),
  // a sheet with lines and a pencil
  'essay.png': icon(
    '#E8FFEF',
    `<rect x="22" y="16" width="40" height="54" rx="6" fill="#FFFFFF" stroke="#00C853" stroke-width="4"/>
<path d="M31 32h22M31 42h22M31 52h14" stroke="#00C853" stroke-width="4" stroke-linecap="round"/>
<path d="M52 70l20-24 7 6-20 24-9 3z" fill="#FFC927" stroke="#E69A00" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  // a notebook with a tick and a cross
  'mistake.png': icon(
    '#FFF1EE',
    `<rect x="20" y="16" width="46" height="58" rx="6" fill="#FF7A59"/>
<rect x="28" y="16" width="38" height="58" rx="4" fill="#FFFFFF" stroke="#FF7A59" stroke-width="3"/>
<path d="M35 38l6 6 12-13" fill="none" stroke="#00C853" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M37 54l12 12M49 54L37 66" stroke="#FF4D4F" stroke-width="5" stroke-linecap="round"/>`,
  ),
  // a flag on a hill for the training camp
  'camp.png': icon(
    '#FFF7DB',
    `<path d="M14 72q31-30 62 0z" fill="#7ED694"/><path d="M44 22v36" stroke="#8A5A2B" stroke-width="4" stroke-linecap="round"/>
<path d="M46 22l22 8-22 9z" fill="#FF4D4F"/>`,
  ),
  // a camera over a page for the teaching-material correction
  'material.png': icon(
    '#EEF0FF',
    `<rect x="18" y="28" width="54" height="40" rx="8" fill="#6B7BFF"/><circle cx="45" cy="48" r="12" fill="#FFFFFF"/>
<circle cx="45" cy="48" r="6" fill="#6B7BFF"/><rect x="32" y="21" width="18" height="9" rx="3" fill="#6B7BFF"/>`,
  ),
}

/** A 351 x 88 banner (at 2x) for the advert of the summer speaking camp. */
export function adBannerSvg(title: string, subtitle: string): string {
  const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="176" viewBox="0 0 702 176">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#FFB347"/><stop offset="1" stop-color="#FF6F61"/></linearGradient></defs>
<rect width="702" height="176" rx="24" fill="url(#g)"/>
<circle cx="610" cy="40" r="90" fill="#FFFFFF" fill-opacity="0.12"/>
<circle cx="600" cy="92" r="46" fill="#FFE27A"/>
<g stroke="#FFE27A" stroke-width="8" stroke-linecap="round"><path d="M600 22v-14M600 176v-14M530 92h-14M684 92h-14M551 43l-10-10M659 151l-10-10M649 43l10-10M541 151l10-10"/></g>
<circle cx="586" cy="86" r="6" fill="#6B3E00"/><circle cx="614" cy="86" r="6" fill="#6B3E00"/>
<path d="M584 104q16 14 32 0" fill="none" stroke="#6B3E00" stroke-width="5" stroke-linecap="round"/>
<text x="40" y="78" font-size="44" font-weight="700" fill="#FFFFFF" font-family="${FONT}">${escapeXml(title)}</text>
<text x="40" y="128" font-size="26" fill="#FFF6E5" font-family="${FONT}">${escapeXml(subtitle)}</text>
</svg>`
}

const AD_BANNERS: Record<string, [string, string]> = {
  'summer_camp.png': ['暑期口语训练营', '每天15分钟，和外教一起开口说英语'],
}

const svg = (body: string) =>
  new HttpResponse(body, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' } })
const fileHosts = [...new Set(Object.values(Settings.hosts).map((h) => h.file))]

export const companionImagesHandlers: RequestHandler[] = fileHosts.flatMap((host) => [
  http.get(`${host}ai/home/:file`, ({ params }) => {
    const picture = TILE_ICONS[String(params.file)]
    return picture ? svg(picture) : new HttpResponse(null, { status: 404 })
  }),
  http.get(`${host}ad/ai_partner/:file`, ({ params }) => {
    const banner = AD_BANNERS[String(params.file)]
    return banner ? svg(adBannerSvg(...banner)) : new HttpResponse(null, { status: 404 })
  }),
])
