import type { RequestHandler } from 'msw'

// Every fake outside service registers its handlers here, one file (or folder) per service under dev/services/
// (backend/, coze/, dashscope/, singsound/, oss/). The same list serves `npm start`, the browser tests and the
// unit tests, so each fake is written once.
export const handlers: RequestHandler[] = []
