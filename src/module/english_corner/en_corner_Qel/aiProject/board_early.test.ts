import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { EarlyAnswers } from '../../../../lib_base_module/network/early_answers'
import { askBoardEarly, questionEarlyKey, TOKENS_EARLY } from './board_early'

const asked: string[] = []
let answerTokens: (v: unknown) => void = () => {}

vi.mock('./board_early_ask', () => ({
  askTokens: () => {
    asked.push('tokens')
    return new Promise((resolve) => {
      answerTokens = resolve
    })
  },
  askQuestion: (id: string) => {
    asked.push(`question ${id}`)
    return Promise.resolve({ code: 200, data: { questionText: 'I ______ my homework yesterday.' } })
  },
}))

beforeEach(() => {
  asked.length = 0
  EarlyAnswers.clear()
})
afterEach(() => EarlyAnswers.clear())

it('asks for the token and the question at once, and the board takes each answer', async () => {
  askBoardEarly('sevenGrade', 'q101', false)
  // the question is on its way while the token is still unanswered
  await vi.waitFor(() => expect(asked).toEqual(['tokens', 'question q101']))
  answerTokens({ code: 200, data: 't' })
  await expect(EarlyAnswers.take(TOKENS_EARLY)).resolves.toEqual({ code: 200, data: 't' })
  await expect(EarlyAnswers.take(questionEarlyKey('q101'))).resolves.toMatchObject({ code: 200 })
})

it.each([
  ['an H5 opening', 'sevenGrade', 'q101', true],
  ['no grade', '', 'q101', false],
  ['no question', 'sevenGrade', '', false],
])('%s asks only for the token: the board loads another way', async (_name, grade, questionId, isH5) => {
  askBoardEarly(grade, questionId, isH5)
  await vi.waitFor(() => expect(asked).toEqual(['tokens']))
  expect(EarlyAnswers.take(questionEarlyKey(questionId))).toBeUndefined()
})
