/*
 * Tests the way from a request text to a page element, and the early ask that runs before the page
 * is made. The table is one map shared by the whole module, so the two probe pages are defined
 * once and pages defined inside a case stay for the later ones. No element is rendered: the cases
 * read the id and arguments from its props.
 */
import { createElement } from 'react'
import { beforeAll, describe, expect, it } from 'vitest'
import { DevLog } from '../../platform/dev_log'
import { DebugPrint } from '../log/debug_print'
import { askEarly, getRouteName, type PageArgs, PageTable, readPageRequest } from './page_table'

function Probe(props: { id: string; args: PageArgs }) {
  return createElement('div', null, props.id)
}

beforeAll(() => {
  PageTable.define('idiomChain', (args) => createElement(Probe, { id: 'idiomChain', args }))
  PageTable.define('juniorMemorize', (args) => createElement(Probe, { id: 'juniorMemorize', args }))
})

/**
 * The factories pass their arguments straight into the probe's props, so this shows both which
 * factory ran and what it was given.
 */
const made = (request: string) => getRouteName(request).props as { id: string; args: PageArgs }

describe('reading a page request', () => {
  it.each([
    ['', 'idiomChain'],
    ['{"title":"x"}', 'idiomChain'],
    ['{"entryPage":null}', 'idiomChain'],
    ['{"entryPage":"nope"}', 'idiomChain'],
    ['{"entryPage":"juniorMemorize","bookId":7}', 'juniorMemorize'],
  ])('%j opens %s', (request, id) => {
    expect(made(request).id).toBe(id)
  })

  // Here idiomChain is the request itself, not an expected id: a bare word is not JSON, so parsing
  // throws. The other rows parse and are then refused for their type.
  it.each([
    ['bare text', 'idiomChain'],
    ['a JSON list', '[1]'],
    ['a JSON text', '"idiomChain"'],
    ['a number entryPage', '{"entryPage":5}'],
  ])('%s is refused', (_, request) => {
    expect(() => getRouteName(request)).toThrow()
  })

  it('reads numbers and booleans as their text, with table defaults', () => {
    const { args } = readPageRequest('{"entryPage":"juniorMemorize","bookId":7,"flag":true,"n":null}')
    expect(args.text('bookId')).toBe('7')
    expect(args.text('flag')).toBe('true')
    expect(args.text('n', 'dflt')).toBe('dflt')
    expect(args.text('missing')).toBe('')
  })

  it('a strict text refuses a number, and whole numbers fall back to 0', () => {
    const { args } = readPageRequest('{"aiCoin":25,"tabIndex":"abc","ok":"12"}')
    // The value 25 is present but is a number, so it throws instead of reading "25" or taking the
    // default. For int, "abc" does not match the digit pattern and gives 0, while "12" gives 12.
    expect(() => args.strictText('aiCoin', '0')).toThrow(TypeError)
    expect(args.int('tabIndex')).toBe(0)
    expect(args.int('ok')).toBe(12)
    expect(args.int('absent')).toBe(0)
  })

  it('prints the page id through the debug print', () => {
    const lines: string[] = []
    const prev = DebugPrint.hook
    DebugPrint.hook = (t) => lines.push(String(t))
    getRouteName('{"entryPage":"juniorMemorize"}')
    // This request opens the fallback page, yet the line printed is the id as asked for, null.
    getRouteName('{"entryPage":null}')
    DebugPrint.hook = prev
    expect(lines).toEqual(['pageId:juniorMemorize', 'pageId:null'])
    DevLog.clear()
  })
})

describe('what a requested page asks for first', () => {
  it('runs the ask of the page the request names, with its arguments, and nothing for another page', () => {
    const asked: string[] = []
    PageTable.define(
      'earlyProbe',
      () => createElement('p'),
      (args) => asked.push(args.text('bookId')),
    )
    PageTable.define('lateProbe', () => createElement('p'))
    askEarly(JSON.stringify({ entryPage: 'earlyProbe', bookId: 'b7' }))
    askEarly(JSON.stringify({ entryPage: 'lateProbe', bookId: 'b8' }))
    expect(asked).toEqual(['b7'])
  })

  // The list is refused while it is being read, before any lookup. The second request reads well
  // and reaches its ask, whose error is caught separately.
  it.each([
    ['a request it cannot read', '[1]'],
    ['an ask that throws', JSON.stringify({ entryPage: 'throwingProbe' })],
  ])('%s starts nothing and raises nothing', (_, request) => {
    PageTable.define(
      'throwingProbe',
      () => createElement('p'),
      () => {
        throw new Error('boom')
      },
    )
    expect(() => askEarly(request)).not.toThrow()
  })
})
