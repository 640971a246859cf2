import type { CSSProperties } from 'react'
import { sp } from '../utils/screen_util'

type Weight = 400 | 500 | 700

// Overflowing text ends in an ellipsis, which needs `overflow: hidden`: spread a style onto the text element, not
// onto a box whose children must overflow. Single-line views add `whiteSpace: 'nowrap'` themselves.
function textStyle(size: number, color: string, fontWeight?: Weight): CSSProperties {
  const style: CSSProperties = { fontSize: sp(size), color, overflow: 'hidden', textOverflow: 'ellipsis' }
  if (fontWeight !== undefined) style.fontWeight = fontWeight
  return style
}

const GREY_333 = '#333333'
const GREY_666 = '#666666'
const GREY_999 = '#999999'
const WHITE = '#FFFFFF'

/** The module's palette and named text styles. Each text style getter gives a new object. */
export class CustomTheme {
  readonly pageBackground = '#F8F8F8'
  readonly greenPale = '#E2F6DA'
  readonly greenSoft = '#AADF94'
  readonly grey999 = GREY_999
  readonly grey666 = GREY_666
  readonly grey333 = GREY_333
  readonly mint = '#7DDFB5'
  /** Accent of selected and highlighted elements. */
  readonly accent = '#37CE8D'
  readonly white = WHITE
  readonly black = '#000000'
  readonly primaryGreen = '#37CE8D'
  readonly greyAAA = '#AAAAAA'
  readonly greyGreenLight = '#EFF1F0'
  readonly orange = '#FF9A43'
  readonly coral = '#FE6D50'
  readonly blue = '#3687FF'
  readonly peach = '#FFE7C9'
  readonly greyF1 = '#F1F1F1'
  readonly greyCD = '#CDCDCD'
  readonly greyE5 = '#E5E5E5'
  /** 0xFFC7C7CC at 20 % opacity. */
  readonly lightBorder = 'rgba(199, 199, 204, 0.2)'

  /** The 21 colour tokens in table order. */
  get colorTokens(): readonly string[] {
    return [
      this.pageBackground,
      this.greenPale,
      this.greenSoft,
      this.grey999,
      this.grey666,
      this.grey333,
      this.mint,
      this.accent,
      this.white,
      this.black,
      this.primaryGreen,
      this.greyAAA,
      this.greyGreenLight,
      this.orange,
      this.coral,
      this.blue,
      this.peach,
      this.greyF1,
      this.greyCD,
      this.greyE5,
      this.lightBorder,
    ]
  }

  get text12P2(): CSSProperties {
    return textStyle(12, GREY_666, 400)
  }
  get text13(): CSSProperties {
    return textStyle(13, GREY_333)
  }
  get text13White(): CSSProperties {
    return textStyle(13, WHITE, 400)
  }
  get text14(): CSSProperties {
    return textStyle(14, GREY_333, 400)
  }
  get text14P1(): CSSProperties {
    return textStyle(14, GREY_999, 400)
  }
  get text14P2(): CSSProperties {
    return textStyle(14, GREY_666, 400)
  }
  get text14White(): CSSProperties {
    return textStyle(14, WHITE, 400)
  }
  get text15(): CSSProperties {
    return textStyle(15, GREY_333, 400)
  }
  get text15M(): CSSProperties {
    return textStyle(15, GREY_333, 500)
  }
  get text15White(): CSSProperties {
    return textStyle(15, WHITE, 400)
  }
  get text16(): CSSProperties {
    return textStyle(16, GREY_333, 400)
  }
  get text16M(): CSSProperties {
    return textStyle(16, GREY_333, 700)
  }
  get text17(): CSSProperties {
    return textStyle(17, GREY_333, 400)
  }
  get text17M(): CSSProperties {
    return textStyle(17, GREY_333, 700)
  }
  get text17White(): CSSProperties {
    return textStyle(17, WHITE, 400)
  }
  get text20(): CSSProperties {
    return textStyle(20, GREY_333, 400)
  }
}

let lightTheme: CustomTheme | undefined

export class ThemeConfig {
  /** The light theme, made at first use and kept for the life of the module. */
  static get currentTheme(): CustomTheme {
    lightTheme ??= new CustomTheme()
    return lightTheme
  }
}
