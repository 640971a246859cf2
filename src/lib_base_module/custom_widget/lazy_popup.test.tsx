/*
 * Covers the popup before and after its code has loaded. The loaded component is kept at module
 * level, so it outlives a single render and carries over between tests.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { LazyPopup } from './lazy_popup'

describe('LazyPopup', () => {
  it('renders nothing while closed, and an opened sheet shows its content once its code is in', async () => {
    const { rerender } = render(
      <LazyPopup visible={false}>
        <p>知道了</p>
      </LazyPopup>,
    )
    expect(screen.queryByText('知道了')).toBeNull()
    rerender(
      <LazyPopup visible bodyClassName="sheet">
        <p>知道了</p>
      </LazyPopup>,
    )
    const content = await screen.findByText('知道了')
    expect(content.closest('.adm-popup-body.sheet')).not.toBeNull()
  })

  // The first sheet is awaited and unmounted only to make sure the code is loaded; the second is
  // then found with a synchronous query, which would fail if it still had to wait.
  it('a sheet opened after its code is in shows in the same render pass', async () => {
    const first = render(<LazyPopup visible>一</LazyPopup>)
    await screen.findByText('一')
    first.unmount()
    render(<LazyPopup visible>二</LazyPopup>)
    expect(screen.getByText('二')).toBeTruthy()
  })
})
