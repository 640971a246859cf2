import type { ReactElement } from 'react'
import { debugPrint } from '../log/debug_print'
import { textForm } from '../utils/extensions/text_form'

/** The arguments of a page request: every key of its JSON object. */
export class PageArgs {
  constructor(readonly map: Record<string, unknown>) {}

  /** The value's text form when present and not null (12 reads "12"), else the default. */
  text(key: string, fallback = ''): string {
    const v = this.map[key]
    return v === undefined || v === null ? fallback : textForm(v)
  }

  /** Like text, but a value that is present must already be a text. */
  strictText(key: string, fallback = ''): string {
    const v = this.map[key]
    if (v === undefined || v === null) return fallback
    if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text, got ${textForm(v)}`)
    return v
  }

  /** A whole number read from the text form; anything else gives 0. */
  int(key: string, fallback = '0'): number {
    return parseWholeNumber(this.text(key, fallback))
  }
}

export function parseWholeNumber(text: string): number {
  const t = text.trim()
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0
}

export type PageFactory = (args: PageArgs) => ReactElement
/** Asks for a page's first answers when the host names it, before its chunk has come (EarlyAnswers). */
export type EarlyAsk = (args: PageArgs) => void

const table = new Map<string, PageFactory>()
const early = new Map<string, EarlyAsk>()
let fallbackId = 'idiomChain'

export const PageTable = {
  /** One line per page: its page id and how to make it, and what it asks for first. */
  define(pageId: string, make: PageFactory, ask?: EarlyAsk): void {
    table.set(pageId, make)
    if (ask) early.set(pageId, ask)
  },
  /** The page an unknown or missing id opens. */
  setFallback(pageId: string): void {
    fallbackId = pageId
  },
  has(pageId: string): boolean {
    return table.has(pageId)
  },
}

export interface PageRequest {
  pageId: string | null
  args: PageArgs
}

/** Empty, or a JSON object whose "entryPage" text names the page; anything else is an error. */
export function readPageRequest(request: string): PageRequest {
  let pageId: string | null = request
  let map: Record<string, unknown> = {}
  if (request !== '') {
    const decoded: unknown = JSON.parse(request)
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`A page request must be a JSON object, got ${request}`)
    }
    map = decoded as Record<string, unknown>
    if ('entryPage' in map) {
      const entry = map.entryPage
      if (entry !== null && typeof entry !== 'string') {
        throw new TypeError(`"entryPage" must be a text, got ${textForm(entry)}`)
      }
      pageId = entry
    }
  }
  return { pageId, args: new PageArgs(map) }
}

/** Makes the page a request asks for; not shown yet. */
export function getRouteName(request: string): ReactElement {
  const { pageId, args } = readPageRequest(request)
  debugPrint(`pageId:${pageId ?? 'null'}`)
  const make = (pageId !== null ? table.get(pageId) : undefined) ?? table.get(fallbackId)
  if (!make) throw new Error(`No page for "${pageId ?? 'null'}": the ${fallbackId} page is not in this build`)
  return make(args)
}

/** Starts what the requested page asks for first (a host's "toPage"); a request it cannot read starts nothing. */
export function askEarly(request: string): void {
  let pageId: string | null
  let args: PageArgs
  try {
    ;({ pageId, args } = readPageRequest(request))
  } catch {
    return
  }
  const ask = pageId !== null ? early.get(pageId) : undefined
  try {
    ask?.(args)
  } catch (e) {
    debugPrint(`early ask of ${pageId ?? 'null'} failed: ${String(e)}`)
  }
}
