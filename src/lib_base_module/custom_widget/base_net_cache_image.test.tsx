/*
 * Checks how the image view loads, shares, replaces and gives up pictures, with no network and no
 * real decoding. Tests install a cache, usually from `controlledCache`, render a view, call
 * `answer` to settle the fetch of one URL, then look at the DOM, the log or the store. Object URLs
 * are numbered by a stub, so `blob:test/1` is the first picture made in a test and `revoked` lists
 * the ones given up.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DevLog } from '../../platform/dev_log'
import { MemoryImageCacheStore } from '../../platform/image_cache_store'
import { AppEnv } from '../config/app_env'
import { Settings } from '../config/settings'
import { BaseNetCacheImage } from './base_net_cache_image'
import { ImageFetchError, OrvImageCacheManager } from './orv_image_cache_manager'

// jsdom has no object URLs; each blob gets a readable stand-in.
let urlCount = 0
const revoked: string[] = []

// The counter restarts so that expected `blob:test/N` values do not depend on which tests ran
// before, and the log is emptied because one test counts its lines.
beforeEach(() => {
  urlCount = 0
  revoked.length = 0
  Object.assign(URL, {
    createObjectURL: () => `blob:test/${++urlCount}`,
    revokeObjectURL: (u: string) => revoked.push(u),
  })
  AppEnv.appEnv = 'dev'
  DevLog.clear()
})

afterEach(() => {
  OrvImageCacheManager.replaceForTest()
})

interface Deferred {
  resolve: (b: Blob) => void
  reject: (e: unknown) => void
}

/** A cache whose fetches wait until the test answers them, in call order. */
function controlledCache() {
  const pending = new Map<string, Deferred>()
  const fetchImage = vi.fn(
    (url: string) =>
      new Promise<Blob>((resolve, reject) => {
        // Keyed by URL, so a test can settle fetches in whatever order it likes. A second fetch of
        // the same URL before the answer would overwrite the entry and leave the first promise
        // pending.
        pending.set(url, { resolve, reject })
      }),
  )
  const cache = new OrvImageCacheManager({ openStore: async () => new MemoryImageCacheStore(), fetchImage })
  OrvImageCacheManager.replaceForTest(cache)
  const answer = async (url: string, outcome: Blob | Error) => {
    // The view asks the cache from an effect and the store opens asynchronously, so the fetch may
    // not have started when `render` returns.
    await waitFor(() => expect(pending.has(url)).toBe(true))
    await act(async () => {
      const d = pending.get(url)!
      // Removed before settling, so a later `answer` for the same URL waits for a new fetch
      // instead of finding this used entry.
      pending.delete(url)
      if (outcome instanceof Blob) d.resolve(outcome)
      else d.reject(outcome)
    })
  }
  return { cache, fetchImage, answer }
}

const PNG = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

