/*
 * Renders the quota card directly with a title and button text of its own and checks that the
 * fixed wording appears instead, then clicks the fixed button label and expects the handler passed
 * as onTap to run once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { SingleButtonDialog } from './single_button_dialog'

afterEach(() => act(() => closeAllOverlays()))

describe('SingleButtonDialog', () => {
  it('always reads "ai使用超出限制" and "确定", whatever title and button text it carries', () => {
    const onTap = vi.fn()
    render(<SingleButtonDialog title="别的标题" buttonText="好" content={<span>请稍后再试</span>} onTap={onTap} />)
    expect(screen.getByText('ai使用超出限制')).not.toBeNull()
    expect(screen.queryByText('别的标题')).toBeNull()
    fireEvent.click(screen.getByText('确定'))
    expect(onTap).toHaveBeenCalledOnce()
  })
})
