/*
 * Calls the toast, loading and dialog functions directly and checks what they put into the
 * document; no test renders a host component first. The calls run inside `act`, so React has
 * applied the change before the check. Toast tests use fake timers to measure how long a text
 * stays. Dialog tests track the promise of the show call, then close the dialog by a button, the
 * mask, the back gesture or a dismiss call, and compare the result. Overlays are shared between
 * tests, so they are all closed after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  baseDismissAttachDialog,
  baseDismissDialog,
  baseDismissLoading,
  baseShowLoading,
  baseShowSmartAttachDialog,
  baseShowSmartDialog,
  closeAllOverlays,
  handleSystemBack,
  showToast,
  useDialogClose,
} from './toast_utils'

afterEach(() => {
  act(() => closeAllOverlays())
  vi.useRealTimers()
})

function toastTexts(): string[] {
  // The query gives an empty list and not an error when no toast is shown, so tests can compare
  // with [].
  return screen.queryAllByTestId('orv-toast').map((t) => t.textContent ?? '')
}

/** Tracks whether a show call has completed and with what. */
function track<T>(promise: Promise<T>) {
  // `value` is missing until completion. toEqual treats a missing and an undefined value alike, so
  // `done` is what tells a dialog closed without a result from one still open.
  const seen: { done: boolean; value?: T } = { done: false }
  void promise.then((value) => {
    seen.done = true
    seen.value = value
  })
  return seen
}

/**
 * Takes its close function from the hook, with no props, to cover the way a nested component
 * closes the dialog around it.
 */
function ConfirmButton() {
  const close = useDialogClose()
  return (
    <button type="button" onClick={() => close('ok')}>
      确定
    </button>
  )
}

/**
 * An empty async `act` lets pending promise callbacks and React updates run. Without it a tracked
 * promise could still read as not done right after the dialog has closed.
 */
async function settle(): Promise<void> {
  await act(async () => {})
}

describe('showToast', () => {
  it('shows the text for 2 seconds and then removes it', () => {
    vi.useFakeTimers()
    act(() => showToast('需要登录'))
    expect(toastTexts()).toEqual(['需要登录'])
    // One millisecond short of the limit; the single step after it proves that the removal comes
    // at exactly 2,000 ms.
    act(() => vi.advanceTimersByTime(1999))
    expect(toastTexts()).toEqual(['需要登录'])
    act(() => vi.advanceTimersByTime(1))
    expect(toastTexts()).toEqual([])
  })

  it('shows two different messages together, each for its own 2 seconds', () => {
    vi.useFakeTimers()
    act(() => showToast('网络请求错误: receiveTimeout'))
    act(() => vi.advanceTimersByTime(500))
    act(() => showToast('接收超时'))
    expect(toastTexts()).toEqual(['网络请求错误: receiveTimeout', '接收超时'])
    // The clock is now at 2,000 ms: the first toast has used up its time, while the second, shown
    // at 500, has 500 ms left.
    act(() => vi.advanceTimersByTime(1500))
    expect(toastTexts()).toEqual(['接收超时'])
  })

  it('does not stack the same text twice but restarts its time', () => {
    vi.useFakeTimers()
    act(() => showToast('账号在其他地点登录'))
    act(() => vi.advanceTimersByTime(1500))
    act(() => showToast('账号在其他地点登录'))
    expect(toastTexts()).toEqual(['账号在其他地点登录'])
    // The clock reaches 3,499 ms. That is past the first deadline of 2,000 and one millisecond
    // before the restarted one of 3,500, so the text remains only if its time began anew.
    act(() => vi.advanceTimersByTime(1999))
    expect(toastTexts()).toEqual(['账号在其他地点登录'])
  })
})

