// The English corner's seven back-end paths; both page sets call them with parameters of their own.
const BASE = '/api/interest/v50/englishcorner/'

export const ENGLISH_CORNER_PATHS = {
  /** The magazine with its reading levels. */
  levelMap: `${BASE}mapecdata`,
  latestComics: `${BASE}pageeccartoon`,
  journals: `${BASE}pageecseries`,
  journalComics: `${BASE}pagecartoonbyparentid`,
  journalGuide: `${BASE}findecguide`,
  comicDetails: `${BASE}onecartoonbyid`,
  introduction: `${BASE}findintroduction`,
} as const
