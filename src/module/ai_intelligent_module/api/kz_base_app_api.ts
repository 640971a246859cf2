import type { AxiosResponse } from 'axios'
import { asJsonMap, isJsonMap, JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import type { CzWorkflowInputParam } from '../model/cz_workflow_input_param'
import { GetOnlineInfo } from '../model/get_online_info'
import { AiDio } from '../net/ai_dio_clients'
import { KzBaseResponse } from '../net/kz/kz_base_response'

export const KZ_WORKFLOW_STREAM_PATH = '/v1/workflow/stream_run'
export const KZ_CHAT_PATH = '/v3/chat'

function envelope<T>(response: AxiosResponse, read: (raw: unknown) => T): KzBaseResponse<T> {
  if (!isJsonMap(response.data)) throw new JsonTypeError('the Coze API answered without a JSON object')
  return KzBaseResponse.fromJson(response.data, read)
}

function text(raw: unknown): string {
  if (typeof raw !== 'string') throw new JsonTypeError('"data" must be a text')
  return raw
}

let shared: KzBaseAppApi | undefined

/** The Coze API's typed client over `kzDio`. */
export class KzBaseAppApi {
  static get instance(): KzBaseAppApi {
    shared ??= new KzBaseAppApi()
    return shared
  }

  async get_online_info(botId: string): Promise<KzBaseResponse<GetOnlineInfo>> {
    const res = await AiDio.kzDio.get('/v1/bot/get_online_info', { params: { bot_id: botId } })
    return envelope(res, (raw) => GetOnlineInfo.fromJson(asJsonMap(raw, '"data"')))
  }

  /** "data" is the workflow's output as one text (JSON the caller decodes). */
  async workflowRun(param: CzWorkflowInputParam, cancelToken?: AbortSignal): Promise<KzBaseResponse<string>> {
    const res = await AiDio.kzDio.post('/v1/workflow/run', param.toJson(), {
      extra: { needErrorToast: true },
      signal: cancelToken,
    })
    return envelope(res, text)
  }
}

/** A streamed Coze answer that has started: its status line and its body. */
export interface KzStream {
  status: number
  statusText: string
  body: ReadableStream<Uint8Array>
}

/** The Coze API answered a stream request with a plain JSON refusal (shown already by the code interceptor). */
export class KzStreamRefused extends Error {
  override name = 'KzStreamRefused'
  constructor(readonly answer: unknown) {
    super('the Coze API refused the stream')
  }
}

/** Posts a streamed Coze request on `kzStreamDio`; fails before any byte is read when no stream comes back. */
export async function openKzStream(path: string, body: unknown, cancelToken?: AbortSignal): Promise<KzStream> {
  const res = await AiDio.kzStreamDio.post(path, body, { signal: cancelToken })
  if (!(res.data instanceof ReadableStream)) throw new KzStreamRefused(res.data)
  return { status: res.status, statusText: res.statusText, body: res.data }
}
