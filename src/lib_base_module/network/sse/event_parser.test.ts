/*
 * Checks the event parser by giving the same text to it and to the eventsource-parser package and
 * comparing the events. Each body in the table goes through both whole, cut in two at every
 * position, and a character at a time, so the state kept between feeds is tested too. The last two
 * cases spell out the expected events instead of relying on the reference.
 */
import { createParser } from 'eventsource-parser'
import { describe, expect, it } from 'vitest'
import { createEventParser, type ParsedEvent } from './event_parser'

/** The events of these feeds, by our parser and by the reference one. */
function both(feeds: string[]): { ours: ParsedEvent[]; reference: ParsedEvent[] } {
  const ours: ParsedEvent[] = []
  const reference: ParsedEvent[] = []
  const mine = createEventParser((e) => ours.push(e))
  const theirs = createParser({ onEvent: (e) => reference.push({ id: e.id, event: e.event, data: e.data }) })
  for (const text of feeds) {
    mine.feed(text)
    theirs.feed(text)
  }
  return { ours, reference }
}

/**
 * In the CR-only body our parser gives "a\nb" but not "c": the final CR stays pending, as an LF
 * may still follow it. The body without colons gives data "", then "\n", then x with no event
 * type, then y with the id "".
 */
const BODIES: [string, string][] = [
  ['plain events', 'id: 0\nevent: Message\ndata: {"a":1}\n\nid: 1\ndata: b\n\n'],
  ['no space after the colon, CRLF, two data lines', 'event:x\r\ndata:{"u":1}\r\ndata:second\r\n\r\n'],
  ['CR alone ends lines', 'data: a\rdata: b\r\rdata: c\r\r'],
  ['two spaces after the colon keep one', 'data:  two\n\n'],
  ['comments, retry and unknown fields', ': ping\nretry: 300\nfoo: bar\ndata: kept\n\n:\n\n'],
  ['a field without a colon', 'data\n\ndata\ndata\n\nevent\ndata: x\n\nid\ndata: y\n\n'],
  ['a blank line without data dispatches nothing, and resets the event and id', 'event: e\nid: 7\n\ndata: z\n\n'],
  ['an id with a NUL is ignored', 'id: a\0b\ndata: n\n\n'],
  ['an empty event type is none', 'event:\ndata: x\n\n'],
  ['a byte-order mark read as Latin-1', '\u00ef\u00bb\u00bfdata: bom\n\n'],
  ['Chinese, an emoji and a half event at the end', 'data: 成语接龙🐎\n\ndata: 一马当先\n\ndata: {"cut'],
  ['a data line with a colon inside', 'data: a:b: c\n\n'],
]

describe('createEventParser', () => {
  it.each(BODIES)('%s: the same events as the reference parser, however the text is cut', (_name, body) => {
    const whole = both([body])
    expect(whole.ours).toEqual(whole.reference)
    for (let at = 1; at < body.length; at++) {
      // Positions count UTF-16 units, so one cut falls between the two halves of the emoji.
      const cut = both([body.slice(0, at), body.slice(at)])
      expect(cut.ours, `cut at ${at}`).toEqual(cut.reference)
    }
    const characters = both([...body])
    expect(characters.ours, 'a character at a time').toEqual(characters.reference)
  })

  it('gives an event cut anywhere between feeds once, whole', () => {
    // If a cut inside the CRLF after "data: 1" made the LF a line of its own, that blank line
    // would end the event with "1" alone.
    const body = 'event: a\r\ndata: 1\r\ndata: 2\r\n\r\ndata: 3\r\r\n'
    const whole = both([body]).ours
    expect(whole).toEqual([
      { id: undefined, event: 'a', data: '1\n2' },
      { id: undefined, event: undefined, data: '3' },
    ])
    for (let at = 1; at < body.length; at++) expect(both([body.slice(0, at), body.slice(at)]).ours).toEqual(whole)
  })

  it('reads the fields of a chat stream', () => {
    // The id follows the data yet belongs to the same event, since nothing is given out before the
    // blank line.
    const { ours } = both(['event: conversation.message.delta\ndata: {"content":"你好"}\nid: 3\n\n'])
    expect(ours).toEqual([{ event: 'conversation.message.delta', data: '{"content":"你好"}', id: '3' }])
  })
})