describe('BaseNetCacheImage', () => {
  it('shows nothing while loading, then the picture filling its box with 10-point corners', async () => {
    const { answer } = controlledCache()
    const { container } = render(<BaseNetCacheImage url="https://cdn.example/a.png" width={45} height={45} />)
    expect(container.childNodes).toHaveLength(0)
    await answer('https://cdn.example/a.png', PNG)
    const img = container.querySelector('img')!
    expect(img.getAttribute('src')).toBe('blob:test/1')
    // Design points become a share of a 375-point width: 45 / 375 is 12vw, and the default radius
    // 10 / 375 is 2.66667vw.
    expect([img.style.width, img.style.height, img.style.objectFit, img.style.borderRadius]).toEqual([
      '12vw',
      '12vw',
      'fill',
      '2.66667vw',
    ])
  })

  // The environment is set to `dev` before each test, yet a relative path must still resolve
  // against the release host.
  it('loads a file-store path from the release file store', async () => {
    const { answer, fetchImage } = controlledCache()
    render(<BaseNetCacheImage url="cover/1.png" />)
    await answer(`${Settings.hosts.release.file}cover/1.png`, PNG)
    expect(fetchImage).toHaveBeenCalledWith(`${Settings.hosts.release.file}cover/1.png`)
  })

  it('shows the error view and logs the URL when the picture fails', async () => {
    const { answer } = controlledCache()
    render(<BaseNetCacheImage url="https://cdn.example/gone.png" errorWidget={<span>无图</span>} />)
    await answer('https://cdn.example/gone.png', new ImageFetchError('https://cdn.example/gone.png', 404))
    expect(screen.getByText('无图')).toBeTruthy()
    expect(DevLog.lines().join('\n')).toContain(
      '============  error widget,  url:https://cdn.example/gone.png, error:ImageFetchError: HTTP 404',
    )
  })

  it('a store that refuses script reads (no CORS headers) has its picture shown from the URL, logged once', async () => {
    const fetchMock = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    // This manager gets no `fetchImage`, so its own fetching code runs against the stubbed global
    // and has to report the TypeError as a refusal.
    vi.stubGlobal('fetch', fetchMock)
    try {
      OrvImageCacheManager.replaceForTest(
        new OrvImageCacheManager({ openStore: async () => new MemoryImageCacheStore() }),
      )
      // Refused URLs stay in a module-level set that outlasts the test, so this one must not be
      // shared with a test that expects a normal load.
      const url = 'https://files.other.example/nocors.png'
      const { container } = render(
        <>
          <BaseNetCacheImage url={url} errorWidget={<span>无图</span>} />
          <BaseNetCacheImage url={url} errorWidget={<span>无图</span>} />
        </>,
      )
      await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2))
      expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([url, url])
      expect(screen.queryByText('无图')).toBeNull()
      expect(DevLog.lines().filter((l) => l.includes(`图片无法缓存，直接加载,  url:${url}`))).toHaveLength(1)
    } finally {
      // In `finally`, because a failed assertion would otherwise leave the rejecting `fetch` in
      // place for later tests.
      vi.unstubAllGlobals()
    }
  })

  it('shows nothing at all for a failure without an error view', async () => {
    const { answer } = controlledCache()
    const { container } = render(<BaseNetCacheImage url="https://cdn.example/gone.png" />)
    // The same TypeError, coming from an injected `fetchImage`, counts as a plain failure and not
    // as a refusal, so there is no fallback to the direct URL.
    await answer('https://cdn.example/gone.png', new TypeError('Failed to fetch'))
    expect(container.childNodes).toHaveLength(0)
  })

  it('shows the error view for an empty URL without fetching', () => {
    const { fetchImage } = controlledCache()
    render(<BaseNetCacheImage url="" errorWidget={<span>默认</span>} />)
    expect(screen.getByText('默认')).toBeTruthy()
    expect(fetchImage).not.toHaveBeenCalled()
  })

  it('keeps a rounded rectangle for a circle shape, and lets borderRadius beat radius', async () => {
    const { answer } = controlledCache()
    const { container, rerender } = render(<BaseNetCacheImage url="https://x/a.png" shape="circle" />)
    await answer('https://x/a.png', PNG)
    expect(container.querySelector('img')!.style.borderRadius).toBe('2.66667vw')
    // The URL is unchanged, so the loading effect does not run again and no second answer is
    // needed. Radius 4 is ignored; 15 / 375 gives 4vw, and the two corners left out become 0vw.
    rerender(<BaseNetCacheImage url="https://x/a.png" radius={4} borderRadius={{ topLeft: 15, topRight: 15 }} />)
    expect(container.querySelector('img')!.style.borderRadius).toBe('4vw 4vw 0vw 0vw')
  })

  it('keeps the old picture on screen until the new source has loaded', async () => {
    const { answer } = controlledCache()
    const { container, rerender } = render(<BaseNetCacheImage url="https://x/a.png" fit="cover" />)
    await answer('https://x/a.png', PNG)
    rerender(<BaseNetCacheImage url="https://x/b.png" fit="cover" />)
    // `data-url` names the picture on screen, not the requested one, which is how the test tells
    // the two apart.
    expect(container.querySelector('img')!.dataset.url).toBe('https://x/a.png')
    await answer('https://x/b.png', PNG)
    expect(container.querySelector('img')!.dataset.url).toBe('https://x/b.png')
  })

  it('every view of one URL shows one decoded picture, kept for the next view once the last one goes', async () => {
    const { answer, fetchImage } = controlledCache()
    const two = render(
      <>
        <BaseNetCacheImage url="https://x/a.png" />
        <BaseNetCacheImage url="https://x/a.png" />
      </>,
    )
    await answer('https://x/a.png', PNG)
    await waitFor(() => expect(two.container.querySelectorAll('img')).toHaveLength(2))
    expect([...two.container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'blob:test/1',
      'blob:test/1',
    ])
    // Both views let go, taking the user count from 2 to 0, but the picture stays because a single
    // unused one is far below the limit.
    two.unmount()
    // a row drawn again after it scrolled away shows the picture at once, without the cache or a decode
    const again = render(<BaseNetCacheImage url="https://x/a.png" />)
    // Read straight after `render` with no waiting: the shared picture is taken in a layout
    // effect, before the first paint.
    expect(again.container.querySelector('img')!.getAttribute('src')).toBe('blob:test/1')
    expect(fetchImage).toHaveBeenCalledTimes(1)
    expect(revoked).toEqual([])
  })

  it('keeps at most 60 pictures no view shows, letting the longest unused go first', async () => {
    const { answer } = controlledCache()
    const urls = Array.from({ length: 61 }, (_, i) => `https://x/p${i}.png`)
    for (const url of urls) {
      const view = render(<BaseNetCacheImage url={url} />)
      await answer(url, PNG)
      // The view must have taken the picture before it is unmounted, or there would be nothing for
      // it to release.
      await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull())
      view.unmount()
    }
    // When p60 has decoded it joins 60 idle pictures with no user yet, making 61, so the oldest,
    // p0, is revoked before the view even takes p60. The final unmount brings the idle count back
    // to 60 and revokes nothing more.
    expect(revoked).toEqual(['blob:test/1'])
  })

  it('drops a cached file that does not decode and shows the error view', async () => {
    const { answer, cache } = controlledCache()
    const { container } = render(<BaseNetCacheImage url="https://x/a.png" errorWidget={<span>坏图</span>} />)
    await answer('https://x/a.png', new Blob(['<html>']))
    expect(await cache.entries()).toHaveLength(1)
    // The bytes got past the decode step in this environment, so the browser's error event is sent
    // by hand to reach the `onError` path.
    act(() => container.querySelector('img')!.dispatchEvent(new Event('error')))
    expect(screen.getByText('坏图')).toBeTruthy()
    // The error view appears at once, while the removal from the store is not awaited by the view
    // and has to be polled for.
    await waitFor(async () => expect(await cache.entries()).toEqual([]))
  })
})
