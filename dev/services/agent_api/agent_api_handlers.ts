// The back end's agent API: the Coze token, the usage check and the usage report. It checks what the real one
// does (the user's token in "authorization", the "platform" header, the JSON body) and answers envelopes.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { issueCozeToken } from '../coze/coze_tokens'
import { jsonBody } from '../json_body'

const SOURCE_TYPES = new Set([
  'chengyujielong',
  'shaoerbaike',
  '21wen',
  'essayCorrect',
  'exerciseCorrect',
  'exerciseQa',
])

export interface ReportedUsage {
  sourceType: string
  inputTokens: number
  outputTokens: number
  totalTokens: number
}

function freshSwitches() {
  return {
    /** The usage check answers "4001" (quota used up). */
    quotaUsedUpOnCheck: false,
    /** From this usage check on (1 = the first), the check answers "4001"; 0 leaves it to the switch above. */
    quotaUsedUpFromCheck: 0,
    /** The usage report answers "4001". */
    quotaUsedUpOnReport: false,
    /** The Coze token answer says "success": false. */
    refuseCozeToken: false,
    /** Lifetime of an issued Coze token. */
    cozeTokenLifetimeSec: 3600,
  }
}

/** Switches and records of the fake agent API, for tests and the developer panel. */
export const agentApiFake = {
  switches: freshSwitches(),
  checks: [] as string[],
  reports: [] as ReportedUsage[],
  tokensIssued: 0,
  reset(): void {
    agentApiFake.switches = freshSwitches()
    agentApiFake.checks = []
    agentApiFake.reports = []
    agentApiFake.tokensIssued = 0
  },
}

function envelope(success: boolean, code: string, msg: string, obj: unknown = null) {
  return HttpResponse.json({ success, code, msg, obj })
}

/** The real back end's refusals, or undefined when the request may go on. */
function refusal(request: Request): Response | undefined {
  if (!request.headers.get('authorization')) return envelope(false, '401', '用户无效，请重新登录')
  if (request.headers.get('platform') !== 'android') return envelope(false, '400', 'notFullParams')
  if (!request.headers.get('content-type')?.startsWith('application/json'))
    return envelope(false, '400', 'notFullParams')
  return undefined
}

const isCount = (v: unknown) => Number.isInteger(v) && (v as number) >= 0

function handlersFor(host: string): RequestHandler[] {
  const base = `${host}/agent-api/agent/api/v50`
  return [
    http.post(`${base}/auth/getcozetoken`, ({ request }) => {
      const refused = refusal(request)
      if (refused) return refused
      if (agentApiFake.switches.refuseCozeToken) return envelope(false, '500', '获取扣子token失败')
      const expiresIn = Math.floor(Date.now() / 1000) + agentApiFake.switches.cozeTokenLifetimeSec
      agentApiFake.tokensIssued++
      return envelope(true, '200', '成功', { accessToken: issueCozeToken(expiresIn), tokenType: 'Bearer', expiresIn })
    }),
    http.post(`${base}/consumption/tokenscheck`, async ({ request }) => {
      const refused = refusal(request)
      if (refused) return refused
      const body = await jsonBody(request)
      const sourceType = body?.sourceType
      if (typeof sourceType !== 'string' || !SOURCE_TYPES.has(sourceType))
        return envelope(false, '400', 'notFullParams')
      agentApiFake.checks.push(sourceType)
      const { quotaUsedUpOnCheck, quotaUsedUpFromCheck } = agentApiFake.switches
      const usedUp =
        quotaUsedUpOnCheck || (quotaUsedUpFromCheck > 0 && agentApiFake.checks.length >= quotaUsedUpFromCheck)
      if (usedUp) return envelope(true, '4001', '当前可用次数已用完')
      return envelope(true, '200', '成功')
    }),
    http.post(`${base}/consumption/report`, async ({ request }) => {
      const refused = refusal(request)
      if (refused) return refused
      const body = await jsonBody(request)
      const { sourceType, inputTokens, outputTokens, totalTokens } = body ?? {}
      if (
        typeof sourceType !== 'string' ||
        !SOURCE_TYPES.has(sourceType) ||
        !isCount(inputTokens) ||
        !isCount(outputTokens) ||
        !isCount(totalTokens)
      ) {
        return envelope(false, '400', 'notFullParams')
      }
      agentApiFake.reports.push({
        sourceType,
        inputTokens: inputTokens as number,
        outputTokens: outputTokens as number,
        totalTokens: totalTokens as number,
      })
      if (agentApiFake.switches.quotaUsedUpOnReport) return envelope(true, '4001', '当前可用次数已用完')
      return envelope(true, '200', '成功')
    }),
  ]
}

const hosts = [...new Set(Object.values(Settings.hosts).map((h) => h.api))]

export const agentApiHandlers: RequestHandler[] = hosts.flatMap(handlersFor)
