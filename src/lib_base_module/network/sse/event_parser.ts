// The server-sent-event form read line by line, as the browser's EventSource reads it: lines end at CRLF, LF or
// CR; "field: value" (one space after the colon dropped); data lines joined by a line feed; a blank line ends
// the event, and one without data is dropped; comments, "retry" and unknown fields are skipped. An event's id
// and type are its own: they do not carry over to the next.

export interface ParsedEvent {
  event?: string
  data: string
  id?: string
}

export interface EventParser {
  /** Text as it arrives; a line cut between two feeds is read once whole. */
  feed(text: string): void
}

export function createEventParser(onEvent: (e: ParsedEvent) => void): EventParser {
  let first = true
  // the text after the last line end, in pieces until a line end comes
  const pending: string[] = []
  let id: string | undefined
  let data: string | undefined
  let event: string | undefined

  const line = (text: string) => {
    if (text === '') {
      if (data !== undefined) onEvent({ id, event, data })
      id = data = event = undefined
      return
    }
    // a comment
    if (text.charCodeAt(0) === 58) return
    const colon = text.indexOf(':')
    const field = colon < 0 ? text : text.slice(0, colon)
    const value = colon < 0 ? '' : text.slice(text.charCodeAt(colon + 1) === 32 ? colon + 2 : colon + 1)
    if (field === 'data') data = data === undefined ? value : `${data}\n${value}`
    else if (field === 'event') event = value || undefined
    else if (field === 'id' && !value.includes('\0')) id = value
  }

  return {
    feed(chunk) {
      // a byte-order mark read as Latin-1 at the very start is no part of the first line
      if (first) {
        first = false
        if (chunk.startsWith('\u00ef\u00bb\u00bf')) chunk = chunk.slice(3)
      }
      if (!/[\r\n]/.test(chunk)) {
        pending.push(chunk)
        return
      }
      pending.push(chunk)
      const text = pending.join('')
      pending.length = 0
      let at = 0
      for (;;) {
        const cr = text.indexOf('\r', at)
        const lf = text.indexOf('\n', at)
        const end = cr < 0 ? lf : lf < 0 ? cr : Math.min(cr, lf)
        // a CR at the very end may be the first half of a CRLF
        if (end < 0 || (end === cr && end === text.length - 1)) break
        line(text.slice(at, end))
        at = end + 1
        if (end === cr && text.charCodeAt(at) === 10) at++
      }
      if (at < text.length) pending.push(text.slice(at))
    },
  }
}
