// The documents the second page set shows in its frames, and its time label. Only the back end's part is
// sanitised: the wrapping is ours.
import { sanitizeHtml } from '../../../../lib_base_module/custom_widget/safe_html_view'

const HEAD = [
  '<!DOCTYPE html>',
  '<html>',
  '<head>',
  '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">',
  '<style>',
  '  html, body { margin: 0; padding: 0; background: #FFFFFF; }',
  '  img { max-width: 100%; height: auto; display: block; }',
  '  video, iframe { max-width: 100%; }',
  '  * { box-sizing: border-box; }',
  '</style>',
  '</head>',
  '<body>',
]

export function wrapHtml(body: string): string {
  return `${HEAD.map((line) => `${line}\n`).join('')}${body}\n</body>\n</html>\n`
}

/** A journal guide or an article body from the back end, sanitised and wrapped. */
export function articleDocument(content: string): string {
  return wrapHtml(content ? sanitizeHtml(content) : '<html><body></body></html>')
}

/** The magazine introduction as the page shows it. */
export function introDocument(obj: string): string {
  return (
    "<header><meta name='viewport' content='width=device-width, initial-scale=1.0, maximum-scale=1.0, " +
    "minimum-scale=1.0, user-scalable=no'></header>" +
    '<head><style>img{max-width:100% !important;height:auto !important}</style></head>' +
    sanitizeHtml(obj) +
    '<br><br>'
  )
}

export const EMPTY_DOCUMENT = '<html><body></body></html>'

const two = (n: number) => String(n).padStart(2, '0')

/** Whole minutes, not capped, and the seconds left: 75 gives "01:15", 3725 gives "62:05". */
export function formatMMSS(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`
}
