// File names for the release build's shared chunks, after what they hold: the bundler names a shared chunk after
// its first module, so antd-mobile could sit in a file named after a video player. Each module counts with its
// source size toward its part (a library, or the module itself); the chunk takes the name of its largest part.
import { statSync } from 'node:fs'
import { basename } from 'node:path'

const PARTS: readonly (readonly [RegExp, string])[] = [
  [/[\\/]node_modules[\\/]axios[\\/]/, 'axios'],
  [/[\\/]node_modules[\\/]@react-spring[\\/]/, 'react-spring'],
  [/[\\/]node_modules[\\/]@use-gesture[\\/]/, 'use-gesture'],
  [
    /[\\/]node_modules[\\/](antd-mobile|rc-util|ahooks|staged-components|classnames|runes2|@floating-ui|lodash|tslib|use-sync-external-store|react-is)[\\/]/,
    'antd-mobile',
  ],
  [
    /[\\/]node_modules[\\/](react-markdown|remark-[\w-]+|micromark[\w-]*|mdast-[\w-]+|unified|hast-[\w-]+|unist-[\w-]+|vfile[\w-]*|property-information|space-separated-tokens|comma-separated-tokens|decode-named-character-reference|character-entities[\w-]*|html-url-attributes|devlop|bail|trough|is-plain-obj|zwitch|longest-streak|trim-lines|estree-util-[\w-]+|ccount|extend)[\\/]/,
    'markdown',
  ],
  [
    /[\\/]node_modules[\\/](dompurify|html-react-parser|html-dom-parser|htmlparser2|domhandler|domutils|domelementtype|entities|dom-serializer|style-to-js|style-to-object|inline-style-parser|react-property)[\\/]/,
    'html',
  ],
  [/[\\/]node_modules[\\/]react-zoom-pan-pinch[\\/]/, 'zoom'],
  [/[\\/]node_modules[\\/]dayjs[\\/]/, 'dayjs'],
  [/[\\/]node_modules[\\/]eventsource-parser[\\/]/, 'event_stream'],
]

function partOf(id: string): string {
  // antd-mobile's pieces come apart by component
  const antd = /[\\/]node_modules[\\/]antd-mobile[\\/]es[\\/]components[\\/]([\w-]+)/.exec(id)
  if (antd) return `antd-mobile_${antd[1]}`
  for (const [test, name] of PARTS) if (test.test(id)) return name
  const npm = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)
  if (npm) return npm[1].replace(/[\\/]/g, '_')
  return basename(id).replace(/\.(module\.css|tsx?|jsx?|mjs|css)$/, '')
}

function sourceSize(id: string): number {
  try {
    return statSync(id.replace(/\?.*$/, '')).size
  } catch {
    return 0
  }
}

/** The name of a chunk of these modules: its largest part's. */
export function sharedChunkName(moduleIds: readonly string[], fallback: string): string {
  const weights = new Map<string, number>()
  for (const id of moduleIds) {
    if (id.startsWith('\0')) continue
    const part = partOf(id)
    weights.set(part, (weights.get(part) ?? 0) + sourceSize(id))
  }
  let best = fallback
  let most = 0
  for (const [part, weight] of weights) {
    if (weight > most) {
      best = part
      most = weight
    }
  }
  return best.replace(/[^\w.-]/g, '_')
}
