// The current-writing tab's sample articles: shown as they stand, nothing is loaded.

export interface WritingArticle {
  readonly id: string
  /** 32-bit ARGB. */
  readonly coverColor: number
  readonly tag: string
  readonly articleCount: number
  readonly title: string
  readonly cnTitle: string
  /** Empty for no status chip. */
  readonly status: string
  readonly wordCount: number
  readonly level: string
}

/**
 * The interface shares its name with the const below, so one import gives both the type and
 * getMockData.
 */
export interface CurrentWritingModel {
  readonly id: string
  readonly name: string
  readonly articles: readonly WritingArticle[]
}

const SAMPLE_CN_TITLE = '竟竟更健康?说脏话的4大身心益处!'

/**
 * Only the id, colour, tag, title and status differ between samples; the other values are the same
 * for each article.
 */
function sample(id: string, coverColor: number, tag: string, title: string, status: string): WritingArticle {
  return {
    id,
    coverColor,
    tag,
    articleCount: 15,
    title,
    cnTitle: SAMPLE_CN_TITLE,
    status,
    wordCount: 508,
    level: 'LV7',
  }
}

export const CurrentWritingModel = {
  /** A new list on every call. */
  getMockData(): CurrentWritingModel[] {
    return [
      {
        id: '1',
        name: '心理',
        articles: [sample('1-1', 0xff9acd32, '已读', 'The Surprising Health Benefits of Swearing', '已读')],
      },
      {
        id: '2',
        name: '科普',
        articles: [sample('2-1', 0xffff6b6b, '热', 'The Surprising Health Benefits of Swearing', '')],
      },
      {
        id: '3',
        name: '热点',
        articles: [sample('3-1', 0xff9b88d4, '热', 'Quotes That Will Remind You Of The Joy And Power Of Books', '')],
      },
    ]
  },
}

/** An ARGB colour as CSS. */
export function argbToCss(argb: number): string {
  // The unsigned shift brings the top byte down to 0–255, and dividing by 255 gives CSS's 0–1
  // alpha.
  const a = ((argb >>> 24) & 0xff) / 255
  // 0xff9acd32 gives "rgba(154, 205, 50, 1)". Number() drops the trailing zeros of toFixed, so
  // 1.000 becomes 1, while an alpha byte of 0x80 gives 0.502.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`
}
