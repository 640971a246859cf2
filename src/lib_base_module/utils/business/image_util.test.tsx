/*
 * Checks how picture addresses are built, what an avatar renders as, and how the size of a missing
 * picture file fails. The avatar cases swap the shared cache manager for one with an in-memory
 * store and a mocked fetch, so requests can be observed without a network. Because that manager is
 * shared, it is replaced again after each test.
 */
import { render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FileSystemError, FileSystemOrv, MemoryFileStore } from '../../../platform/file_system'
import { MemoryImageCacheStore } from '../../../platform/image_cache_store'
import { AppEnv } from '../../config/app_env'
import { Settings } from '../../config/settings'
import { OrvImageCacheManager } from '../../custom_widget/orv_image_cache_manager'
import { ImageUtil } from './image_util'

const RELEASE = Settings.hosts.release.file

afterEach(() => {
  OrvImageCacheManager.replaceForTest()
})

describe('ImageUtil.getImageUrl', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['img/a.png', `${RELEASE}img/a.png`],
    ['/img/a.png', `${RELEASE}/img/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['httpfoo.png', 'httpfoo.png'],
    ['HTTPS://cdn.example/a.png', `${RELEASE}HTTPS://cdn.example/a.png`],
  ])('%j gives %j', (path, url) => {
    expect(ImageUtil.getImageUrl(path)).toBe(url)
  })

  it('uses the release file store whatever the current environment', () => {
    AppEnv.appEnv = 'dev'
    expect(ImageUtil.getImageUrl('a.png')).toBe(`${RELEASE}a.png`)
    expect(ImageUtil.getOssHost()).toBe(RELEASE)
    // Addresses are built by plain joining, so without this slash "a.png" would run into the end
    // of the host.
    expect(RELEASE.endsWith('/')).toBe(true)
  })
})

describe('ImageUtil.userHeader', () => {
  it('shows the default avatar for an empty URL without touching the network', () => {
    const fetchImage = vi.fn(async () => new Blob())
    OrvImageCacheManager.replaceForTest(
      new OrvImageCacheManager({ openStore: async () => new MemoryImageCacheStore(), fetchImage }),
    )
    const { container } = render(<div>{ImageUtil.userHeader('', 40)}</div>)
    const img = container.querySelector('img')!
    expect(img.getAttribute('src')).toBe('/assets/images/user_default.png')
    // 40 points on a 375-point-wide screen are 40 / 375 * 100 = 10.66667 percent of the viewport.
    expect(img.style.width).toBe('10.66667vw')
    expect(fetchImage).not.toHaveBeenCalled()
  })
})

describe('ImageUtil.userHeader of a picture', () => {
  it("fetches the avatar from the release file store through the picture cache, once the cache's code is in", async () => {
    const fetchImage = vi.fn(async () => new Blob([new Uint8Array([1])], { type: 'image/png' }))
    OrvImageCacheManager.replaceForTest(
      new OrvImageCacheManager({ openStore: async () => new MemoryImageCacheStore(), fetchImage }),
    )
    render(<div>{ImageUtil.userHeader('u/7.png', 40)}</div>)
    // BaseNetCacheImage is imported lazily, so the fetch comes some time after render returns;
    // checking at once would find no call.
    await vi.waitFor(() => expect(fetchImage).toHaveBeenCalled())
    expect(JSON.stringify(fetchImage.mock.calls[0])).toContain(`${RELEASE}u/7.png`)
  })
})

describe('ImageUtil.getImageSize', () => {
  it('fails towards the caller for a file that does not exist', async () => {
    FileSystemOrv.useBackend(() => new MemoryFileStore())
    // The read rejects before decodeSize gets any data, so this case needs no picture decoding
    // from the test environment.
    await expect(ImageUtil.getImageSize(`${FileSystemOrv.temporaryDirectory}/none.jpg`)).rejects.toBeInstanceOf(
      FileSystemError,
    )
  })
})
