// The fake essay corrections. Both read the pictures the module uploaded to the fake bucket ("file": their
// addresses) and answer for the drawn essay pages (e2e/fixtures/pages/essay_page_*.jpg, words in
// drawn_pages.json). The streamed one sends the recognised essay in small pieces, the text-end marker, a review in
// pieces, the marker and the issues as one JSON message, their ranges found in the essay text itself.
import { OssFakeBucket } from '../oss/oss_handlers'
import drawnPages from './drawn_pages.json'
import { bucketKey, type WorkflowAnswer } from './exercise_workflows'
import type { FakeWorkflowMessage } from './fixtures'
import { pictureSize } from './picture_size'

export const TEXT_END_MARKER = '<@orv#text-end>'

const PAGES = drawnPages.essay.pages

/** The essay as the workflow recognises it from `pages` photos: one paragraph per page, with an emoji. */
export function recognisedEssay(pages: number): string {
  const paragraphs = PAGES.slice(0, Math.max(1, Math.min(pages, PAGES.length))).map((lines) => lines.join(' '))
  return `${drawnPages.essay.title}\n${paragraphs.join('\n')}`.replace('come out.', 'come out 🌸.')
}

const REVIEW = [
  '文章围绕“最喜欢的季节”展开，',
  '结构清晰，先写天气和景色，再写周末活动和学习，',
  '结尾表达了对春天的喜爱👍。',
  '注意动词形式，比如 like 后面接动名词。',
]

/** A piece of the text and where it lies, in UTF-16 units as the module counts them. */
function span(text: string, part: string, from = 0): [number, number] {
  const start = text.indexOf(part, from)
  if (start < 0) throw new Error(`"${part}" is not in the essay`)
  return [start, start + part.length]
}

function issues(essay: string) {
  const liking = 'I like go to the park with my family on weekends.'
  const issues: Record<string, unknown>[] = [
    {
      expel: 'like 后面接动名词，表示“喜欢做某事”。',
      orig: 'like go',
      origSentence: liking,
      sugg: 'like going',
      type: '语法错误',
      range: span(essay, 'like go'),
      typeCode: '2',
      sentenceRange: span(essay, liking),
    },
    {
      expel: '和家人一起的细节让文章更生动。',
      orig: 'with my family',
      origSentence: liking,
      sugg: 'with my family',
      type: '细节描写',
      range: span(essay, 'with my family'),
      typeCode: '1',
      sentenceRange: span(essay, liking),
    },
  ]
  if (essay.includes('good time for study')) {
    const study = 'Spring is also a good time for study.'
    issues.push(
      {
        expel: 'for 是介词，后面接动名词 studying。',
        orig: 'for study',
        origSentence: study,
        sugg: 'for studying',
        type: '用词建议',
        range: span(essay, 'for study'),
        typeCode: '2',
        sentenceRange: span(essay, study),
      },
      {
        expel: '用最高级表达对春天的喜爱，很有感染力。',
        orig: 'the most beautiful season of the year',
        origSentence: 'I think spring is the most beautiful season of the year, and I hope it will come again soon.',
        sugg: 'the most beautiful season of the year',
        type: '好词好句',
        range: span(essay, 'the most beautiful season of the year'),
        typeCode: '1',
      },
    )
  }
  return issues
}

/** Splits by characters, never inside a surrogate pair. */
function pieces(text: string, size: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out
}

type Size = { width: number; height: number }
type Refusal = { refusal: { code: number; msg: string } }

/** The uploaded pictures' sizes under "file", or why the workflow refuses them. */
async function uploadedSizes(parameters: unknown): Promise<Size[] | Refusal> {
  const file = (parameters as Record<string, unknown> | null)?.file
  if (!Array.isArray(file) || file.length === 0) {
    return { refusal: { code: 4000, msg: 'invalid parameter: file must list the uploaded pictures' } }
  }
  const sizes: Size[] = []
  for (const url of file) {
    const key = bucketKey(url)
    if (key === undefined) return { refusal: { code: 4000, msg: 'invalid parameter: file is not an uploaded picture' } }
    const size = pictureSize(new Uint8Array(await OssFakeBucket.objects.get(key)!.body.arrayBuffer()))
    if (!size) return { refusal: { code: 4000, msg: 'invalid parameter: file is not a picture' } }
    sizes.push(size)
  }
  return sizes
}

