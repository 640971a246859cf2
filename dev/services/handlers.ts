import type { RequestHandler } from 'msw'
import { agentApiHandlers } from './agent_api/agent_api_handlers'
import { aiProAssetsHandlers } from './ai_pro_assets/ai_pro_assets_handlers'
import { backendHandlers } from './backend/backend_handlers'
import { comicsCoverHandlers } from './backend/comics_routes'
import { workbookCoverHandlers } from './backend/image_slicing_routes'
import { ohosReadingCoverHandlers } from './backend/ohos_reading_routes'
import { questionPassFileHandlers } from './backend/question_pass_routes'
import { testPageFileHandlers } from './backend/test_page_routes'
import { companionImagesHandlers } from './companion_images/companion_images_handlers'
import { cozeHandlers } from './coze/coze_handlers'
import { cozeBotIconsHandlers } from './coze_bot_icons/coze_bot_icons_handlers'
import { dashscopeHandlers } from './dashscope/dashscope_handlers'
import { dashscopeSpeechHandlers } from './dashscope/dashscope_speech_handlers'
import { dashscopeStreamHandlers } from './dashscope/dashscope_stream_handlers'
import { englishCornerFilesHandlers } from './english_corner_files/english_corner_files_handlers'
import { mistakeAnalysisHandlers } from './mistake_analysis/mistake_analysis_handlers'
import { ossHandlers } from './oss/oss_handlers'
import { readingFilesHandlers } from './reading_files/reading_files_handlers'
import { reviewFilesHandlers } from './review_files/review_files_handlers'
import { singsoundHandlers } from './singsound/singsound_handlers'

// Every fake outside service registers its handlers here, one file (or folder) per service under dev/services/
// (backend/, coze/, dashscope/, singsound/, oss/). The same list serves `npm start`, the browser tests and the
// unit tests, so each fake is written once.
export const handlers: RequestHandler[] = [
  ...agentApiHandlers,
  ...cozeHandlers,
  ...cozeBotIconsHandlers,
  ...backendHandlers,
  ...companionImagesHandlers,
  ...aiProAssetsHandlers,
  ...workbookCoverHandlers,
  ...comicsCoverHandlers,
  ...questionPassFileHandlers,
  ...testPageFileHandlers,
  ...ohosReadingCoverHandlers,
  ...dashscopeSpeechHandlers,
  ...dashscopeStreamHandlers,
  ...dashscopeHandlers,
  ...mistakeAnalysisHandlers,
  ...ossHandlers,
  ...reviewFilesHandlers,
  ...englishCornerFilesHandlers,
  ...readingFilesHandlers,
  ...singsoundHandlers,
]