describe('loading overlay', () => {
  it('shows "加载中..." without a text, with the loading bar', () => {
    act(() => baseShowLoading())
    const overlay = screen.getByTestId('orv-loading')
    expect(within(overlay).getByText('加载中...')).toBeTruthy()
    expect(within(overlay).getByTestId('orv-loading-bar').getAttribute('src')).toBe('/assets/images/loading_white2.png')
  })

  it('keeps one overlay: a second call changes its text', () => {
    act(() => baseShowLoading({ msg: '正在批改' }))
    act(() => baseShowLoading({ msg: '上传中' }))
    expect(screen.getAllByTestId('orv-loading')).toHaveLength(1)
    expect(screen.getByTestId('orv-loading').textContent).toBe('上传中')
  })

  it('baseDismissLoading closes it and is harmless when nothing is shown', () => {
    act(() => baseShowLoading())
    act(() => baseDismissLoading())
    expect(screen.queryByTestId('orv-loading')).toBeNull()
    expect(() => act(() => baseDismissLoading())).not.toThrow()
  })

  // Plays out a late dismissal: a task keeps the number of its overlay, a back gesture closes that
  // overlay, and another task opens a new one. Dismissing by the old number must not take down the
  // newer overlay.
  it('given its number, closes only that overlay, not one shown after a back took it down', () => {
    let first = 0
    act(() => {
      first = baseShowLoading()
    })
    act(() => {
      handleSystemBack()
    })
    act(() => {
      baseShowLoading({ msg: '上传中' })
    })
    act(() => baseDismissLoading(first))
    expect(screen.getByTestId('orv-loading').textContent).toBe('上传中')
  })

  it('is not closed by a tap on its mask', () => {
    act(() => baseShowLoading())
    fireEvent.click(screen.getByTestId('orv-loading'))
    expect(screen.getByTestId('orv-loading')).toBeTruthy()
  })
})

describe('baseShowSmartDialog', () => {
  it('completes with no result when the back gesture closes it', async () => {
    // Assigned inside the `act` callback, where the compiler cannot follow it, hence the `!`.
    let shown!: ReturnType<typeof track>
    act(() => {
      shown = track(baseShowSmartDialog(<p>弹窗</p>))
    })
    expect(screen.getByText('弹窗')).toBeTruthy()
    let taken = false
    act(() => {
      taken = handleSystemBack()
    })
    await settle()
    // True means that the gesture was used up by the dialog and navigation must not act on it as
    // well.
    expect(taken).toBe(true)
    expect(screen.queryByText('弹窗')).toBeNull()
    expect(shown).toEqual({ done: true, value: undefined })
  })

  it('with backDismiss false stays open and holds the back gesture', async () => {
    let shown!: ReturnType<typeof track>
    act(() => {
      shown = track(baseShowSmartDialog(<p>ai使用超出限制</p>, { backDismiss: false, clickMaskDismiss: false }))
    })
    let taken = false
    act(() => {
      taken = handleSystemBack()
    })
    await settle()
    // The gesture counts as taken although nothing closed; otherwise the page beneath a dialog
    // that must stay could navigate away.
    expect(taken).toBe(true)
    expect(screen.getByText('ai使用超出限制')).toBeTruthy()
    expect(shown.done).toBe(false)
  })

  it('Escape is a back gesture', async () => {
    act(() => {
      void baseShowSmartDialog(<p>弹窗</p>)
    })
    act(() => {
      // Sent to the body and not to the dialog, so closing does not depend on where the focus is.
      fireEvent.keyDown(document.body, { key: 'Escape' })
    })
    expect(screen.queryByText('弹窗')).toBeNull()
  })

  it('without a dialog the back gesture is left to navigation', () => {
    expect(handleSystemBack()).toBe(false)
  })

  it.each([
    [true, false],
    [false, true],
  ])('a tap on the mask with clickMaskDismiss %s leaves it open: %s', (clickMaskDismiss, staysOpen) => {
    act(() => {
      void baseShowSmartDialog(<p>弹窗</p>, { clickMaskDismiss })
    })
    fireEvent.click(screen.getByTestId('orv-dialog-mask'))
    expect(screen.queryByText('弹窗') !== null).toBe(staysOpen)
  })

  it('a tap inside the view does not count as a tap on the mask', () => {
    act(() => {
      void baseShowSmartDialog(<p>弹窗</p>)
    })
    // The click bubbles up from the paragraph, so the mask has to tell its own clicks from those
    // that began inside the view.
    fireEvent.click(screen.getByText('弹窗'))
    expect(screen.getByText('弹窗')).toBeTruthy()
  })

  // A view may be a React element or a function that receives the close function. Both rows must
  // close the dialog and complete the show call with 'ok'.
  it.each([
    ['through useDialogClose', <ConfirmButton key="hook" />],
    [
      'through its close argument',
      (close: (result?: unknown) => void) => (
        <button type="button" onClick={() => close('ok')}>
          确定
        </button>
      ),
    ],
  ])('completes with the result the view closes it with, %s', async (_, view) => {
    let shown!: ReturnType<typeof track>
    act(() => {
      shown = track(baseShowSmartDialog<string>(view))
    })
    fireEvent.click(screen.getByText('确定'))
    await settle()
    expect(shown).toEqual({ done: true, value: 'ok' })
    expect(screen.queryByText('确定')).toBeNull()
  })

  it('baseDismissDialog closes the latest custom dialog and passes its result', async () => {
    let first!: ReturnType<typeof track>
    let second!: ReturnType<typeof track>
    act(() => {
      first = track(baseShowSmartDialog(<p>一</p>))
      // Opened second, so this is the one a dismissal without a tag has to pick; the first must
      // stay open with its promise pending.
      second = track(baseShowSmartDialog(<p>二</p>))
    })
    act(() => baseDismissDialog({ result: 7 }))
    await settle()
    expect(screen.getByText('一')).toBeTruthy()
    expect(screen.queryByText('二')).toBeNull()
    expect(second).toEqual({ done: true, value: 7 })
    expect(first.done).toBe(false)
  })

  it('baseDismissDialog leaves the loading overlay to its own status', () => {
    act(() => baseShowLoading())
    // Without a status the call looks for custom dialogs, so the loading overlay survives it;
    // naming the loading status closes it.
    act(() => baseDismissDialog())
    expect(screen.getByTestId('orv-loading')).toBeTruthy()
    act(() => baseDismissDialog({ status: 'loading' }))
    expect(screen.queryByTestId('orv-loading')).toBeNull()
  })
})

