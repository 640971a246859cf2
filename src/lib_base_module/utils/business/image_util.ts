import { createElement, type ReactNode } from 'react'
import { FileSystemOrv } from '../../../platform/file_system'
import { lazyWidget } from '../../router/lazy_widget'
import { assetUrl } from '../asset_url'
import { w } from '../screen_util'
import { releaseImageUrl, releaseOssHost } from './image_url'

export const USER_DEFAULT_IMAGE = 'assets/images/user_default.png'

// the cached picture and its store come with the first avatar: pages that only build addresses here go without
const BaseNetCacheImage = lazyWidget(() => import('../../custom_widget/base_net_cache_image'), 'BaseNetCacheImage')

export interface ImageSize {
  width: number
  height: number
}

/** Pixel size of encoded picture bytes; rejects data that is no picture. */
async function decodeSize(data: Blob): Promise<ImageSize> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(data)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  }
  const url = URL.createObjectURL(data)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { width: img.naturalWidth, height: img.naturalHeight }
  } finally {
    URL.revokeObjectURL(url)
  }
}

export const ImageUtil = {
  getOssHost(): string {
    return releaseOssHost()
  },

  getImageUrl(path: string | null | undefined): string {
    return releaseImageUrl(path)
  },

  /** The user's avatar at `size` points wide; the default picture when there is no URL or it fails. */
  userHeader(url: string | null | undefined, size: number): ReactNode {
    const fallback = createElement('img', {
      src: assetUrl(USER_DEFAULT_IMAGE),
      alt: '',
      draggable: false,
      style: { width: w(size), display: 'block' },
    })
    if (!url) return fallback
    return createElement(BaseNetCacheImage, { url: ImageUtil.getImageUrl(url), width: size, errorWidget: fallback })
  },

  /** Width and height in pixels of a local picture file; a missing file or data that does not decode fails. */
  async getImageSize(path: string): Promise<ImageSize> {
    return decodeSize(await FileSystemOrv.readFile(path))
  },
}
