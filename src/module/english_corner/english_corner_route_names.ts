// The first page set's named routes, in the order the foundation lists them.
export const EC_ROUTES = {
  home: '/englishCornerHome',
  journal: '/englishCornerJournalPage',
  introduce: '/englishCornerIntroducePage',
  journalDetails: '/englishCornerJournalDetailsPage',
  comicDetails: '/englishCornerComicDetailsPage',
} as const
