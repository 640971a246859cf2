import { describe, expect, it } from 'vitest'
import { type CustomTheme, ThemeConfig } from './theme_config'

type StyleName = {
  [K in keyof CustomTheme]: CustomTheme[K] extends import('react').CSSProperties ? K : never
}[keyof CustomTheme]

describe('ThemeConfig.currentTheme', () => {
  it('is made once and kept', () => {
    expect(ThemeConfig.currentTheme).toBe(ThemeConfig.currentTheme)
  })

  it('keeps the 21 tokens in table order, the last one translucent', () => {
    const tokens = ThemeConfig.currentTheme.colorTokens
    expect(tokens).toHaveLength(21)
    expect(tokens[0]).toBe('#F8F8F8')
    expect(tokens[7]).toBe('#37CE8D')
    expect(tokens[10]).toBe('#37CE8D')
    expect(tokens[15]).toBe('#3687FF')
    expect(tokens[20]).toBe('rgba(199, 199, 204, 0.2)')
  })
})

describe('text styles', () => {
  it.each<[StyleName, string, string, number | undefined]>([
    ['text12P2', '3.2vw', '#666666', 400],
    ['text13', '3.46667vw', '#333333', undefined],
    ['text13White', '3.46667vw', '#FFFFFF', 400],
    ['text14P1', '3.73333vw', '#999999', 400],
    ['text15M', '4vw', '#333333', 500],
    ['text16M', '4.26667vw', '#333333', 700],
    ['text17M', '4.53333vw', '#333333', 700],
    ['text17White', '4.53333vw', '#FFFFFF', 400],
    ['text20', '5.33333vw', '#333333', 400],
  ])('%s scales %s with the width, colour %s, weight %s', (name, size, color, weight) => {
    const style = ThemeConfig.currentTheme[name]
    expect(style).toMatchObject({ fontSize: size, color, textOverflow: 'ellipsis', overflow: 'hidden' })
    expect(style.fontWeight).toBe(weight)
  })

  it('gives an equal but separate object on every read, so a caller may extend it', () => {
    const theme = ThemeConfig.currentTheme
    const first = theme.text15
    const second = theme.text15
    expect(second).toEqual(first)
    expect(second).not.toBe(first)
    first.color = 'red'
    expect(theme.text15.color).toBe('#333333')
  })
})
