// The fake exercise-correction, question-and-answer and explanation workflows. The corrections read the photo
// the module uploaded to the fake bucket and answer, in batches, the questions of the drawn homework page
// (e2e/fixtures/homework_page.png: four questions, each two lines and an answer blank), boxed by fractions of
// the uploaded picture's size. The explanation answers the question it is sent, in Markdown.
import { OssFakeBucket, ossBucketUrl } from '../oss/oss_handlers'
import type { FakeWorkflowMessage } from './fixtures'
import { pictureSize } from './picture_size'

export type WorkflowAnswer = { messages: FakeWorkflowMessage[] } | { refusal: { code: number; msg: string } }

type Size = { width: number; height: number }
type Fractions = [x0: number, y0: number, x1: number, y1: number]

const round = (n: number) => Math.round(n * 10) / 10

/** The box as four points clockwise from the top-left, in pixels of the picture. */
function points(size: Size, [x0, y0, x1, y1]: Fractions): number[][] {
  const x = (f: number) => round(f * size.width)
  const y = (f: number) => round(f * size.height)
  return [
    [x(x0), y(y0)],
    [x(x1), y(y0)],
    [x(x1), y(y1)],
    [x(x0), y(y1)],
  ]
}

/** The same box as an object of named corners; coordinates as texts, the way one producer sends them. */
function corners(size: Size, f: Fractions, asText = false): Record<string, unknown[]> {
  const [tl, tr, br, bl] = points(size, f).map((p) => (asText ? p.map(String) : p))
  return { topLeft: tl!, topRight: tr!, bottomRight: br!, bottomLeft: bl! }
}

// Where each drawn question starts, as a fraction of the page height.
const TOPS = [0.12, 0.34, 0.56, 0.78]
const questionBox = (n: number): Fractions => [0.05, TOPS[n]! - 0.012, 0.9, TOPS[n]! + 0.095]
const blankBox = (n: number, from = 0.5, to = 0.78): Fractions => [from, TOPS[n]! + 0.058, to, TOPS[n]! + 0.088]

function questions(size: Size, marking: boolean) {
  const q1 = {
    caption: '一、用 be 动词的正确形式填空。',
    title: '1. I ___ a student.',
    titleRegion: corners(size, questionBox(0)),
    titleRegionRecognized: '1',
    regionRecognized: true,
    isRight: marking ? 1 : null,
    userAnswer: marking ? 'am' : null,
    answer: 'am',
    analysis: '主语是 **I**，be 动词要用 *am*：\n\n- I am\n- you are\n- he / she / it is',
    sub_questions: marking ? [{ isRight: 1, titleRegionRecognized: 1, title_region: corners(size, blankBox(0)) }] : [],
    boxes: points(size, blankBox(0)),
    questionType: '填空题',
  }
  const q2 = {
    caption: '二、根据句意填空。',
    questionTexts: ['2. They ___ to school by bus every day.', 'Welcome ___ China!'],
    titleRegion: corners(size, questionBox(1), true),
    titleRegionRecognized: 1,
    regionRecognized: '1',
    isRight: marking ? '错误' : null,
    userTexts: marking ? ['goes', 'to'] : null,
    checks: marking ? [0, 1] : null,
    systemAnswers: ['go', 'to'],
    analysis: ['主语 They 是复数，一般现在时的谓语用动词原形 go。', 'welcome to 是固定搭配，意为“欢迎来到”。'],
    sub_questions: marking
      ? [
          { isRight: 0, titleRegionRecognized: 1, title_region: corners(size, blankBox(1, 0.5, 0.64)) },
          { isRight: 1, titleRegionRecognized: 1, title_region: corners(size, blankBox(1, 0.64, 0.78)) },
        ]
      : [],
    boxes: [points(size, blankBox(1, 0.5, 0.64)), points(size, blankBox(1, 0.64, 0.78)), 'unreadable'],
    questionType: '填空题',
  }
  const q3 = {
    title: '3. She has ___ umbrella in her bag.',
    titleRegion: corners(size, questionBox(2)),
    titleRegionRecognized: '1',
    userAnswerRegion: corners(size, blankBox(2)),
    isRight: marking ? 0 : null,
    userAnswer: marking ? 'a' : null,
    answer: 'an',
    sub_questions: marking ? [{ isRight: 0, titleRegionRecognized: 1, title_region: corners(size, blankBox(2)) }] : [],
    boxes: [points(size, blankBox(2))],
    questionType: '填空题',
  }
  const q4 = {
    title: '4. There are some ___ (apple) on the table.',
    // the workflow could not place this one on the photo: it still gets a tab in the sheet
    titleRegion: corners(size, questionBox(3)),
    titleRegionRecognized: '0',
    userAnswerRegion: '',
    isRight: marking ? '正确' : null,
    userAnswer: marking ? 'apples' : null,
    answer: 'apples',
    analysis: 'some 后接可数名词复数，apple 的复数是 **apples**。',
    questionType: '填空题',
  }
  return [q1, q2, q3, q4]
}

