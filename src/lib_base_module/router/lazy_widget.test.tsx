/*
 * Tests a lazily fetched widget through a loader that is settled by hand, so a case decides when
 * its code arrives or fails. Each case makes its own lazy widget, because the fetched code and the
 * pending fetch are kept per lazyWidget call. The fake host is installed afresh around every case,
 * with the log cleared first.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DevLog, type FakeHost, installFakeHost } from '../../test_support/fake_host'
import { AppEnv } from '../config/app_env'
import { lazyWidget } from './lazy_widget'

function Sheet(props: { title: string }) {
  return <p>{props.title}</p>
}

/**
 * Each call of load adds one entry to calls, so calls[1] exists only once a second fetch has
 * begun.
 */
function manualLoad() {
  const calls: { resolve: (m: { Sheet: typeof Sheet }) => void; reject: (e: unknown) => void }[] = []
  const load = vi.fn(
    () =>
      new Promise<{ Sheet: typeof Sheet }>((resolve, reject) => {
        calls.push({ resolve, reject })
      }),
  )
  return { load, calls }
}

let host: FakeHost
beforeEach(() => {
  AppEnv.appEnv = 'stable'
  DevLog.clear()
  host = installFakeHost({ back: null })
})
afterEach(() => host.remove())

describe('lazyWidget', () => {
  it('renders nothing until its code is in, then the widget with its props; later showings render at once', async () => {
    const { load, calls } = manualLoad()
    const LazySheet = lazyWidget(load, 'Sheet')
    const first = render(<LazySheet title="知道了" />)
    expect(first.container.textContent).toBe('')
    await act(async () => calls[0].resolve({ Sheet }))
    expect(screen.getByText('知道了')).toBeTruthy()
    first.unmount()
    // The new mount takes the code kept from the first fetch as its initial state, so the text is
    // there without waiting and load stays at one call.
    render(<LazySheet title="再来" />)
    expect(screen.getByText('再来')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch is logged and shows nothing; the next showing asks again', async () => {
    const { load, calls } = manualLoad()
    const LazySheet = lazyWidget(load, 'Sheet')
    const first = render(<LazySheet title="一" />)
    await act(async () => calls[0].reject(new TypeError('Failed to fetch dynamically imported module')))
    expect(first.container.textContent).toBe('')
    expect(DevLog.lines().join('\n')).toContain('Sheet 加载失败')
    first.unmount()
    // The failure cleared the pending promise, so this mount calls load again and gets calls[1].
    render(<LazySheet title="二" />)
    await act(async () => calls[1].resolve({ Sheet }))
    expect(screen.getByText('二')).toBeTruthy()
  })

  it('preload fetches it ahead of its first showing', async () => {
    const { load, calls } = manualLoad()
    const LazySheet = lazyWidget(load, 'Sheet')
    LazySheet.preload()
    await act(async () => calls[0].resolve({ Sheet }))
    render(<LazySheet title="先来" />)
    expect(screen.getByText('先来')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
