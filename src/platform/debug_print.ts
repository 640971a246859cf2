// The debug-print hook: every line that is "printed" goes through it. Start-up replaces it.
export type DebugPrintHook = (text?: string | null, wrapWidth?: number) => void

const consolePrint: DebugPrintHook = (text) => {
  if (text != null) console.log(text)
}

let hook: DebugPrintHook = consolePrint

export function debugPrint(text?: string | null, wrapWidth?: number): void {
  hook(text, wrapWidth)
}

export const DebugPrint = {
  get hook(): DebugPrintHook {
    return hook
  },
  set hook(next: DebugPrintHook) {
    hook = next
  },
  consolePrint,
}
