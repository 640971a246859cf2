/*
 * Feeds hostile and ordinary Markdown through the real renderer and inspects the DOM that comes
 * out, so parser, URL filter and element overrides are tested together. `httpUrlOnly` is also
 * called directly, because the rendered links cannot show its answer: the override for `a` drops
 * the address whatever the filter returned.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Settings } from '../config/settings'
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
    // The global is set only by code inside the samples, so a defined value means that a script or
    // handler ran.
    expect((window as { pwned?: number }).pwned).toBeUndefined()
  })

  it('shows raw HTML as its plain text, so nothing the model wrote is hidden', () => {
    const root = renderMarkdown('Use <b>bold</b> here')
    expect(root.querySelector('b')).toBeNull()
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
    // The override draws a span for every link, so no anchor may appear whatever the scheme.
    expect(root.querySelector('a')).toBeNull()
    expect(root.querySelector('[href]')).toBeNull()
    expect(root.textContent).toContain('tap')
  })

  it.each([['http://example.com/a?b=1'], ['https://example.com/word']])(
    'shows the http(s) link %s as its text only, navigating nowhere',
    (url) => {
      const root = renderMarkdown(`see [word](${url}) here`)
      expect(root.querySelector('a')).toBeNull()
      expect(root.querySelector('[href]')).toBeNull()
      expect(root.querySelector('[target]')).toBeNull()
      // The exact text matters here: the address must not be printed beside the word either.
      expect(root.textContent).toBe('see word here')
    },
  )

  // The last row cuts the trailing slash and appends another domain, so the string still begins
  // with the store's address. A prefix match without that slash would let it through.
  it.each([
    ['javascript:alert(1)', false],
    ['https://img.example/y.png', false],
    [`${Settings.hosts.release.file}pic/y.png`, true],
    [`${Settings.hosts.dev.file}pic/y.png`, true],
    // a look-alike host is not the file store
    [`${Settings.hosts.release.file.replace(/\/$/, '')}.evil.example/y.png`, false],
  ])('loads the picture %s only from the file store: %s', (url, loads) => {
    const root = renderMarkdown(`![a cat](${url})`)
    const image = root.querySelector('img')
    // A missing image and an image without a source both become null, the expected value for a
    // refused address.
    expect(image?.getAttribute('src') ?? null).toBe(loads ? url : null)
    // A refused picture leaves its alt text in a span, so the reader still learns what was meant.
    if (!loads) expect(root.textContent).toContain('a cat')
  })

  it('renders the Markdown itself, and a single line break is no break', () => {
    const root = renderMarkdown('**Great** job\nkeep going\n\n- one\n- two')
    expect(root.querySelector('strong')?.textContent).toBe('Great')
    // A single newline is a soft break in Markdown and stays whitespace inside the paragraph; the
    // blank line is what starts the list apart.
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
