// The blackboard's texts: the question block above step 0, what the board shows of a stage text, the step
// titles, and the pieces a spoken text is cut into.
import { MEDIA_LINK } from './mistake_analysis_api'

export const stepTitles = ['审查错题', '考点分析', '错误诊断', '学习策略', '举一反三'] as const
const RIGHT_ANSWER_TITLES: Record<number, string> = { 0: '审查题目', 2: '题目诊断' }

/** The stage whose text each of steps 0 to 4 shows. */
export const STEP_STAGES = [
  'error_review',
  'knowledge_analysis',
  'error_diagnosis',
  'study_strategy',
  'practice_extension',
] as const

export const LOADING_STEP_TEXT = '正在加载...'
/** On the board where an analysis, or one of its steps, never came. */
export const STEP_FAILED_TEXT = '处理失败，请重试'
export const RETRY_TEXT = '重试'
export const NO_QUESTION_TEXT = '暂无错题'

export function stepTitle(index: number, isRight: boolean): string {
  if (index < 0 || index >= stepTitles.length) return ''
  return (isRight ? RIGHT_ANSWER_TITLES[index] : undefined) ?? stepTitles[index]
}

const EMPTY_BRACKETS = /[(（]\s*[)）]/g

function withoutMedia(text: string): string {
  return text.replace(MEDIA_LINK, '').replace(EMPTY_BRACKETS, '')
}

function withoutSquareBrackets(text: string): string {
  return text.replace(/[[\]]/g, '')
}

const hasAnswerLabel = (text: string) => text.includes('学生答案：') || text.includes('你的答案：')

/** The block above step 0 for a question handed over whole (the four direct arguments all set). */
export function directQuestionBlock(aiQuestion: string, answerString: string, questionId: string): string {
  const text = withoutMedia(aiQuestion.replaceAll('\\n系统答案', '\n系统答案')).trim()
  if (questionId !== '' || hasAnswerLabel(text)) return `${text}\n\n`
  return `${text}\n学生答案：${answerString}\n\n`
}

/** The block above step 0 for a loaded record or error question. */
export function loadedQuestionBlock(question: string, studentAnswer: string, questionId: string): string {
  let block = question === '' ? '' : `${withoutMedia(withoutSquareBrackets(question)).trim()}\n`
  if (studentAnswer === '' || questionId !== '') {
    if (questionId !== '') block += '\n'
  } else if (hasAnswerLabel(block)) {
    block += '\n'
  } else {
    block += `学生答案：${withoutMedia(withoutSquareBrackets(studentAnswer)).trim()}\n\n`
  }
  return block
}

const MEDIA_OPTION =
  /([A-D])[：:.]\s*[（(]?\s*(?:https?:\/\/[^\s,;，\n]*(?:oss|kalo)[^\s,;，\n]*|kalo\/[^\s,;，\n]*)\.(?:png|jpg|jpeg|gif|mp3|wav)\s*[）)]?/g
const MEDIA_ANYWHERE =
  /\s*[（(]?\s*(?:https?:\/\/[^\s,;，\n]*(?:oss|kalo)[^\s,;，\n]*|kalo\/[^\s,;，\n]*)\.(?:png|jpg|jpeg|gif|mp3|wav)\s*[）)]?\s*/g

/** What the board shows of a text: picture options named, other links dropped, blank markers drawn as a gap. */
export function boardText(text: string): string {
  return text
    .replace(MEDIA_OPTION, '$1：图片$1')
    .replace(MEDIA_ANYWHERE, '')
    .replaceAll('|space<||>space|', '______')
    .replaceAll('|spacespace|', '______')
    .replaceAll('|space|', '______')
}

const SPEECH_PIECE = /[^，。！？；：\n.,!?;:]+[，。！？；：\n.,!?;:]*|\n+/g

/** A spoken text cut after its punctuation; slashes are read as pauses. */
export function speechPieces(text: string): string[] {
  return text.replace(/[/\\]/g, ' ').match(SPEECH_PIECE) ?? []
}
