// The bots' avatars that the fake Coze API names in "icon_url" ("<host>/icons/<bot id>.png"): a friendly face on
// the bot's colour with a badge, drawn as SVG so the fake needs no files.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { AiSettings } from '../../../src/module/ai_intelligent_module/config/ai_settings'
import { FAKE_BOTS, type FakeBot } from '../coze/fixtures'

const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** A 180 x 180 avatar: a robot face on a soft gradient of the bot's colour, its sign on a round badge. */
export function botIconSvg(icon: FakeBot['icon']): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${icon.color}" stop-opacity="0.75"/><stop offset="1" stop-color="${icon.color}"/>
</linearGradient></defs>
<rect width="180" height="180" rx="36" fill="url(#g)"/>
<line x1="90" y1="34" x2="90" y2="52" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
<circle cx="90" cy="30" r="9" fill="#FFE27A"/>
<rect x="38" y="52" width="104" height="84" rx="30" fill="#fff"/>
<rect x="26" y="80" width="14" height="30" rx="7" fill="#fff"/>
<rect x="140" y="80" width="14" height="30" rx="7" fill="#fff"/>
<circle cx="70" cy="90" r="10" fill="#2B3A4A"/><circle cx="110" cy="90" r="10" fill="#2B3A4A"/>
<circle cx="73" cy="87" r="3" fill="#fff"/><circle cx="113" cy="87" r="3" fill="#fff"/>
<circle cx="56" cy="110" r="7" fill="${icon.color}" fill-opacity="0.35"/>
<circle cx="124" cy="110" r="7" fill="${icon.color}" fill-opacity="0.35"/>
<path d="M76 112 Q90 124 104 112" fill="none" stroke="#2B3A4A" stroke-width="5" stroke-linecap="round"/>
<circle cx="142" cy="146" r="24" fill="#fff"/>
<text x="142" y="155" font-size="26" font-weight="700" text-anchor="middle" fill="${icon.color}"
 font-family="PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif">${escapeXml(icon.badge)}</text>
</svg>`
}

export const cozeBotIconsHandlers: RequestHandler[] = [
  http.get(`${AiSettings.cozeApiHost}/icons/:file`, ({ params }) => {
    const botId = String(params.file).replace(/\.png$/, '')
    const bot = FAKE_BOTS[botId]
    if (!bot) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(botIconSvg(bot.icon), {
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' },
    })
  }),
]
