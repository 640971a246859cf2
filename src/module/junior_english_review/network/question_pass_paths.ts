// The exam question pass's requests (the technique items and practice ids go through the content client).
export const QUESTION_PASS_PATHS = {
  skillTypes: '/api/textbook/v50/slqt/listslqntype',
  filters: '/api/textbook/v50/realtr/queryrealtrcolumn',
  papers: '/api/textbook/v50/realtr/pagerltestpaper',
  price: '/api/textbook/v50/breakthrough/querymdexampoint',
  downloadStatus: '/api/studyrecord/v50/breakthrough/querydownloadstatus',
  updatePoint: '/user-api/api/orv/v1/point/api/updatePoint',
  submitDownload: '/api/studyrecord/v50/breakthrough/submitdownload',
} as const

/** The exam question pass on the back end and in the host's pages. */
export const QUESTION_PASS_MODULE_ID = '155'
