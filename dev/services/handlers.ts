import type { RequestHandler } from 'msw'
import { agentApiHandlers } from './agent_api/agent_api_handlers'
import { backendHandlers } from './backend/backend_handlers'
import { cozeHandlers } from './coze/coze_handlers'
import { dashscopeHandlers } from './dashscope/dashscope_handlers'
import { ossHandlers } from './oss/oss_handlers'
import { singsoundHandlers } from './singsound/singsound_handlers'

// Every fake outside service registers its handlers here, one file (or folder) per service under dev/services/
// (backend/, coze/, dashscope/, singsound/, oss/). The same list serves `npm start`, the browser tests and the
// unit tests, so each fake is written once.
export const handlers: RequestHandler[] = [
  ...agentApiHandlers,
  ...cozeHandlers,
  ...backendHandlers,
  ...dashscopeHandlers,
  ...ossHandlers,
  ...singsoundHandlers,
]
