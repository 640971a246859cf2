/*
 * Checks the dictation submission from both sides: the client's own call must be accepted, and
 * bodies spoiled in one respect must be refused for that reason. `full` is the valid body the
 * refusal cases start from, posted directly through `OrvDioManager` because the client's method
 * would not build such bodies.
 */
import { describe, expect, it } from 'vitest'
import type { BaseOrvResponse } from '../../../src/lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../src/lib_base_module/network/orv_dio_manager/orv_dio_manager'
import {
  ENGLISH_PATHS,
  EnglishNetWorkManager,
  type MdproSubmission,
} from '../../../src/module/junior_english_study_ohos/network/junior_english_network_manager'
import { openBackendSession, run } from '../../../src/test_support/backend_session'
import { SUBMIT_MDPRO_KEYS } from './dictation_routes'

openBackendSession()

const result: MdproSubmission = {
  type: 0,
  userId: 'stu-42',
  falseCount: 1,
  costSecond: 23,
  questionIds: ['3001', '3002'],
  tfRate: 50,
  trueCount: 1,
  results: ['name', 'nise'],
  tf: '1,0',
  everyCostSecond: '9,14',
  rightResults: ['name', 'nice'],
}

/**
 * The fields of `result` plus the four fixed ones, `moduleId`, `subject`, `halfCount` and
 * `moduleUnitId`, written in the order the back end demands.
 */
const full = () => ({
  moduleId: 154,
  type: 0,
  userId: 'stu-42',
  falseCount: 1,
  costSecond: 23,
  questionIds: ['3001', '3002'],
  tfRate: 50,
  trueCount: 1,
  subject: 'english',
  results: ['name', 'nise'],
  tf: '1,0',
  everyCostSecond: '9,14',
  rightResults: ['name', 'nice'],
  halfCount: 0,
  moduleUnitId: 0,
})

const refusal = (r: BaseOrvResponse) => ({ success: r.success, code: r.code, msg: r.msg })
const post = (body: unknown) => run(() => OrvDioManager.post(ENGLISH_PATHS.submitMdpro, { params: body }))

describe('the fake dictation submission', () => {
  it('takes the client body, signed with its lists', async () => {
    const r = await run(() => EnglishNetWorkManager.wordsOrSentenceSubmitMdpro(result))
    expect(r.success).toBe(true)
    // Guards the cases below: if `full` drifted from the route's key list, they would all be
    // refused for their keys before reaching the value under test.
    expect(Object.keys(full())).toEqual([...SUBMIT_MDPRO_KEYS])
  })

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a module id sent as a text', { moduleId: '154' }, /"moduleId"/],
    ['another subject', { subject: 'math' }, /"subject"/],
    ['a half-right count', { halfCount: 1 }, /"halfCount"/],
    ['a unit id', { moduleUnitId: 7 }, /"moduleUnitId"/],
    ['a rate with a fraction', { tfRate: 57.99 }, /"tfRate"/],
    ['ids as numbers', { questionIds: [3001, 3002] }, /"questionIds"应为文本列表/],
    ['a tf of another length', { tf: '1,0,0' }, /"tf"/],
    ['counts that disagree with tf', { trueCount: 2, falseCount: 0 }, /"trueCount"/],
    ['times that are not whole seconds', { everyCostSecond: '9.5,14' }, /"everyCostSecond"/],
  ])('refuses %s', async (_, change, reason) => {
    // Spreading `change` over the body replaces a value but keeps the key's place, so the key
    // order check passes and the value check is reached.
    expect(refusal(await post({ ...full(), ...change }))).toEqual({
      success: false,
      code: '400',
      msg: expect.stringMatching(new RegExp(`^参数错误: .*${reason.source}`)),
    })
  })

  it('refuses the keys in another order', async () => {
    // Taking `moduleId` out and adding it last changes only the order.
    const { moduleId, ...rest } = full()
    const r = await post({ ...rest, moduleId })
    expect(r.msg).toMatch(/键应为 moduleId, type, userId/)
  })

  it('refuses a body whose signature does not cover it', async () => {
    const r = await run(() =>
      OrvDioManager.post(ENGLISH_PATHS.submitMdpro, { params: { ...full(), sign: 'forged', timestamp: '1' } }),
    )
    // Code 403 instead of 400 shows that the signature is judged apart from the parameter checks.
    expect(refusal(r)).toEqual({ success: false, code: '403', msg: '签名校验失败' })
  })
})
