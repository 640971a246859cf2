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

/** The uploaded pictures under "file", or why the workflow refuses them. */
async function uploadedPictures(parameters: unknown): Promise<number | { refusal: { code: number; msg: string } }> {
  const file = (parameters as Record<string, unknown> | null)?.file
  if (!Array.isArray(file) || file.length === 0) {
    return { refusal: { code: 4000, msg: 'invalid parameter: file must list the uploaded pictures' } }
  }
  for (const url of file) {
    const key = bucketKey(url)
    if (key === undefined) return { refusal: { code: 4000, msg: 'invalid parameter: file is not an uploaded picture' } }
    if (!pictureSize(new Uint8Array(await OssFakeBucket.objects.get(key)!.body.arrayBuffer()))) {
      return { refusal: { code: 4000, msg: 'invalid parameter: file is not a picture' } }
    }
  }
  return file.length
}

export async function essayStreamAnswer(parameters: unknown): Promise<WorkflowAnswer> {
  const count = await uploadedPictures(parameters)
  if (typeof count !== 'number') return count
  const essay = recognisedEssay(count)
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
