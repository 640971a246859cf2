// The fake exercise-correction, question-and-answer and explanation workflows. The corrections read the photo
// the module uploaded to the fake bucket and answer, in batches, the questions of the drawn homework page
// (e2e/fixtures/pages/homework_page.jpg, words in drawn_pages.json), boxed by fractions of the uploaded picture's
// size. The explanation answers the question it is sent, in Markdown.
import { OssFakeBucket, ossBucketUrl } from '../oss/oss_handlers'
import drawnPages from './drawn_pages.json'
import type { FakeWorkflowMessage } from './fixtures'
import { pictureSize } from './picture_size'

export type WorkflowAnswer = { messages: FakeWorkflowMessage[] } | { refusal: { code: number; msg: string } }

type Size = { width: number; height: number }
type Fractions = [x0: number, y0: number, x1: number, y1: number]

const round = (n: number) => Math.round(n * 10) / 10

const PAGE_RATIO = 2000 / 1500

/**
 * The box as four points clockwise from the top-left, in pixels of the picture. Fractions are of the drawn page;
 * a picture shorter than the page is taken as the page cut equally at top and bottom, as the crop dialog's first
 * frame cuts it.
 */
function points(size: Size, [x0, y0, x1, y1]: Fractions): number[][] {
  const shown = Math.min(1, size.height / size.width / PAGE_RATIO)
  const cut = (1 - shown) / 2
  const x = (f: number) => round(f * size.width)
  const y = (f: number) => round(((f - cut) / shown) * size.height)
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

// The drawn page (1500 x 2000): question i's line sits at y = 470 + 380 i, its answer blank below it from
// x = 220 to 740, the pupil's handwriting on the blank. Boxes go by fractions of that page.
const LINE = (i: number) => (470 + 380 * i) / 2000
const questionBox = (i: number): Fractions => [0.06, LINE(i) - 0.04, 0.94, LINE(i) + 0.075]
const blankBox = (i: number, from = 0.14, to = 0.5): Fractions => [from, LINE(i) + 0.02, to, LINE(i) + 0.068]

const HOMEWORK = drawnPages.homework.questions

function questions(size: Size, marking: boolean) {
  const [d1, d2, d3, d4] = HOMEWORK as [
    (typeof HOMEWORK)[0],
    (typeof HOMEWORK)[0],
    (typeof HOMEWORK)[0],
    (typeof HOMEWORK)[0],
  ]
  const verdict = (d: (typeof HOMEWORK)[0]) => d.handwritten === d.answer
  const [words2, rest2] = [d2.answer.split(' '), d2.handwritten.split(' ')]
  const q1 = {
    caption: drawnPages.homework.title,
    title: `${d1.no}. ${d1.text}`,
    titleRegion: corners(size, questionBox(0)),
    titleRegionRecognized: '1',
    regionRecognized: true,
    isRight: marking ? Number(verdict(d1)) : null,
    userAnswer: marking ? d1.handwritten : null,
    answer: d1.answer,
    analysis: '主语是 **I**，be 动词要用 *am*：\n\n- I am\n- you are\n- he / she / it is',
    sub_questions: marking
      ? [{ isRight: Number(verdict(d1)), titleRegionRecognized: 1, title_region: corners(size, blankBox(0)) }]
      : [],
    boxes: points(size, blankBox(0)),
    questionType: '填空题',
  }
  const q2 = {
    questionTexts: [`${d2.no}. ${d2.text}`],
    titleRegion: corners(size, questionBox(1), true),
    titleRegionRecognized: 1,
    regionRecognized: '1',
    isRight: marking ? (verdict(d2) ? '正确' : '错误') : null,
    userTexts: marking ? rest2 : null,
    checks: marking ? words2.map((w, i) => Number(w === rest2[i])) : null,
    systemAnswers: words2,
    analysis: [
      '主语 She 是第三人称单数，一般现在时的谓语动词要加 -s 或 -es。',
      'every day 表示经常性的动作，用一般现在时：goes。',
    ],
    sub_questions: marking
      ? [{ isRight: Number(verdict(d2)), titleRegionRecognized: 1, title_region: corners(size, blankBox(1)) }]
      : [],
    boxes: [points(size, blankBox(1)), 'unreadable'],
    questionType: '填空题',
  }
  const q3 = {
    title: `${d3.no}. ${d3.text}`,
    titleRegion: corners(size, questionBox(2)),
    titleRegionRecognized: '1',
    userAnswerRegion: corners(size, blankBox(2)),
    isRight: marking ? (verdict(d3) ? 'true' : 'false') : null,
    userAnswer: marking ? d3.handwritten : null,
    answer: d3.answer,
    sub_questions: marking
      ? [
          { isRight: 1, titleRegionRecognized: 1, title_region: corners(size, blankBox(2, 0.14, 0.3)) },
          { isRight: 1, titleRegionRecognized: 1, title_region: corners(size, blankBox(2, 0.3, 0.5)) },
        ]
      : [],
    boxes: [points(size, blankBox(2, 0.14, 0.3)), points(size, blankBox(2, 0.3, 0.5))],
    questionType: '填空题',
  }
  const q4 = {
    title: `${d4.no}. ${d4.text}`,
    // the workflow could not place this one on the photo: it still gets a tab in the sheet
    titleRegion: corners(size, questionBox(3)),
    titleRegionRecognized: '0',
    userAnswerRegion: '',
    isRight: marking ? Number(verdict(d4)) : null,
    userAnswer: marking ? d4.handwritten : null,
    answer: d4.answer,
    analysis: 'There be 句型的 be 动词和后面最近的名词保持一致：two apples 是复数，所以用 **are**。',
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
