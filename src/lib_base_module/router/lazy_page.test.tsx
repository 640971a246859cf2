/*
 * Exercises pages that live in chunks of their own, mostly by pushing them on a rendered root
 * navigator and settling the import by hand, so that the state between request and display can be
 * inspected. The cases cover the placeholder and its delayed loading look, one fetch shared by
 * several pages, fetching ahead, and recovery after a failed load. The last group calls a chunk's
 * load directly, without a page, to see which address a retry asks for. Navigator, environment and
 * log are shared between tests, so they are set back before each one.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DevLog, type FakeHost, installFakeHost } from '../../test_support/fake_host'
import { AppEnv } from '../config/app_env'
import { AppNavigatorOrv, rootNavigator } from '../navigation/app_navigator_orv'
import { RootNavigator } from '../navigation/root_navigator'
import { lazyPage, PAGE_LOADING_DELAY_MS, pageChunk, prefetchPage } from './lazy_page'

function Greeting(props: { who: string }) {
  return <p>hello {props.who}</p>
}

/** An import whose every call the test settles by hand. */
function manualImport() {
  // Entries follow the order of the importer's calls: calls[0] settles the first fetch, calls[1]
  // the one after a failure. An entry exists only once the importer has run, so a push or prefetch
  // must come before it is used.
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
  AppEnv.appEnv = 'stable'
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
    // void drops what push returns, so act does not wait on that result while the chunk is still
    // pending.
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
    // B is pushed while A's fetch is still pending, so it has to join that fetch; settling
    // calls[0] alone must be enough to show it.
    await act(async () => void AppNavigatorOrv.push(<B who="b" />))
    await act(async () => calls[0].resolve({ Greeting }))
    expect(await screen.findByText('hello b')).toBeTruthy()
    await act(async () => void AppNavigatorOrv.push(<A who="c" />))
    // getByText does not wait: with the chunk already loaded, the page has to be there as soon as
    // the push is flushed.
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

    // Leaves the failed page first, so that the next push is a new open and not a second page
    // above the fallback view.
    act(() => screen.getByText('返回').click())
    await act(async () => void AppNavigatorOrv.push(<Page who="again" />))
    // The failure is not kept for good: the second open starts a second import. The error text
    // above names no address, so the retry runs the importer itself again.
    expect(importer).toHaveBeenCalledTimes(2)
    await act(async () => calls[1].resolve({ Greeting }))
    expect(await screen.findByText('hello again')).toBeTruthy()
  })

  it('shows the loading look only once the chunk has been awaited for 300 ms', async () => {
    vi.useFakeTimers()
    try {
      const { importer, calls } = manualImport()
      const Page = lazyPage(pageChunk(importer), 'Greeting')
      render(<RootNavigator home={home} routes={[]} />)
      await act(async () => void AppNavigatorOrv.push(<Page who="Tom" />))
      // One millisecond short of the delay the placeholder is already in place but has no text;
      // the single millisecond advanced next brings up the loading look.
      await act(async () => void vi.advanceTimersByTime(PAGE_LOADING_DELAY_MS - 1))
      expect(screen.getByTestId('orv-page-loading').textContent).toBe('')
      await act(async () => void vi.advanceTimersByTime(1))
      expect(screen.getByTestId('orv-page-loading').textContent).toBe('加载中...')
      expect(screen.getByTestId('orv-loading-bar')).toBeTruthy()
      await act(async () => calls[0].resolve({ Greeting }))
      // Read directly after act, because findByText polls with timers and the clock is faked here.
      expect(screen.getByText('hello Tom')).toBeTruthy()
      expect(screen.queryByText('加载中...')).toBeNull()
    } finally {
      // Runs even when an expectation above throws, so the later tests do not inherit a stopped
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('a chunk fetched ahead of its page', () => {
  it('the page takes the fetch its "toPage" started, so the chunk is asked for once', async () => {
    const { importer, calls } = manualImport()
    const Page = lazyPage(pageChunk(importer), 'Greeting')
    render(<RootNavigator home={home} routes={[]} />)
    const page = <Page who="Tom" />
    // Prefetch and push get the same element. The count of 1 before the push shows that the
    // prefetch started the import, and the same count at the end shows that rendering did not
    // start another.
    prefetchPage(page)
    expect(importer).toHaveBeenCalledTimes(1)
    await act(async () => void AppNavigatorOrv.push(page))
    await act(async () => calls[0].resolve({ Greeting }))
    expect(await screen.findByText('hello Tom')).toBeTruthy()
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it("a prefetch that failed before its page rendered is that open's failure; the next open asks again", async () => {
    const { importer, calls } = manualImport()
    const Page = lazyPage(pageChunk(importer), 'Greeting')
    render(<RootNavigator home={home} routes={[]} />)
    const first = <Page who="Tom" />
    prefetchPage(first)
    // The import fails while no page is showing it. The page pushed next must report this failure,
    // not quietly start a new import, hence the count of 1 after the fallback view appears.
    await act(async () => calls[0].reject(new TypeError('Failed to fetch dynamically imported module')))
    await act(async () => void AppNavigatorOrv.push(first))
    expect(await screen.findByText('页面出了点问题')).toBeTruthy()
    expect(importer).toHaveBeenCalledTimes(1)

    act(() => screen.getByText('返回').click())
    const again = <Page who="again" />
    prefetchPage(again)
    await act(async () => void AppNavigatorOrv.push(again))
    // Two in all, not three: the failed prefetch, then the second prefetch, whose pending fetch
    // the push takes over.
    expect(importer).toHaveBeenCalledTimes(2)
    await act(async () => calls[1].resolve({ Greeting }))
    expect(await screen.findByText('hello again')).toBeTruthy()
  })

  it('an element that is no lazy page is left alone', () => {
    expect(() => prefetchPage(<Greeting who="x" />)).not.toThrow()
  })
})

describe('a chunk fetched again after a failure', () => {
  const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)
  // Builds an address on the test document's own origin, which is where a retry by address
  // applies; the case with another origin further down falls back to the importer.
  const own = (path: string) => new URL(path, document.baseURI).href

  it('asks for the address its failure named with a fresh query each time, since the browser may keep the failure', async () => {
    const importer = vi.fn(
      (): Promise<{ Greeting: typeof Greeting }> => Promise.reject(failure(own('/assets/chat-1.js'))),
    )
    // Rejects with the address it was given, so the second failure names "?retry=1". The following
    // request must still be "?retry=2" on the plain path, not a query added to the earlier one.
    const reimport = vi.fn((url: string): Promise<unknown> => Promise.reject(failure(url)))
    const chunk = pageChunk(importer, reimport)
    await expect(chunk.load()).rejects.toThrow()
    await expect(chunk.load()).rejects.toThrow()
    // Applies to the next call only and takes precedence over the rejecting default, so the third
    // load is the one that succeeds.
    reimport.mockResolvedValueOnce({ Greeting })
    await expect(chunk.load()).resolves.toEqual({ Greeting })
    // Only the first load used the importer; both later ones went through reimport.
    expect(importer).toHaveBeenCalledTimes(1)
    expect(reimport.mock.calls.map(([url]) => url)).toEqual([
      own('/assets/chat-1.js?retry=1'),
      own('/assets/chat-1.js?retry=2'),
    ])
    expect(chunk.loaded).toEqual({ Greeting })
  })

  it.each([
    ['names no address', new TypeError('Importing a module script failed.')],
    ['names an address on another origin', failure('https://elsewhere.test/assets/chat-1.js')],
  ])('runs its own import again when the failure %s', async (_, error) => {
    // The first call fails and the second delivers the module, so the second load can succeed only
    // by running the importer again.
    const importer = vi.fn().mockRejectedValueOnce(error).mockResolvedValueOnce({ Greeting })
    const reimport = vi.fn()
    const chunk = pageChunk(importer, reimport)
    await expect(chunk.load()).rejects.toThrow()
    await expect(chunk.load()).resolves.toEqual({ Greeting })
    expect(importer).toHaveBeenCalledTimes(2)
    expect(reimport).not.toHaveBeenCalled()
  })
})
