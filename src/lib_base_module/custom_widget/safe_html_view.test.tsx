import { fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DevLog } from '../../platform/dev_log'
import { AppEnv } from '../config/app_env'
import { SafeHtmlView, sanitizeHtml } from './safe_html_view'

beforeEach(() => {
  AppEnv.resetForTest('dev')
  DevLog.clear()
})

describe('service HTML', () => {
  it.each([
    ['a script', '<p>ok</p><script>window.hacked = 1</script>', '<p>ok</p>'],
    [
      'an event attribute',
      '<img src="https://f.test/a.png" onerror="window.hacked = 1">',
      '<img src="https://f.test/a.png">',
    ],
    ['a local picture', '<img src="file:///etc/passwd">', '<img>'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style sheet', '<style>body{display:none}</style><b>b</b>', '<b>b</b>'],
  ])('drops %s', (_, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  it('keeps headings, bold text, inline colours and http(s) pictures', () => {
    const html = '<h3>辨析</h3><p><b>nice</b> <span style="color:#FF6B35">例</span></p><img src="https://f.test/a.png">'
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
    expect(DevLog.lines().join('\n')).toContain('点击链接: https://example.test/x')
    expect(screen.getByTestId('safe-html').innerHTML).not.toMatch(/onerror|onclick/)
  })
})

describe('links of a caller scheme', () => {
  const html =
    '<a class="highlight-word" href="word://ice cream|冰淇淋|p 1">ice cream</a> <a href="javascript:alert(1)">x</a> <a href="data:text/html,hi">d</a>'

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
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(onLinkTap).toHaveBeenCalledWith('word://ice cream|冰淇淋|p 1')
    expect(link.className).toBe('mine highlight-word')
    expect(link.style.color).toBe('')
  })
})
