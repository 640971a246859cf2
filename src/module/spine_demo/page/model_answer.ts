import { useEffect, useState } from 'react'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'

/** Resolves true once the model file answers 200; false when it cannot be had or the page left. */
export async function modelAnswers(url: string, signal: AbortSignal, fetcher: typeof fetch = fetch): Promise<boolean> {
  try {
    const response = await fetcher(url, { signal })
    // only the answer counts here; the viewer fetches the bytes itself, from the cache
    void response.body?.cancel().catch(() => undefined)
    return response.status === 200
  } catch (e) {
    if (!signal.aborted) LoggerOrv.error(`=========== 3D 模型加载失败: ${String(e)}`, e)
    return false
  }
}

/** False until the model at `url` has answered 200; a page that leaves first ends the request. */
export function useModelAnswered(url: string, fetcher: typeof fetch = fetch): boolean {
  const [answered, setAnswered] = useState(false)
  useEffect(() => {
    const abort = new AbortController()
    void modelAnswers(url, abort.signal, fetcher).then((ok) => {
      if (ok && !abort.signal.aborted) setAnswered(true)
    })
    return () => abort.abort('主动取消')
  }, [url, fetcher])
  return answered
}
