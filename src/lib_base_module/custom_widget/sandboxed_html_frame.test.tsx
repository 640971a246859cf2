/*
 * Checks that HTML prepared for a sandboxed frame leaves the browser no address to follow, while
 * its text, pictures and rendering mode stay as they were. Most cases pass markup through
 * `frameSource` and parse the result again, so they judge the tree a browser would build rather
 * than the string. The last group reads the `srcdoc` of a rendered frame and the output of
 * `frameDocument`, which must keep to the same rule.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { frameDocument } from './safe_html_frame'
import { disarmLinks, frameSource, LINK_ADDRESS, SandboxedHtmlFrame } from './sandboxed_html_frame'

/**
 * A document made by DOMParser runs no script and still reports `compatMode`, so links and
 * rendering mode can both be checked on it.
 */
const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html')

/**
 * The charset meta has no `http-equiv`, so the removal of redirects passes it by; the exact
 * opening expected further down relies on that.
 */
const GUIDE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><p>导读</p>' +
  '<p><img src="https://file.orv.test/pictures/slow.png"></p>' +
  '<p><a href="https://evil.orv.test/away" target="_self">去看看</a></p></body></html>'

describe('a frame document', () => {
  // The last column is the address as written: "next.html" must not come back resolved against a
  // base. In the SVG row the parser puts `xlink:href` in the XLink namespace, where a plain
  // `getAttribute('href')` finds nothing.
  it.each([
    ['a plain link', '<a href="https://evil.orv.test/">x</a>', 'https://evil.orv.test/'],
    ['a link aimed at the frame', '<a href="https://evil.orv.test/" target="_self">x</a>', 'https://evil.orv.test/'],
    ['a relative link', '<a href="next.html">x</a>', 'next.html'],
    ['a picture map area', '<map name="m"><area href="https://evil.orv.test/"></map>', 'https://evil.orv.test/'],
    ['an SVG link', '<svg><a xlink:href="https://evil.orv.test/"><text>x</text></a></svg>', 'https://evil.orv.test/'],
  ])('keeps %s with no address the browser could follow', (_, body, kept) => {
    const doc = parsed(frameSource(`<html><body>${body}</body></html>`))
    const link = doc.querySelector('a, area')!
    // `LINK_ADDRESS` itself contains "href", so it has to be let through by name; `href`,
    // `xlink:href` or `target` left on the link would show up in the list.
    expect([...link.attributes].map((a) => a.name).filter((n) => /href|target/.test(n) && n !== LINK_ADDRESS)).toEqual(
      [],
    )
    expect(link.getAttribute(LINK_ADDRESS)).toBe(kept)
  })

  it('drops a refresh that would take the frame elsewhere', () => {
    // The capital R matters: the value of `http-equiv` is compared trimmed and in lower case.
    const doc = parsed(
      frameSource('<html><head><meta http-equiv="Refresh" content="0;url=https://evil.orv.test/"></head></html>'),
    )
    expect(doc.querySelectorAll('meta')).toHaveLength(0)
  })

  it('keeps the rest of the document, its doctype and the look of a link, and adds the frame style to its head', () => {
    const source = frameSource(GUIDE)
    // The style comes after the charset meta because it is appended to the end of the head.
    expect(source.startsWith('<!DOCTYPE html><html><head><meta charset="utf-8"><style>')).toBe(true)
    const doc = parsed(source)
    // CSS1Compat is standards mode; a doctype lost on the way would turn this into BackCompat.
    expect(doc.compatMode).toBe('CSS1Compat')
    expect(doc.body.textContent).toBe('导读去看看')
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://file.orv.test/pictures/slow.png')
    expect(doc.head.querySelector('style')?.textContent).toContain(`a[${LINK_ADDRESS}]`)
  })

  it('leaves a document without a doctype in its own rendering mode', () => {
    const source = frameSource('<html><body><p>Hi</p></body></html>')
    expect(source.startsWith('<html>')).toBe(true)
    expect(parsed(source).compatMode).toBe('BackCompat')
  })

  // A template's content is a DocumentFragment, not a Document. With both addresses present the
  // stored one wins and the `href` is just removed, so disarming the same tree twice loses
  // nothing.
  it('disarms links in a fragment too, keeping an address already moved', () => {
    const template = document.createElement('template')
    template.innerHTML = `<a ${LINK_ADDRESS}="https://a.test/" href="https://b.test/">x</a>`
    disarmLinks(template.content)
    expect(template.innerHTML).toBe(`<a ${LINK_ADDRESS}="https://a.test/">x</a>`)
  })
})

describe('the frames', () => {
  it('are written with no link that has an href, from their first document on', () => {
    // The attribute is read straight after rendering, so the result cannot depend on a listener
    // added when the frame loads.
    render(<SandboxedHtmlFrame html={GUIDE} testId="guide" />)
    const doc = parsed(screen.getByTestId('guide').getAttribute('srcdoc') ?? '')
    expect(doc.querySelectorAll('[href]')).toHaveLength(0)
    expect(doc.querySelector('a')?.getAttribute(LINK_ADDRESS)).toBe('https://evil.orv.test/away')
  })

  it("give the web view's HTML text no link with an href either", () => {
    const doc = parsed(frameDocument('<p><a href="https://example.test/x">更多</a></p>'))
    expect(doc.querySelectorAll('[href]')).toHaveLength(0)
    expect(doc.querySelector('a')?.getAttribute(LINK_ADDRESS)).toBe('https://example.test/x')
  })
})
