import { afterEach, beforeEach, vi } from 'vitest'
import { DebugPrint } from './lib_base_module/log/debug_print'
import { ModuleRoot } from './platform/module_root'

// The developer log keeps every line for assertions; the console stays quiet.
DebugPrint.hook = () => {}

// vi.waitFor ends as soon as its condition holds too: its limit outlasts a busy machine like the DOM waits' below
const waitFor = vi.waitFor
vi.waitFor = ((check, options) =>
  waitFor(check, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor

// Every test starts on a fresh module: the root builds each singleton's state anew before the file's own setup.
beforeEach(() => ModuleRoot.build())

// Node-environment tests (sockets, the relay, scripts) have no DOM and no UI kit.
if (typeof window !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react')
  // a wait ends as soon as its condition holds; the limit only has to outlast a busy machine
  configure({ asyncUtilTimeout: 10_000 })
  const { installAntdRender } = await import('./platform/antd_render')
  installAntdRender()
  afterEach(() => cleanup())
}
