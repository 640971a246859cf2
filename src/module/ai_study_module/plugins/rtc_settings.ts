// The host voice engine's configuration: one real-time voice application per persona and the DashScope
// endpoint its speech service talks to. Development defaults are ids the simulated host accepts.
import { setting } from '../../../lib_base_module/config/settings'

export const RtcSettings = {
  /** The companion persona Pip's real-time voice application. */
  pipAppId: setting('VITE_RTC_PIP_APP_ID', import.meta.env.DEV ? 'rtc-dev-pip-7a41c0' : ''),
  /** The teacher persona's real-time voice application. */
  lumaAppId: setting('VITE_RTC_LUMA_APP_ID', import.meta.env.DEV ? 'rtc-dev-luma-3e92d5' : ''),
}
