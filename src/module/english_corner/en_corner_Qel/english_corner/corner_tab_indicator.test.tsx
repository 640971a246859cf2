import { act, render, screen } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { CustomTabIndicator } from './corner_tab_indicator'

afterEach(() => {
  // The prototype is shared by all images, so the stub is removed again; `configurable` below is
  // what allows the delete.
  delete (HTMLImageElement.prototype as { decode?: unknown }).decode
})

// The decoded picture stays in the module's variable, so a further case in the same module
// instance would start with the picture, not the bar.
it('draws a green bar under the selected tab until the smile has decoded, then the picture, decoding once', async () => {
  let decoded!: () => void
  const decode = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        decoded = resolve
      }),
  )
  // jsdom decodes no pictures: the test decides when this one has
  Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: decode, configurable: true })
  render(
    <>
      <CustomTabIndicator />
      <CustomTabIndicator />
    </>,
  )
  const [first, second] = screen.getAllByTestId('corner-tab-indicator')
  expect(first.dataset.decoded).toBe('false')
  expect(first.style.background).toMatch(/#2ECC71|rgb\(46, 204, 113\)/i)
  expect(first.style.width).toBe('23.25px')
  expect(first.style.bottom).toBe('3px')
  // `act` waits until the decode's continuation has woken both indicators and React has drawn
  // them.
  await act(async () => decoded())
  expect([first.dataset.decoded, second.dataset.decoded]).toEqual(['true', 'true'])
  expect(first.style.background).toContain('smile.png')
  expect(decode).toHaveBeenCalledTimes(1)
})