export async function essayStreamAnswer(parameters: unknown): Promise<WorkflowAnswer> {
  const sizes = await uploadedSizes(parameters)
  if ('refusal' in sizes) return sizes
  const essay = recognisedEssay(sizes.length)
  const essayPieces = pieces(essay, 14)
  const last = essayPieces.pop() ?? ''
  const review = [...REVIEW]
  const messages: FakeWorkflowMessage[] = [
    ...essayPieces.map((content) => ({ content })),
    // the marker inside a message, with the review's start after it
    { content: `${last}${TEXT_END_MARKER}${review.shift()}` },
    ...review.map((content) => ({ content })),
    { content: TEXT_END_MARKER },
    {
      content: JSON.stringify({
        overall: {
          correctedVersion: essay.replace('like go', 'like going').replace('for study', 'for studying'),
          improvementSugg: '多用连接词，让段落之间更连贯。',
          requirementsCheck: '符合题目要求。',
          scoringAndFeedback: '12/15',
          vocabularyEnhan: 'beautiful → gorgeous',
          sentenceStructureImp: '可以尝试使用定语从句。',
        },
        sentence: issues(essay),
      }),
    },
    { content: '', finish: true, token: 640 },
  ]
  return { messages }
}

// The drawn essay page (1200 x 1600): text line i sits at y = 280 + 100 i (page 1) or 180 + 100 i (page 2),
// from x = 90; a sentence's box goes by fractions of that page.
const lineTop = (page: number, line: number) => ((page === 0 ? 280 : 180) + 100 * line - 60) / 1600
const lineBox = (page: number, line: number, x0: number, x1: number) => [
  x0,
  lineTop(page, line),
  x1,
  lineTop(page, line) + 0.05,
]

function box(size: Size, [x0, y0, x1, y1]: number[]) {
  const x = (f: number) => Math.round(f * size.width)
  const y = (f: number) => Math.round(f * size.height)
  return {
    topLeft: [x(x0!), y(y0!)],
    topRight: [x(x1!), y(y0!)],
    bottomRight: [x(x1!), y(y1!)],
    bottomLeft: [x(x0!), y(y1!)],
  }
}

/** The whole-essay correction: the review and a comment per sentence, boxed on its photo. */
export async function essayWholeAnswer(parameters: unknown): Promise<{ data: string } | Refusal> {
  const sizes = await uploadedSizes(parameters)
  if ('refusal' in sizes) return sizes
  const [first, second] = sizes as [Size, Size | undefined]
  const sentence: Record<string, unknown>[] = [
    {
      no: 1,
      imageIndex: 1,
      type: 1,
      title: '开头',
      orig: 'My favourite season is spring.',
      expl: '开门见山，点明主题。',
      sugg: '',
      box: [box(first, lineBox(0, 0, 0.07, 0.5))],
    },
    {
      no: 2,
      imageIndex: 1,
      type: 3,
      title: '语法',
      orig: 'I like go to the park with my family on weekends.',
      expl: 'like 后面接动名词：like going。',
      sugg: 'I like going to the park with my family on weekends.',
      box: [box(first, lineBox(0, 2, 0.05, 0.94)), box(first, lineBox(0, 3, 0.07, 0.3))],
    },
  ]
  if (second) {
    sentence.push(
      {
        no: 3,
        imageIndex: 2,
        type: 2,
        title: '用词',
        orig: 'Spring is also a good time for study.',
        expl: 'for 后面用动名词 studying 更地道。',
        sugg: 'Spring is also a good time for studying.',
        box: [box(second, lineBox(1, 0, 0.07, 0.8))],
      },
      {
        no: 4,
        imageIndex: 2,
        type: 1,
        title: '好句',
        orig: 'I think spring is the most beautiful season of the year.',
        expl: '最高级用得好，表达了对春天的喜爱。',
        sugg: '',
        box: [box(second, lineBox(1, 2, 0.38, 0.94)), box(second, lineBox(1, 3, 0.07, 0.5))],
      },
    )
  }
  return {
    data: JSON.stringify({
      output: {
        overall: {
          assessment: '文章结构清晰，内容完整，表达了对春天的喜爱。',
          level: '良',
          strengths: '开头点题，结尾抒情，细节具体。',
          suggestions: '注意动词形式，多用连接词。',
        },
        sentence,
      },
    }),
  }
}
