/*
 * Pins the exact text of the HTML wrappers, what sanitising removes, the time label and the filter
 * menu's position. The functions under test take plain values and return plain values, so no page
 * is mounted and no request is made.
 */
import { describe, expect, it } from 'vitest'
import { articleDocument, formatMMSS, introDocument, wrapHtml } from './corner_html'
import { menuPlace } from './corner_level_menu'

describe('the documents of the second page set', () => {
  it('wraps a body in exactly the twelve head lines and the closing three', () => {
    expect(wrapHtml('<p>Hi</p>')).toBe(
      '<!DOCTYPE html>\n<html>\n<head>\n' +
        '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">\n' +
        '<style>\n' +
        '  html, body { margin: 0; padding: 0; background: #FFFFFF; }\n' +
        '  img { max-width: 100%; height: auto; display: block; }\n' +
        '  video, iframe { max-width: 100%; }\n' +
        '  * { box-sizing: border-box; }\n' +
        '</style>\n</head>\n<body>\n' +
        '<p>Hi</p>\n</body>\n</html>\n',
    )
  })

  it('sanitises what the back end sent, not the wrapping', () => {
    // The pattern is matched against the whole document, so the wrapper's own head must stay free
    // of these words too. Empty content skips the sanitiser and gets a bare document inside the
    // wrapper.
    const doc = articleDocument('<p onclick="x()">A</p><script>steal()</script><img src="a.png" onerror="x()">')
    expect(doc).toContain('<p>A</p>')
    expect(doc).not.toMatch(/script|onerror|onclick/)
    expect(doc.startsWith('<!DOCTYPE html>\n')).toBe(true)
    expect(articleDocument('')).toBe(wrapHtml('<html><body></body></html>'))
  })

  it('puts the introduction after its viewport header and picture style, and two breaks after it', () => {
    expect(introDocument('<p>Hi</p><script>x()</script>')).toBe(
      "<header><meta name='viewport' content='width=device-width, initial-scale=1.0, maximum-scale=1.0, " +
        "minimum-scale=1.0, user-scalable=no'></header>" +
        '<head><style>img{max-width:100% !important;height:auto !important}</style></head>' +
        '<p>Hi</p><br><br>',
    )
  })

  // The last row shows that minutes do not roll over into hours: 3725 is 62 × 60 + 5.
  it.each([
    [0, '00:00'],
    [3, '00:03'],
    [75, '01:15'],
    [3725, '62:05'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatMMSS(seconds)).toBe(text)
  })
})

describe('the filter menu', () => {
  // On a 375 px screen a 96 px menu may end at 367 at most. From 100 it ends at 196 and stays;
  // from 300 it would end at 396, so it moves to 271.
  it.each([
    ['under a button with room to its right, at its left edge', 100, 100],
    ['under a button near the right edge, kept 8 px from it', 300, 375 - 96 - 8],
  ])('sits %s', (_, left, expected) => {
    // The top is 200 + 30 for the button's lower edge, plus the 4 px gap.
    expect(menuPlace({ left, top: 200, height: 30 }, 375, 96)).toEqual({ left: expected, top: 234, width: 96 })
  })
})