/** The object key of an address in the fake bucket, or undefined for any other address. */
export function bucketKey(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  const base = `${ossBucketUrl()}/`
  if (!url.startsWith(base)) return undefined
  const key = decodeURIComponent(url.slice(base.length).split(/[?#]/)[0] ?? '')
  return OssFakeBucket.objects.has(key) ? key : undefined
}

/** The two corrections: batches of questions (a later one higher on the page), then the end with its tokens. */
export async function correctionAnswer(parameters: unknown, marking: boolean): Promise<WorkflowAnswer> {
  const input = (parameters as Record<string, unknown> | null)?.input
  const key = bucketKey(input)
  if (key === undefined) return { refusal: { code: 4000, msg: 'invalid parameter: input is not an uploaded picture' } }
  const size = pictureSize(new Uint8Array(await OssFakeBucket.objects.get(key)!.body.arrayBuffer()))
  if (!size) return { refusal: { code: 4000, msg: 'invalid parameter: input is not a picture' } }
  const [q1, q2, q3, q4] = questions(size, marking)
  const batch = (...qs: unknown[]) => ({ content: JSON.stringify({ data: qs }) })
  return {
    messages: [
      batch(q2, q3),
      batch(q1),
      batch(q4),
      { content: JSON.stringify({ data: [q1, q2, q3, q4] }), finish: true, token: marking ? 1350 : 1180 },
    ],
  }
}

function explanationOf(question: Record<string, unknown>): string[] {
  const title = [question.title, question.caption].find((t) => typeof t === 'string' && t !== '') as string | undefined
  const answer = typeof question.answer === 'string' ? question.answer : ''
  const mine = typeof question.userAnswer === 'string' ? question.userAnswer : ''
  return [
    '### 解题思路\n\n',
    `题目：${title ?? '这道题'}\n\n`,
    `1. 先找主语，判断它是**单数**还是**复数**；\n`,
    `2. 再看固定搭配和时态；\n`,
    `3. 代入检查读起来是否通顺。\n\n`,
    answer ? `正确答案是 **${answer}**。` : '',
    mine && mine !== answer ? `你写的是 *${mine}*，再对照一下上面的规则吧！` : '做得不错，继续保持！',
  ].filter((t) => t !== '')
}

/** The explanation of the one question in {"data": [question], "subject": null}. */
export function explanationAnswer(parameters: unknown): WorkflowAnswer {
  const input = (parameters as Record<string, unknown> | null)?.input
  let decoded: unknown
  try {
    decoded = typeof input === 'string' ? JSON.parse(input) : undefined
  } catch {
    decoded = undefined
  }
  const data = (decoded as { data?: unknown } | undefined)?.data
  const question = Array.isArray(data) && data.length === 1 ? data[0] : undefined
  if (typeof question !== 'object' || question === null || !('subject' in (decoded as object))) {
    return { refusal: { code: 4000, msg: 'invalid parameter: input must be {"data":[question],"subject":null}' } }
  }
  const pieces = explanationOf(question as Record<string, unknown>)
  return {
    messages: [...pieces.map((content) => ({ content })), { content: pieces.join(''), finish: true, token: 420 }],
  }
}
