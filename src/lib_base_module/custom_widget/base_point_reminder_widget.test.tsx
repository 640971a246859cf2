/*
 * Checks the wording of the points card on both sides of the price and that its two buttons report
 * to their callbacks. The card only words the balance and never blocks a download, so the tests
 * expect an enabled button even with too few points.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { BasePointReminderWidget } from './base_point_reminder_widget'

function renderCard(userPoint: number, costPoint: number) {
  const onLeave = vi.fn()
  const onDownload = vi.fn()
  const view = render(
    <BasePointReminderWidget userPoint={userPoint} costPoint={costPoint} onLeave={onLeave} onDownload={onDownload} />,
  )
  return { ...view, onLeave, onDownload }
}

describe('BasePointReminderWidget', () => {
  it.each([
    [20, 20, '你有积分20  积分足够  立即下载？'],
    [35, 20, '你有积分35  积分足够  立即下载？'],
    [19, 20, '你有积分19  积分不足  立即下载？'],
  ])('with %i points for a %i-point paper reads "%s"', (userPoint, costPoint, line) => {
    renderCard(userPoint, costPoint)
    // The default normalizer collapses runs of spaces, so the double spaces in the line would
    // never match; the identity function keeps them.
    expect(screen.getByText(line, { normalizer: (t) => t })).toBeTruthy()
  })

  it('states the price between its words', () => {
    const { container } = renderCard(5, 30)
    // Read from the whole container because the price sits in its own span, which splits the
    // sentence across elements.
    expect(container.textContent).toContain('下载试卷30积分/套')
    expect(screen.getByText('30').tagName).toBe('SPAN')
  })

  it('lets the owner download even when the points are short, and leave', () => {
    const { onLeave, onDownload } = renderCard(0, 30)
    const download = screen.getByRole('button', { name: '立即下载' })
    expect((download as HTMLButtonElement).disabled).toBe(false)
    fireEvent.click(download)
    fireEvent.click(screen.getByRole('button', { name: '暂时离开' }))
    expect(onDownload).toHaveBeenCalledTimes(1)
    expect(onLeave).toHaveBeenCalledTimes(1)
  })

  it('ends with the notice and the listening-audio warning', () => {
    renderCard(1, 1)
    expect(screen.getByText('（听力题暂不提供音频材料）')).toBeTruthy()
    // Matches the paragraph's own text, which leaves out the nested warning span; that is why the
    // warning has its own query above.
    expect(
      screen.getByText(/^温馨提示：下载本套试卷，将试卷分享到微信、QQ、钉钉，通过这些平台可将试卷下载到本地。/),
    ).toBeTruthy()
  })
})
