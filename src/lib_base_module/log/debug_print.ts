// The print hook lives with the platform so its stand-ins can print too.
export { DebugPrint, type DebugPrintHook, debugPrint } from '../../platform/debug_print'
