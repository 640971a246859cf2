// The DashScope HTTP endpoint. Development points at the fake DashScope; release at the service itself.
import { setting } from './settings'

export const AliDioSettings = {
  /** The service base URL, ending in "/". */
  baseUrl: setting(
    'VITE_DASHSCOPE_HTTP_URL',
    import.meta.env.DEV ? 'https://dashscope-dev.orv.test/' : 'https://dashscope.aliyuncs.com/',
  ),
}