describe('attached dialogs', () => {
  // The test document has no layout, so the rectangle is supplied: left 100, top 50, width 80,
  // height 30.
  function target(): HTMLElement {
    const el = document.createElement('div')
    document.body.appendChild(el)
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 50, 80, 30))
    return el
  }

  it('sits just below its target', () => {
    act(() => {
      void baseShowSmartAttachDialog(<p>排序</p>, target(), 'showImageOrderSwichRow')
    })
    const box = screen.getByText('排序').parentElement as HTMLElement
    // The target's top of 50 plus its height of 30, which is its lower edge.
    expect(box.style.top).toBe('80px')
  })

  // One dialog carries no tag, one a different tag and one the tag that is asked for. Only the
  // last may close, and its promise must complete as well.
  it('baseDismissAttachDialog closes only the tagged dialog and leaves the others open', async () => {
    let attached!: ReturnType<typeof track>
    act(() => {
      void baseShowSmartDialog(<p>弹窗</p>)
      void baseShowSmartAttachDialog(<p>其他</p>, target(), 'otherRow')
      attached = track(baseShowSmartAttachDialog(<p>排序</p>, target(), 'showImageOrderSwichRow'))
    })
    act(() => baseDismissAttachDialog('showImageOrderSwichRow'))
    await settle()
    expect(screen.queryByText('排序')).toBeNull()
    expect(attached.done).toBe(true)
    expect(screen.getByText('其他')).toBeTruthy()
    expect(screen.getByText('弹窗')).toBeTruthy()
  })

  // An unknown tag must not fall back to the latest dialog. Both dismiss functions are tried
  // against a dialog tagged 'a', which has to survive them.
  it('closing a tag that is not shown does nothing', () => {
    act(() => {
      void baseShowSmartDialog(<p>弹窗</p>, { tag: 'a' })
    })
    act(() => baseDismissAttachDialog('showImageOrderSwichRow'))
    act(() => baseDismissDialog({ tag: 'b' }))
    expect(screen.getByText('弹窗')).toBeTruthy()
  })
})
