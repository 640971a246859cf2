// The workbook page the fake image analysis answers for: the drawn homework page of the browser tests
// (e2e/fixtures/pages/homework_page.jpg, words in dev/services/coze/drawn_pages.json), 1500 x 2000 as drawn.
// Its areas are scaled to the picture that was uploaded, found in the fake bucket by the analysed path.
import drawnPages from '../coze/drawn_pages.json'
import { pictureSize } from '../coze/picture_size'
import { OssFakeBucket } from '../oss/oss_handlers'

type Size = { width: number; height: number }
const DRAWN: Size = { width: 1500, height: 2000 }

/** The uploaded picture's size, or the drawn page's when the path names nothing in the bucket. */
export async function uploadedSize(path: string): Promise<Size> {
  const object = OssFakeBucket.objects.get(path.replace(/^\/+/, ''))
  if (!object) return DRAWN
  return pictureSize(new Uint8Array(await object.body.arrayBuffer())) ?? DRAWN
}

/** Four points clockwise from the top-left, from a rectangle in pixels of the drawn page. */
function quad(size: Size, x0: number, y0: number, x1: number, y1: number): number[][] {
  const sx = size.width / DRAWN.width
  const sy = size.height / DRAWN.height
  const p = (x: number, y: number) => [Math.round(x * sx), Math.round(y * sy)]
  return [p(x0, y0), p(x1, y0), p(x1, y1), p(x0, y1)]
}

const EXPLANATIONS: string[][] = [
  ['主语是 I，be 动词用 am。', 'I am a student. 我是一名学生。'],
  ['主语 She 是第三人称单数，一般现在时的动词要加 -es。', 'every day 表示经常，所以填 goes。'],
  ['now 表示正在进行，用现在进行时 be + doing。', '主语 They 是复数，所以填 are playing。'],
  ['There be 句型的 be 动词跟后面最近的名词保持一致。', 'two apples 是复数，所以用 are。'],
]

/** The page's questions in the list form: each question's area, and its blank relative to that area. */
export function workbookQuestions(size: Size, imageUrl: string) {
  return drawnPages.homework.questions.map((q, i) => {
    const line = 470 + 380 * i
    const area = { x0: 100, y0: line - 70, x1: 1400, y1: line + 150 }
    return {
      questionTexts: [`${q.no}. ${q.text}`],
      userTexts: [q.handwritten],
      systemAnswers: [q.answer],
      checks: [q.handwritten === q.answer ? 1 : 0],
      image: [quad(size, area.x0, area.y0, area.x1, area.y1)],
      // the blank under the line, from the area's top-left corner
      boxes: [quad(size, 220 - area.x0, line + 40 - area.y0, 760 - area.x0, line + 135 - area.y0)],
      analysis: EXPLANATIONS[i],
      imageUrl,
      questionId: `q-7a-u3-0${i + 1}`,
      questionType: '1',
    }
  })
}

/** The first question alone, in the single form: its area as a title region with a mark on its blank. */
export function workbookSingleQuestion(size: Size, imageUrl: string) {
  const q = drawnPages.homework.questions[0]!
  const [tl, tr, br, bl] = quad(size, 100, 400, 1400, 620)
  const [btl, btr, bbr, bbl] = quad(size, 220, 510, 760, 605)
  return {
    caption: drawnPages.homework.title,
    title: `${q.no}. ${q.text}`,
    answer: q.answer,
    userAnswer: q.handwritten,
    isRight: q.handwritten === q.answer ? '1' : '0',
    titleRegion: { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl },
    titleRegionRecognized: '1',
    sub_questions: [
      {
        isRight: q.handwritten === q.answer ? 1 : 0,
        titleRegionRecognized: 1,
        title_region: { topLeft: btl, topRight: btr, bottomRight: bbr, bottomLeft: bbl },
      },
    ],
    analysis: EXPLANATIONS[0]!.join('\n\n'),
    imageUrl,
    questionId: 'q-7a-u3-01',
  }
}

const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** A workbook cover, 100 x 140 (50 x 70 points at 2x): a coloured book with its grade and kind. */
export function coverSvg(colour: string, grade: string, kind: string): string {
  const font = 'PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="140" viewBox="0 0 100 140">
<rect width="100" height="140" rx="6" fill="${colour}"/><rect x="0" y="0" width="10" height="140" fill="#000" fill-opacity="0.15"/>
<text x="55" y="40" text-anchor="middle" font-family="${font}" font-size="30" font-weight="700" fill="#fff">英语</text>
<text x="55" y="78" text-anchor="middle" font-family="${font}" font-size="18" fill="#fff">${escapeXml(grade)}</text>
<rect x="18" y="96" width="74" height="26" rx="13" fill="#fff"/>
<text x="55" y="114" text-anchor="middle" font-family="${font}" font-size="14" fill="${colour}">${escapeXml(kind)}</text></svg>`
}

/** The covers on the file store by file name. */
export const WORKBOOK_COVERS: Record<string, string> = {
  'en7a_practice.svg': coverSvg('#3E8EEA', '七年级上', '同步练习'),
  'en8b_homework.svg': coverSvg('#F26B4F', '八年级下', '课时作业'),
  'en9_review.svg': coverSvg('#2FB67C', '九年级', '中考复习'),
}
