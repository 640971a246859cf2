// The fake wrong-answer sources and the fake analysis tell one story: every question the pupil has in them was
// answered wrongly, and its analysis names the pupil's answer and says it was wrong.
import { describe, expect, it } from 'vitest'
import { BOARD_PRESETS } from '../../host/dev_panel'
import { AI_ERROR_QUESTIONS, AI_ERROR_TEXTS, QUESTIONS } from '../backend/mistake_routes'
import { FAKE_ANALYSES, fakeStagesFor } from './mistake_analysis_handlers'

/** The option words of "…\nA. do  B. does  C. did  D. doing", by letter. */
function options(question: string): Record<string, string> {
  const line = question.split('\n').at(-1) ?? ''
  return Object.fromEntries([...line.matchAll(/([A-D])\. (\S+)/g)].map((m) => [m[1], m[2]]))
}

const asked = [
  ...QUESTIONS.map((q) => ({ name: q.aiQuestion.split('\n')[0], text: q.aiQuestion, given: q.userAnswer })),
  ...AI_ERROR_QUESTIONS.map((q) => ({
    name: q.questionId,
    text: AI_ERROR_TEXTS[q.questionId].aiQuestion,
    given: q.studentResult,
  })),
]

describe('the fake wrong answers and their analyses', () => {
  it.each(asked)('$name: the pupil answered wrongly, and the analysis says so of that answer', ({ text, given }) => {
    const known = FAKE_ANALYSES.find((a) => text.includes(a.marks))
    expect(known).toBeDefined()
    expect(given).not.toBe(known?.answer)
    const review = fakeStagesFor(text).error_review
    const word = options(text)[given]
    expect(word).toBeDefined()
    expect(review).toMatch(new RegExp(`你选了(原形)? ?${word}，`))
    expect(review).toContain(options(text)[known?.answer ?? ''])
    expect(review.endsWith('所以错了。')).toBe(true)
  })

  it("the panel's single error question opens with the pupil's own answer", () => {
    const [, args] = BOARD_PRESETS.find(([label]) => label === '一道错题') ?? []
    const listed = AI_ERROR_QUESTIONS.find((q) => q.questionId === args?.questionId)
    expect(args?.answerString).toBe(listed?.studentResult)
    expect(options(AI_ERROR_TEXTS.q101.aiQuestion)[String(args?.answerString)]).toBe('do')
  })
})
