/*
 * Checks the translation sheet in two ways. The first tests render AiTranslateBottomSheet directly
 * and look at what reaches onSend and what stays in the field; the later ones open it through
 * showAiTranslateBottomSheet and look at how it closes. In those, the opener's promise is kept,
 * the sheet is awaited by its test id, and the promise is awaited only after the action that
 * should close it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeAllOverlays, handleSystemBack } from '../../../lib_base_module/utils/toast/toast_utils'
import { AiTranslateBottomSheet, showAiTranslateBottomSheet } from './ai_translate_bottom_sheet'

// Removes a sheet that a test left open, so the next test's queries do not find it.
afterEach(() => act(() => closeAllOverlays()))

function field(): HTMLInputElement {
  return screen.getByPlaceholderText('请输入想要翻译的内容') as HTMLInputElement
}

/**
 * The input is controlled, so the text has to arrive through a change event for the component's
 * state to follow.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } })
}

describe('AiTranslateBottomSheet', () => {
  it('only spaces: "发送" does nothing and the spaces stay in the field', () => {
    const onSend = vi.fn()
    render(<AiTranslateBottomSheet onSend={onSend} />)
    type('   ')
    // handleSend returns before both onSend and the clearing, because the trimmed text is empty.
    fireEvent.click(screen.getByText('发送'))
    expect(onSend).not.toHaveBeenCalled()
    expect(field().value).toBe('   ')
  })

  it('text with leading spaces is sent with them, Chinese to English by default, and the field is cleared', () => {
    const onSend = vi.fn()
    render(<AiTranslateBottomSheet onSend={onSend} />)
    type('  你好世界')
    fireEvent.click(screen.getByText('发送'))
    // Trimming only decides whether to send; the text itself goes out with its spaces. True is the
    // initial direction.
    expect(onSend).toHaveBeenCalledWith('  你好世界', true)
    expect(field().value).toBe('')
  })

  it("switching the direction keeps the typed text, and the keyboard's send action sends it", () => {
    const onSend = vi.fn()
    render(<AiTranslateBottomSheet onSend={onSend} />)
    type('good morning')
    fireEvent.click(screen.getByText('英译中'))
    expect(field().value).toBe('good morning')
    expect(screen.getByText('英译中').getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByText('中译英').getAttribute('aria-pressed')).toBe('false')
    // The submit event is fired on the input and bubbles to the form, which holds the handler.
    fireEvent.submit(field())
    expect(onSend).toHaveBeenCalledWith('good morning', false)
  })

  it('a tap outside closes it: the typed text is lost and nothing is sent', async () => {
    const onSend = vi.fn()
    // Not awaited yet: the promise settles when the sheet closes, so waiting here would block the
    // test before its tap.
    const closed = showAiTranslateBottomSheet(onSend)
    await screen.findByTestId('translate-sheet')
    type('苹果')
    fireEvent.click(screen.getByTestId('orv-dialog-mask'))
    await closed
    expect(screen.queryByTestId('translate-sheet')).toBeNull()
    expect(onSend).not.toHaveBeenCalled()
  })

  it('a tap inside does not close it; the opener closes it after a send', async () => {
    // The component never closes itself, so the callback must call close, or the await below would
    // not finish.
    const closed = showAiTranslateBottomSheet((text, isZhToEn, close) => {
      expect([text, isZhToEn]).toEqual(['猫', true])
      close()
    })
    await screen.findByTestId('translate-sheet')
    // The title lies inside the sheet, so this tap must not count as one on the mask.
    fireEvent.click(screen.getByText('中英翻译'))
    expect(screen.getByTestId('translate-sheet')).toBeTruthy()
    type('猫')
    fireEvent.click(screen.getByText('发送'))
    await closed
    await waitFor(() => expect(screen.queryByTestId('translate-sheet')).toBeNull())
  })

  it('the system back closes it like a tap outside', async () => {
    const closed = showAiTranslateBottomSheet(vi.fn())
    await screen.findByTestId('translate-sheet')
    // Going back changes what is rendered, so it runs in act; true is the expected answer while a
    // sheet is open.
    act(() => {
      expect(handleSystemBack()).toBe(true)
    })
    await closed
    expect(screen.queryByTestId('translate-sheet')).toBeNull()
  })
})
