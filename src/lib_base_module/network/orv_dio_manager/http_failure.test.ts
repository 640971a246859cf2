/*
 * Checks what a caught request error leaves behind: the loading overlay gone, the right toasts,
 * the envelope's message and the log text. Real toasts and overlays are rendered, so calls that
 * change them run inside act. Overlays and log lines are cleared after each test because they
 * outlive a single one.
 */
import { act, screen } from '@testing-library/react'
import { AxiosError } from 'axios'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DevLog } from '../../../platform/dev_log'
import { AppEnv } from '../../config/app_env'
import { baseShowLoading, closeAllOverlays } from '../../utils/toast/toast_utils'
import { bodyForLog, failureOf } from './http_failure'

const toasts = () => screen.queryAllByTestId('orv-toast').map((t) => t.textContent)

/** A list nested far deeper than a recursive walk can go. */
function nestedList(depth: number): unknown[] {
  // Built from the inside out in a loop, so making the value needs no deep recursion itself.
  let value: unknown[] = []
  for (let i = 0; i < depth; i++) value = [value]
  return value
}

beforeEach(() => {
  AppEnv.appEnv = 'dev'
})

afterEach(() => {
  act(() => closeAllOverlays())
  DevLog.clear()
})

describe('a failure', () => {
  it.each([
    ['a reader that overflowed', new RangeError('Maximum call stack size exceeded'), ['数据处理错误']],
    [
      'an HTTP-client error',
      new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT),
      ['网络请求错误: unknown'],
    ],
  ])('after %s takes down the overlay its request showed', (_, error, shown) => {
    act(() => baseShowLoading())
    expect(screen.getByText('加载中...')).toBeTruthy()
    // No guard is passed, so the timeout code alone does not make a timeout kind: the error falls
    // through to "unknown", which the toast names.
    act(() => {
      failureOf(error, { path: 'api/x', secondToast: false, showedLoading: true })
    })
    expect(screen.queryByText('加载中...')).toBeNull()
    expect(toasts()).toEqual(shown)
  })

  it("tells the pupil a reader's failure in plain words, once, and keeps its text for the log", () => {
    let msg: string | undefined
    act(() => {
      msg = failureOf(new RangeError('Maximum call stack size exceeded'), {
        path: 'api/x',
        secondToast: true,
        showedLoading: false,
      }).msg
    })
    // One toast despite secondToast, because an error from outside the HTTP client returns before
    // that option is read.
    expect([msg, toasts()]).toEqual(['数据处理错误', ['数据处理错误']])
    expect(DevLog.lines().join('\n')).toContain('请求错误: RangeError: Maximum call stack size exceeded')
  })
})

describe('the log form of a body', () => {
  it('names a body too deep to write instead of failing', () => {
    expect(bodyForLog(nestedList(50_000))).toBe('<too deep to log>')
    expect(bodyForLog({ list: [1, 2] })).toBe('{list: [1, 2]}')
  })
})
