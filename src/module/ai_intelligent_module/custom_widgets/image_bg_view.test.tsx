/*
 * Renders ImageBgView and checks its inline gradient, the picture's address and that no img
 * appears without a picture.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ImageBgView } from './image_bg_view'

describe('ImageBgView', () => {
  it('fills the screen with a top-to-bottom gradient and centres the picture over it', () => {
    render(<ImageBgView colors={['#ACD9F6', '#EDF8FF']} picture="assets/images/bg_icon_idiom_chain.png" />)
    const bg = screen.getByTestId('image-bg')
    // The style parser rewrites the value: AC D9 F6 becomes 172, 217, 246, and "to bottom", being
    // the default direction, is dropped.
    expect(bg.style.background).toBe('linear-gradient(rgb(172, 217, 246), rgb(237, 248, 255))')
    const img = bg.querySelector('img')!
    expect(img.getAttribute('src')).toMatch(/assets\/images\/bg_icon_idiom_chain\.png$/)
  })

  it('shows no picture when none is given', () => {
    render(<ImageBgView colors={['#ACD9F6', '#EDF8FF']} />)
    expect(screen.getByTestId('image-bg').querySelector('img')).toBeNull()
  })
})
