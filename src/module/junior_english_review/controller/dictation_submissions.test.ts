/*
 * Checks what becomes of a dictation result when sending it fails. The first tests go through the
 * recording session and real storage: a failed send stores the result, and a later run posts it
 * again and clears it. The last two swap in services of their own, to control which posts succeed
 * and what the store holds.
 */
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { StorageManagerOrv } from '../../../lib_base_module/cache/storage_manager_orv'
import { removeStored } from '../../../lib_base_module/cache/stored_key'
import { Settings } from '../../../lib_base_module/config/settings'
import { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { callerEntries, jsonOf, openBackendSession, run, shownToasts } from '../../../test_support/backend_session'
import {
  ENGLISH_PATHS,
  type MdproSubmission,
} from '../../junior_english_study_ohos/network/junior_english_network_manager'
import { MemorizeStoredKeys } from '../memorize_stored_keys'
import {
  DictationSubmissions,
  defaultSubmissionServices,
  SUBMIT_FAILED_TOAST,
  type SubmissionServices,
} from './dictation_submissions'

const session = openBackendSession()
const SUBMIT_URL = `${Settings.hosts.dev.api}${ENGLISH_PATHS.submitMdpro}`

/**
 * The fields agree with each other: 10 + 20 seconds make 30, and one right answer of two ('nise'
 * is not 'nice') gives '1,0' and a rate of 50.
 */
const result = (userId = 'u42'): MdproSubmission => ({
  costSecond: 30,
  everyCostSecond: '10,20',
  falseCount: 1,
  questionIds: ['3001', '3002'],
  results: ['name', 'nise'],
  rightResults: ['name', 'nice'],
  tf: '1,0',
  tfRate: 50,
  trueCount: 1,
  type: 0,
  userId,
})

const submitted = () => session.sent.filter((r) => r.url.includes('submitmdpro'))

// Kept results live in storage and would carry over into the next test, so the list is removed
// each time, once storage is ready.
beforeEach(async () => {
  await StorageManagerOrv.initSp()
  await removeStored(MemorizeStoredKeys.pendingDictations)
})

describe('dictation submissions', () => {
  // Three ways to fail: an error status, a normal answer that says no, and no answer at all. All
  // must end the same way.
  it.each([
    ['a server error', () => new HttpResponse('boom', { status: 500 })],
    ['a refusal', () => HttpResponse.json({ success: false, code: '400', msg: '"tf"应为2个以逗号分隔的 0 或 1' })],
    ['no connection', () => HttpResponse.error()],
  ])('after %s the result is kept, one toast says so, and the next run sends it', async (_, answer) => {
    fakeServer.use(http.post(SUBMIT_URL, answer))
    const submissions = new DictationSubmissions()
    const response = await run(() => submissions.send(result()))
    expect(response.isSuccess).toBe(false)
    expect(shownToasts()).toEqual([SUBMIT_FAILED_TOAST])
    expect(submissions.pending()).toEqual([result()])

    // Drops the failing handler, so the next post reaches the server's usual one.
    fakeServer.resetHandlers()
    // A fresh instance finds the result, which shows that the list is read from storage and not
    // held in memory.
    await run(() => new DictationSubmissions().resendPending())
    expect(submissions.pending()).toEqual([])
    const [first, again] = submitted()
    const body = async (r: Request) => callerEntries((await jsonOf(r)) as Record<string, unknown>)
    expect(await body(again)).toEqual(await body(first))
  })

  it('a result the back end takes is not kept and shows no toast', async () => {
    const submissions = new DictationSubmissions()
    expect((await run(() => submissions.send(result()))).isSuccess).toBe(true)
    expect(submissions.pending()).toEqual([])
    expect(shownToasts()).toEqual([])
  })

  it('sends each kept result once when a report and a new dictation ask together, and keeps what fails again', async () => {
    const posted: string[] = []
    let store: unknown = [result('a'), result('b')]
    const services: SubmissionServices = {
      post: vi.fn(async (r: MdproSubmission) => {
        posted.push(r.userId)
        // Only 'a' is taken, so 'b' must remain in the list after the run.
        return r.userId === 'a' ? new BaseOrvResponse({ success: true }) : BaseOrvResponse.failure('网络请求错误')
      }),
      readPending: () => store,
      writePending: async (list) => {
        store = list
      },
      toast: vi.fn(),
    }
    const submissions = new DictationSubmissions(services)
    // Both runs start before either has finished. If each worked through the list on its own, 'a'
    // and 'b' would be posted twice.
    await Promise.all([submissions.resendPending(), submissions.resendPending()])
    expect(posted).toEqual(['a', 'b'])
    expect(submissions.pending().map((r) => r.userId)).toEqual(['b'])
    // A failed resend stays silent; the toast belongs to the first send.
    expect(services.toast).not.toHaveBeenCalled()
  })

  it('drops stored entries that are no dictation result', () => {
    // One entry is an object lacking most fields, the other is not an object; only the full result
    // passes.
    const services = { ...defaultSubmissionServices, readPending: () => [result(), { userId: 'x' }, 'junk'] }
    expect(new DictationSubmissions(services).pending()).toEqual([result()])
  })
})
