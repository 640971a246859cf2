// Settings of the AI tools. Development defaults point at the fake Coze service; a release build has none, so
// its Coze host, bots and workflows must be configured.
import { setting } from '../../../lib_base_module/config/settings'

export const AiSettings = {
  /** The Coze open API endpoint. */
  cozeApiHost: setting('VITE_COZE_API_HOST', import.meta.env.DEV ? 'https://coze-dev.orv.test' : ''),
  /** Coze bot ids (19-digit decimal texts). */
  bots: {
    idiomChain: setting('VITE_COZE_BOT_IDIOM_CHAIN', import.meta.env.DEV ? '7410000000000000001' : ''),
    guessIn21: setting('VITE_COZE_BOT_GUESS_IN_21', import.meta.env.DEV ? '7410000000000000002' : ''),
    knowledgeBase: setting('VITE_COZE_BOT_KNOWLEDGE_BASE', import.meta.env.DEV ? '7410000000000000003' : ''),
  },
  /** Coze workflow ids (19-digit decimal texts). */
  workflows: {
    exerciseCorrect: setting('VITE_COZE_WORKFLOW_EXERCISE', import.meta.env.DEV ? '7420000000000000001' : ''),
    exerciseQa: setting('VITE_COZE_WORKFLOW_EXERCISE_QA', import.meta.env.DEV ? '7420000000000000002' : ''),
    exerciseAnalysis: setting('VITE_COZE_WORKFLOW_EXERCISE_ANALYSIS', import.meta.env.DEV ? '7420000000000000003' : ''),
    essayCorrect: setting('VITE_COZE_WORKFLOW_ESSAY', import.meta.env.DEV ? '7420000000000000004' : ''),
    essayCorrectStream: setting('VITE_COZE_WORKFLOW_ESSAY_STREAM', import.meta.env.DEV ? '7420000000000000005' : ''),
  },
}
