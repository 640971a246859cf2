/*
 * Renders `MarkdownText` and queries the DOM it produces, then tests `httpUrlOnly` on its own. The
 * halves meet in one path: a link or picture address goes through `httpUrlOnly`, and what comes
 * back decides which element is rendered. The cases therefore assert on elements, attributes and
 * text.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { httpUrlOnly, MarkdownText } from './markdown_text'

function renderMarkdown(text: string) {
  return render(<MarkdownText text={text} />).container
}

describe('MarkdownText', () => {
  it.each([
    ['a script tag', 'Hi <script>window.pwned = 1</script> there', 'script'],
    ['an image with an error handler', 'Look <img src="x" onerror="window.pwned = 1"> here', 'img'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['a styled block', '<div style="position:fixed;inset:0">cover</div>', '[style]'],
  ])('model HTML (%s) never becomes an element', (_, text, selector) => {
    const root = renderMarkdown(text)
    expect(root.querySelector(selector)).toBeNull()
    expect(root.querySelector('[onerror]')).toBeNull()
    // The script and onerror rows would write this property, so for them undefined also means that
    // their code did not run.
    expect((window as { pwned?: number }).pwned).toBeUndefined()
  })

  it('shows raw HTML as its plain text, so nothing the model wrote is hidden', () => {
    const root = renderMarkdown('Use <b>bold</b> here')
    expect(root.querySelector('b')).toBeNull()
    // `textContent` leaves out real tags, so finding `<b>` in it proves that the tag became
    // characters of a text node.
    expect(root.textContent).toContain('<b>')
    expect(root.textContent).toContain('bold')
  })

  it.each([
    ['javascript:', '[tap](javascript:alert(1))'],
    ['mixed-case javascript:', '[tap](JaVaScRiPt:alert(1))'],
    ['data:', '[tap](data:text/html,<script>alert(1)</script>)'],
    ['vbscript:', '[tap](vbscript:msgbox(1))'],
    ['a relative path', '[tap](/local/page)'],
    ['mailto:', '[tap](mailto:someone@example.com)'],
  ])('a %s link loses its address but keeps its text', (_, text) => {
    const root = renderMarkdown(text)
    expect(root.querySelector('a')).toBeNull()
    expect(root.querySelector('[href]')).toBeNull()
    expect(root.textContent).toContain('tap')
  })

  it.each([
    ['http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['https://example.com/word', 'https://example.com/word'],
  ])('keeps the http(s) link %s and opens it outside the module page', (url, href) => {
    const root = renderMarkdown(`[word](${url})`)
    const link = root.querySelector('a')
    expect(link?.getAttribute('href')).toBe(href)
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toContain('noopener')
  })

  it('drops a picture whose address is not http(s)', () => {
    const root = renderMarkdown('![x](javascript:alert(1)) ![y](https://img.example/y.png)')
    const images = root.querySelectorAll('img')
    expect(images).toHaveLength(1)
    expect(images[0]?.getAttribute('src')).toBe('https://img.example/y.png')
  })

  it('renders the Markdown itself, and a single line break is no break', () => {
    const root = renderMarkdown('**Great** job\nkeep going\n\n- one\n- two')
    expect(root.querySelector('strong')?.textContent).toBe('Great')
    expect(root.querySelector('br')).toBeNull()
    expect(root.querySelectorAll('li')).toHaveLength(2)
  })
})

describe('httpUrlOnly', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    [' HTTP://A.example ', 'http://a.example/'],
    ['javascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['//a.example/x', undefined],
    ['ftp://a.example/x', undefined],
    ['https://', undefined],
  ])('%j gives %j', (url, expected) => {
    expect(httpUrlOnly(url)).toBe(expected)
  })
})
