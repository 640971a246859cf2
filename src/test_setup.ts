import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { DebugPrint } from './lib_base_module/log/debug_print'
import { installAntdRender } from './platform/antd_render'

installAntdRender()
afterEach(() => cleanup())

// The developer log keeps every line for assertions; the console stays quiet.
DebugPrint.hook = () => {}
