import { afterEach } from 'vitest'
import { DebugPrint } from './lib_base_module/log/debug_print'

// The developer log keeps every line for assertions; the console stays quiet.
DebugPrint.hook = () => {}

// Node-environment tests (sockets, the relay, scripts) have no DOM and no UI kit.
if (typeof window !== 'undefined') {
  const { cleanup } = await import('@testing-library/react')
  const { installAntdRender } = await import('./platform/antd_render')
  installAntdRender()
  afterEach(() => cleanup())
}
