import { PlatformException } from '../../platform/method_channel'
import { DebugPrint, type DebugPrintHook } from '../log/debug_print'
import { LoggerOrv } from '../log/logger_orv'
import { textForm } from '../utils/extensions/text_form'

/** Texts from the UI framework's own page-tree sources are noise in the host's log. */
export const FRAMEWORK_SOURCE_MARK = 'node_modules/react-dom/'

export const moduleDebugPrint: DebugPrintHook = (text) => {
  if (text == null) return
  if (text.includes(FRAMEWORK_SOURCE_MARK)) return
  console.log(text)
}

/** A platform-channel error reads as "PlatformException(code, message, details, stacktrace)". */
export function uncaughtErrorText(error: unknown): string {
  if (error instanceof PlatformException) {
    // each part in the host's text form, the details map too ("{a: 1}", not JSON)
    const parts = [error.code, error.platformMessage, error.details, error.stacktrace].map(textForm)
    return `PlatformException(${parts.join(', ')})`
  }
  if (error instanceof Error) return String(error)
  return String(error)
}

export function logUncaught(error: unknown, stack?: unknown): void {
  LoggerOrv.error(uncaughtErrorText(error), stack ?? (error instanceof Error ? error : new Error('uncaught')))
}

let installed = false

/** Every error that nobody caught ends in one logging handler; the module goes on running. */
export function installGuardedZone(): void {
  if (installed) return
  installed = true
  window.addEventListener('error', (ev) => {
    logUncaught(ev.error ?? ev.message)
  })
  window.addEventListener('unhandledrejection', (ev) => {
    logUncaught(ev.reason)
    ev.preventDefault()
  })
}

export function replaceDebugPrint(): void {
  try {
    DebugPrint.hook = moduleDebugPrint
  } catch (e) {
    console.log(`debugPrint 覆盖失败: ${String(e)}`)
  }
}
