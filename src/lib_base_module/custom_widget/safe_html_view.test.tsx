/*
 * Pins down two layers: `sanitizeHtml`, checked as text in and text out, and `SafeHtmlView`,
 * rendered and then clicked. The tables give one markup sample per row, and where they compare
 * whole strings, a change in attribute order or serialisation fails them as surely as a lost rule.
 * The rendering tests find the drawn markup by its `safe-html` test id and read a tap from an
 * `onLinkTap` spy or, when none is passed, from the `DevLog` lines.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DevLog } from '../../platform/dev_log'
import { AppEnv } from '../config/app_env'
import { Settings } from '../config/settings'
import { SafeHtmlView, sanitizeHtml } from './safe_html_view'

// a picture on the module's own file store, the only kind the view loads
const OWN = `${Settings.hosts.release.file.replace(/\/$/, '')}/pictures/a.png`

// The log outlives a single test: without the clear, a line left by an earlier one could satisfy
// the link tap check.
beforeEach(() => {
  AppEnv.appEnv = 'dev'
  DevLog.clear()
})

describe('service HTML', () => {
  // Scripts and style sheets go together with their text, while a refused address costs only the
  // attribute: the local picture stays as a bare `<img>` and the link keeps its `x`.
  it.each([
    ['a script', '<p>ok</p><script>window.hacked = 1</script>', '<p>ok</p>'],
    ['an event attribute', `<img src="${OWN}" onerror="window.hacked = 1">`, `<img src="${OWN}">`],
    ['a local picture', '<img src="file:///etc/passwd">', '<img>'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style sheet', '<style>body{display:none}</style><b>b</b>', '<b>b</b>'],
  ])('drops %s', (_, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  // Output must equal input, so an acceptable style is not rewritten: `#FF6B35` may not come back
  // as `rgb(255, 107, 53)`.
  it("keeps headings, bold text, inline colours and the file store's pictures", () => {
    const html = `<h3>辨析</h3><p><b>nice</b> <span style="color:#FF6B35">例</span></p><img src="${OWN}">`
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('runs nothing from the markup and only logs a link tap', () => {
    const spy = vi.fn()
    ;(window as unknown as { hacked?: () => void }).hacked = spy
    render(
      <SafeHtmlView
        html={
          '<a href="https://example.test/x" onclick="window.hacked()">更多</a><img src=x onerror="window.hacked()">'
        }
      />,
    )
    fireEvent.click(screen.getByText('更多'))
    expect(spy).not.toHaveBeenCalled()
    // With no `onLinkTap` given, the log line is the only trace of the tap.
    expect(DevLog.lines().join('\n')).toContain('点击链接: https://example.test/x')
    // The spy also stays silent wherever inline handlers are not executed, so the attributes
    // themselves must be gone.
    expect(screen.getByTestId('safe-html').innerHTML).not.toMatch(/onerror|onclick/)
  })

  // Two outcomes are told apart: SVG vanishes with its content, but a form and its button are
  // unwrapped and leave their text `去`. An http(s) link keeps its address and loses only `ping`.
  it.each([
    [
      'a picture map',
      '<map name="m"><area shape="default" href="https://evil.test/"></map><img usemap="#m">',
      '<map name="m"></map><img>',
    ],
    ['an SVG link', '<svg><a href="https://evil.test/"><text>去</text></a></svg><p>ok</p>', '<p>ok</p>'],
    ['an SVG xlink', '<svg><a xlink:href="https://evil.test/"><rect></rect></a></svg>', ''],
    ['a form', '<form action="https://evil.test/"><button formaction="https://evil.test/">去</button></form>', '去'],
    ['a base address', '<base href="https://evil.test/"><p>ok</p>', '<p>ok</p>'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test/"><p>ok</p>', '<p>ok</p>'],
    ['an address on a plain element', '<span href="https://evil.test/">x</span>', '<span>x</span>'],
    [
      'a link that pings',
      '<a href="https://example.test/" ping="https://evil.test/">x</a>',
      '<a href="https://example.test/">x</a>',
    ],
  ])('keeps no way out from %s', (_, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  // For pictures https is not enough, the host counts too. A style that can fetch is dropped
  // whole, `color:red` included. CSS reads `\72` as `r`, so `u\72l(` is `url(`, and `image-set`
  // takes an address without any `url(`.
  it.each([
    ['a picture from another host', '<img src="https://evil.test/a.png">', '<img>'],
    [
      'a video that plays by itself',
      '<video autoplay src="https://evil.test/v.mp4" poster="https://evil.test/p.png"></video>',
      '',
    ],
    ['a sound with sources', '<audio autoplay><source src="https://evil.test/a.mp3"></audio>', ''],
    ['an SVG picture', '<svg><image href="https://evil.test/a.png"></image></svg>', ''],
    [
      'a background attribute',
      '<table background="https://evil.test/a.png"><tbody><tr><td>x</td></tr></tbody></table>',
      '<table><tbody><tr><td>x</td></tr></tbody></table>',
    ],
    ['a style address', '<span style="color:red;background:url(https://evil.test/a.png)">x</span>', '<span>x</span>'],
    [
      'a style address spelled with escapes',
      '<span style="background:u\\72l(https://evil.test/a.png)">x</span>',
      '<span>x</span>',
    ],
    ['a style picture set', '<p style="background-image:image-set(\'https://evil.test/a.png\' 1x)">x</p>', '<p>x</p>'],
  ])('loads nothing from %s', (_, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  it('swallows every tap that would navigate, in a link or around it', () => {
    const onLinkTap = vi.fn()
    render(
      <SafeHtmlView
        html={'<p><a href="https://example.test/x"><b>更多</b></a> <span>说明</span></p>'}
        onLinkTap={onLinkTap}
      />,
    )
    // `fireEvent.click` returns false once the default action was prevented. The click lands on
    // the inner `<b>`, so the enclosing link has to be found from there.
    expect(fireEvent.click(screen.getByText('更多'))).toBe(false)
    expect(onLinkTap).toHaveBeenCalledWith('https://example.test/x')
    expect(fireEvent.click(screen.getByText('说明'))).toBe(true)
    expect(screen.getByTestId('safe-html').querySelectorAll('[href]:not(a)')).toHaveLength(0)
  })
})

describe('what the view draws', () => {
  // The link loses its title, id and own style but keeps its class. The default blue is set
  // inline, on the link without an address as well.
  it('draws the sanitised markup, a link with its address and classes alone, blue without a class given', () => {
    const html =
      '<p><b>nice</b> <a href="https://example.test/x" title="t" id="i" style="font-size:30px" class="k">更多</a> <a>无址</a></p><script>x</script>'
    render(<SafeHtmlView html={html} />)
    const view = screen.getByTestId('safe-html')
    expect(view.innerHTML).toBe(
      '<p><b>nice</b> <a href="https://example.test/x" class="k" style="color: rgb(47, 140, 255);">更多</a> <a style="color: rgb(47, 140, 255);">无址</a></p>',
    )
  })

  // Sanitising removes the javascript address but leaves the link, so a caller must expect an
  // empty string.
  it('tells the caller of a tap on a link without an address, with an empty one', () => {
    const onLinkTap = vi.fn()
    render(<SafeHtmlView html={'<a href="javascript:alert(1)"><i>x</i></a>'} onLinkTap={onLinkTap} />)
    expect(fireEvent.click(screen.getByText('x'))).toBe(false)
    expect(onLinkTap).toHaveBeenCalledWith('')
  })
})

describe('links of a caller scheme', () => {
  const html =
    '<a class="highlight-word" href="word://ice cream|冰淇淋|p 1">ice cream</a> <a href="javascript:alert(1)">x</a> <a href="data:text/html,hi">d</a>'

  // Schemes are named with their colon, and naming some does not let javascript or data addresses
  // through.
  it('keeps only the schemes a caller names besides http(s)', () => {
    expect(sanitizeHtml(html)).not.toContain('word:')
    const kept = sanitizeHtml(html, ['word:', 'sentence:'])
    expect(kept).toContain('href="word://ice cream|冰淇淋|p 1"')
    expect(kept).not.toMatch(/javascript:|data:/)
  })

  it('reports the href as written, never navigates, and colours links by the class given', () => {
    const onLinkTap = vi.fn()
    render(<SafeHtmlView html={html} linkSchemes={['word:']} linkClassName="mine" onLinkTap={onLinkTap} />)
    const link = screen.getByText('ice cream')
    // Built by hand so `defaultPrevented` can be read afterwards. It must bubble to reach a
    // listener above the link, and be cancelable or preventing it would have no effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(onLinkTap).toHaveBeenCalledWith('word://ice cream|冰淇淋|p 1')
    expect(link.className).toBe('mine highlight-word')
    // An inline colour would override the one from the caller's class, so none may be set here.
    expect(link.style.color).toBe('')
  })
})

describe('the view keeps server HTML inside its own box', () => {
  const COVER =
    '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff">系统升级，请联系老师</div>'

  // Unlike a style that fetches, only the placement declaration goes. The rest is serialised anew,
  // so `top:0` returns as `top: 0px`, and a style holding nothing else stays as an empty
  // attribute.
  it.each([
    ['fixed placement', COVER, /^<div style="top: 0px; left: 0px; width: 100vw; height: 100vh; z-index: 99999;/],
    ['sticky placement', '<p style="position: sticky; top: 0">x</p>', /^<p style="top: 0px;">x<\/p>$/],
    ['prefixed sticky placement', '<p style="color:red;position:-webkit-sticky">x</p>', /^<p style="color: red;">/],
    ['placement split by a comment', '<p style="position:/* x */fixed;color:red">x</p>', /^<p style="color: red;">/],
    ['placement alone', '<p style="position:fixed">x</p>', /^<p style="">x<\/p>$/],
  ])('drops %s from an inline style and keeps the rest', (_, html, kept) => {
    expect(sanitizeHtml(html)).toMatch(kept)
    // The patterns above may match just the start of the output, so this looks through the whole
    // of it.
    expect(sanitizeHtml(html)).not.toMatch(/fixed|sticky/i)
  })

  it.each([
    ['a placement inside the box', '<p style="position:relative;top:2px">x</p>'],
    ['a text that names the placement', '<p style="color:red">position:fixed</p>'],
  ])('keeps %s as written', (_, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('clips and stacks what it draws in its own box', () => {
    render(<SafeHtmlView html={COVER} className="page-class" />)
    const view = screen.getByTestId('safe-html')
    expect(view.className).toBe('page-class')
    // Paint containment clips descendants and gives the box its own stacking context, so a
    // `z-index` of 99999 ranks only within the view.
    expect(view.getAttribute('style')).toContain('contain: paint')
    expect((screen.getByText('系统升级，请联系老师') as HTMLElement).style.position).toBe('')
  })
})
