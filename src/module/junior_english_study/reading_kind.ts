// The three kinds of reading material: the home's tabs, the `nameType` the learning records are asked with and
// the `middlereadType` the readers are handed (and send with the words they collect).

export type NameType = '0' | '1' | '2'
export type MiddlereadType = '1' | '2' | '3'

export interface ReadingKind {
  readonly tab: number
  readonly label: string
  readonly nameType: NameType
  readonly middlereadType: MiddlereadType
}

export const THEME_KIND: ReadingKind = { tab: 0, label: '主题阅读', nameType: '0', middlereadType: '1' }
export const CULTURE_KIND: ReadingKind = { tab: 1, label: '传统文化阅读', nameType: '1', middlereadType: '3' }
export const NEWS_KIND: ReadingKind = { tab: 2, label: '时文阅读', nameType: '2', middlereadType: '2' }

/** In tab order. */
export const READING_KINDS: readonly ReadingKind[] = [THEME_KIND, CULTURE_KIND, NEWS_KIND]

export function kindOfTab(tab: number): ReadingKind | undefined {
  return READING_KINDS[tab]
}

/** The records' `nameType` of a reader's `middlereadType`; anything unknown counts as theme reading. */
export function nameTypeOf(middlereadType: string): NameType {
  return READING_KINDS.find((k) => k.middlereadType === middlereadType)?.nameType ?? THEME_KIND.nameType
}
