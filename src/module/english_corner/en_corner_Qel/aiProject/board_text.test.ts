/*
 * Pins the exact strings the blackboard shows and speaks, spaces and line breaks included. The
 * functions under test depend on their arguments alone, so a table row is just input and expected
 * output, with no setup.
 */
import { describe, expect, it } from 'vitest'
import { boardText, directQuestionBlock, loadedQuestionBlock, speechPieces, stepTitle } from './board_text'

const PIC = 'https://oss.kalo.test/q/pic_1.png'

describe('the question block above step 0', () => {
  // A question id suppresses the answer line even when an answer is given: `Q`, `C`, `q101` yields
  // `Q` and two line breaks. With neither id nor answer, one break follows.
  it.each<[string, string, string, string, string]>([
    ['a loaded question gets the pupil answer', 'Pick [one]:', 'B', '', 'Pick one:\n学生答案：B\n\n'],
    ['an answer label already there', 'Q\n你的答案：C', 'C', '', 'Q\n你的答案：C\n\n'],
    ['an error question opened by the host: no answer line', 'Q', 'C', 'q101', 'Q\n\n'],
    ['no answer: only the question', 'Q', '', '', 'Q\n'],
    ['a picture-only option loses its link and brackets', `A. (${PIC}) B. cat`, 'B', '', 'A.  B. cat\n学生答案：B\n\n'],
  ])('%s', (_, question, answer, questionId, block) => {
    expect(loadedQuestionBlock(question, answer, questionId)).toBe(block)
  })

  it.each<[string, string, string, string]>([
    ['the written \\n before 系统答案 becomes a line break', 'Q\\n系统答案:B', '', 'Q\n系统答案:B\n学生答案：A\n\n'],
    ['a question id means no answer line', 'Q', 'q1', 'Q\n\n'],
  ])('a question handed over whole: %s', (_, question, questionId, block) => {
    expect(directQuestionBlock(question, 'A', questionId)).toBe(block)
  })
})

describe('what the board shows of a text', () => {
  // Option links are replaced before the general link pattern runs; the other way round, a bare
  // `A：` would be left. The option match also takes the space after the link, so `B` directly
  // follows `图片A`.
  it.each([
    ['an option that is only a picture names it', `A：${PIC} B：dog`, 'A：图片AB：dog'],
    ['a relative picture in brackets', 'C.(kalo/img/c.jpg)', 'C：图片C'],
    ['any other link goes with the spaces around it', `看图 ( ${PIC} ) 回答`, '看图回答'],
    ['the three blank markers', 'I |space| a |spacespace| b |space<||>space| c', 'I ______ a ______ b ______ c'],
    [
      'a link being typed shows until its extension is there',
      'A：https://oss.kalo.test/q/pic',
      'A：https://oss.kalo.test/q/pic',
    ],
  ])('%s', (_, text, shown) => {
    expect(boardText(text)).toBe(shown)
  })
})

describe('spoken pieces', () => {
  // A piece needs a character that is not punctuation, or is a run of line breaks, so punctuation
  // alone matches nothing and gives the empty list.
  it.each<[string, string[]]>([
    ['你好，同学。今天学习一般现在时！', ['你好，', '同学。', '今天学习一般现在时！']],
    ['and/or a\\b', ['and or a b']],
    ['第一步\n\n第二步', ['第一步\n\n', '第二步']],
    ['。，！', []],
  ])('%j', (text, pieces) => {
    expect(speechPieces(text)).toEqual(pieces)
  })
})

describe('step titles', () => {
  it.each<[number, boolean, string]>([
    [0, false, '审查错题'],
    [0, true, '审查题目'],
    [2, true, '题目诊断'],
    [4, true, '举一反三'],
    [5, false, ''],
    [-1, false, ''],
  ])('step %i (right answer: %s) is "%s"', (index, isRight, title) => {
    expect(stepTitle(index, isRight)).toBe(title)
  })
})
