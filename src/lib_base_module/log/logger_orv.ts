import { DevLog } from '../../platform/dev_log'
import { AppEnv } from '../config/app_env'
import { debugPrint } from './debug_print'

const PIECE = 800
export const INFO_MARK = '💙r INFO '
export const ERROR_MARK = '❤️r ERROR '

/** Writes lines to the debug output and the developer log, long texts in pieces of 800. */
export const LogUtil = {
  doLog(text: string): void {
    writeLine('')
    if (text.length < PIECE) {
      writeLine(text)
    } else {
      for (let i = 0; i < text.length; i += PIECE) writeLine(text.slice(i, i + PIECE))
    }
    writeLine('')
  },
}

function writeLine(line: string): void {
  debugPrint(line)
  DevLog.write(line)
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

function timeText(d: Date): string {
  return `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}:${pad(d.getMilliseconds(), 3)}`
}

/** The stack frames of a V8/SpiderMonkey stack, one per line, without the message line. */
export function stackFrames(stack: string | undefined): string[] {
  if (!stack) return []
  return stack
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('at ') || /@/.test(l))
}

function callerFrame(): string {
  // 0: this function, 1: entry, 2: LoggerOrv.<level>, 3: the caller
  const frames = stackFrames(new Error().stack)
  const frame = frames[3] ?? frames[frames.length - 1] ?? '<unknown>'
  return frame.replace(/^at /, '')
}

export function formatStack(stack: unknown): string {
  if (stack == null) return ''
  if (stack instanceof Error) return stackFrames(stack.stack).join('\n') || String(stack)
  const text = String(stack)
  const frames = stackFrames(text)
  return frames.length > 0 ? frames.join('\n') : text
}

function entry(mark: string, message: string): void {
  if (!AppEnv.isDebugMod) return
  LogUtil.doLog(`${timeText(new Date())} ${callerFrame()} `)
  LogUtil.doLog(`${mark}:${message}`)
}

export const LoggerOrv = {
  info(text: string): void {
    try {
      entry(INFO_MARK, text)
    } catch {
      // logging never fails its caller
    }
  },
  error(text: string, stackTrace?: unknown): void {
    try {
      if (!AppEnv.isDebugMod) return
      const message = stackTrace == null ? text : `${text} \n error stacktrace: \n ${formatStack(stackTrace)}`
      entry(ERROR_MARK, message)
    } catch {
      // logging never fails its caller
    }
  },
  printTest(text: string): void {
    try {
      // straight to the entry, not through info: the frame written is the caller's, not this one's
      entry(INFO_MARK, `测试日志:${text}`)
    } catch {
      // logging never fails its caller
    }
  },
}
