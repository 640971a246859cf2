import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DevLog, type FakeHost, installFakeHost } from '../../test_support/fake_host'
import { AppEnv } from '../config/app_env'
import { AppNavigatorOrv, rootNavigator } from '../navigation/app_navigator_orv'
import { RootNavigator } from '../navigation/root_navigator'
import { lazyPage, pageChunk } from './lazy_page'

function Greeting(props: { who: string }) {
  return <p>hello {props.who}</p>
}

/** An import whose every call the test settles by hand. */
function manualImport() {
  const calls: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: (e: unknown) => void }[] = []
  const importer = vi.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        calls.push({ resolve, reject })
      }),
  )
  return { importer, calls }
}

let host: FakeHost
beforeEach(() => {
  AppEnv.resetForTest('stable')
  DevLog.clear()
  rootNavigator.reset()
  host = installFakeHost({ back: null })
})
afterEach(() => host.remove())

const home = () => <p>home</p>

describe('a page in a chunk of its own', () => {
  it('shows the placeholder until the chunk arrives, then the page with its props', async () => {
    const { importer, calls } = manualImport()
    const Page = lazyPage(pageChunk(importer), 'Greeting')
    render(<RootNavigator home={home} routes={[]} />)
    await act(async () => void AppNavigatorOrv.push(<Page who="Tom" />))
    expect(screen.getByTestId('orv-page-loading')).toBeTruthy()
    await act(async () => calls[0].resolve({ Greeting }))
    expect(await screen.findByText('hello Tom')).toBeTruthy()
    expect(screen.queryByTestId('orv-page-loading')).toBeNull()
  })

  it('fetches the chunk once for every page and open that shares it', async () => {
    const { importer, calls } = manualImport()
    const chunk = pageChunk(importer)
    const A = lazyPage(chunk, 'Greeting')
    const B = lazyPage(chunk, 'Greeting')
    render(<RootNavigator home={home} routes={[]} />)
    await act(async () => void AppNavigatorOrv.push(<A who="a" />))
    await act(async () => void AppNavigatorOrv.push(<B who="b" />))
    await act(async () => calls[0].resolve({ Greeting }))
    expect(await screen.findByText('hello b')).toBeTruthy()
    await act(async () => void AppNavigatorOrv.push(<A who="c" />))
    expect(screen.getByText('hello c')).toBeTruthy()
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it('a chunk that fails to load shows the fallback view, is logged, and loads on the next open', async () => {
    const { importer, calls } = manualImport()
    const Page = lazyPage(pageChunk(importer), 'Greeting')
    render(<RootNavigator home={home} routes={[]} />)
    await act(async () => void AppNavigatorOrv.push(<Page who="Tom" />))
    await act(async () => calls[0].reject(new TypeError('Failed to fetch dynamically imported module')))
    expect(await screen.findByText('页面出了点问题')).toBeTruthy()
    expect(DevLog.lines().join('\n')).toContain('Failed to fetch dynamically imported module')

    act(() => screen.getByText('返回').click())
    await act(async () => void AppNavigatorOrv.push(<Page who="again" />))
    expect(importer).toHaveBeenCalledTimes(2)
    await act(async () => calls[1].resolve({ Greeting }))
    expect(await screen.findByText('hello again')).toBeTruthy()
  })
})
