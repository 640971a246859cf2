/*
 * Runs the strip controller against an in-memory file store, with a fake camera and a fake album
 * that write entries into it. Names come from one counter that is reset before each test, so
 * expected paths can be written out. The cases cover the limit of five, copying, cancelling,
 * deleting and reordering, then a store that refuses every write, both with the page open and with
 * it gone.
 */
import { act, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeAllOverlays } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { FileSystemOrv, MemoryFileStore } from '../../../../../platform/file_system'
import type { PickOptions } from '../../../../../platform/image_picker'
import { shownToasts } from '../../../../../test_support/backend_session'
import { CameraPreviewOfMultipleImageController } from './camera_preview_of_multiple_image_controller'

let n = 0
/**
 * The fake camera, the album and the controller's copies all draw from this counter, so the order
 * of calls decides who gets which number.
 */
const nextName = () => `/cache/ai/exercise/${++n}_img.jpg`

/** A store with no room left: every write is refused, as a full quota does. */
class FullFileStore extends MemoryFileStore {
  override async write(): Promise<void> {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }
}

function controllerWith(picks: number[] = [], signal?: AbortSignal) {
  const camera = {
    async takePhoto() {
      const path = nextName()
      // The controller copies a shot only if its file exists, so the fake has to write something;
      // a bare path would add nothing.
      await FileSystemOrv.writeFile(path, new Uint8Array([1]))
      return path
    },
  }
  const picker = {
    async pick(options: PickOptions) {
      // One size per pick call, taken from the front; an empty queue acts as a cancelled pick with
      // 0 files.
      const count = picks.shift() ?? 0
      const paths: string[] = []
      for (let i = 0; i < count; i++) {
        const path = options.saveAs(i, new File([], 'x.jpg'))
        await FileSystemOrv.writeFile(path, new Uint8Array([2]))
        paths.push(path)
      }
      return paths
    },
  }
  return new CameraPreviewOfMultipleImageController(camera, picker, nextName, signal)
}

beforeEach(() => {
  n = 0
  // A fresh store for each test, so a file left by an earlier one cannot make exists() true.
  FileSystemOrv.useBackend(() => new MemoryFileStore())
})

afterEach(() => act(() => closeAllOverlays()))

describe('the essay strip', () => {
  it('with 4 photos, 3 picked pictures keep the first and toast', async () => {
    const c = controllerWith([3])
    for (let i = 0; i < 4; i++) await c.doTakePhoto()
    await c.pickImage()
    // 4 + 3 = 7 is over 5, so only the first 5 - 4 = 1 picked picture is added.
    expect(c.images).toHaveLength(5)
    expect(c.lastImage).toBe(c.images[4])
    await waitFor(() => expect(shownToasts()).toEqual(['最多可以添加5张图片']))
  })

  it('a shot copies the saved photo to a name of its own', async () => {
    const c = controllerWith()
    await c.doTakePhoto()
    // Name 1 went to the camera's own file and name 2 to the copy; the strip holds the copy alone.
    expect(c.images).toEqual(['/cache/ai/exercise/2_img.jpg'])
    expect(FileSystemOrv.exists('/cache/ai/exercise/1_img.jpg')).toBe(true)
    expect(FileSystemOrv.exists(c.images[0]!)).toBe(true)
  })

  it('at 5 the shutter only toasts', async () => {
    const c = controllerWith([5])
    // Five pictures fill the strip exactly, which is not over the limit, so the single toast
    // expected below comes from the shutter.
    await c.pickImage()
    const before = [...c.images]
    await c.doTakePhoto()
    expect(c.images).toEqual(before)
    await waitFor(() => expect(shownToasts()).toEqual(['最多可以添加5张图片']))
  })

  it('a cancelled pick adds nothing', async () => {
    const c = controllerWith([0])
    await c.pickImage()
    expect(c.images).toEqual([])
    expect(c.lastImage).toBeUndefined()
  })

  it('delete and reorder keep the last photo in step', async () => {
    const c = controllerWith([3])
    await c.pickImage()
    // The reorder gives [d, b, a], so the last photo is a. Removing b leaves it there, and
    // emptying the strip clears it.
    const [a, b, d] = c.images as [string, string, string]
    c.reorder([d, b, a])
    expect(c.lastImage).toBe(a)
    c.removeImage(b)
    expect(c.images).toEqual([d, a])
    c.removeImage(a)
    c.removeImage(d)
    expect(c.lastImage).toBeUndefined()
  })
})

describe('a full store', () => {
  it.each<[string, (c: CameraPreviewOfMultipleImageController) => Promise<void>]>([
    ['the shutter', (c) => c.doTakePhoto()],
    ['the album', (c) => c.pickImage()],
  ])('%s says it failed and adds nothing', async (_, step) => {
    // Replaces the store before anything is written, so the first write already fails: inside the
    // fake camera for the shutter, inside the fake picker for the album.
    FileSystemOrv.useBackend(() => new FullFileStore())
    const c = controllerWith([2])
    await step(c)
    expect(c.images).toEqual([])
    // The flag must drop after a failure too, or the shutter would ignore every later press.
    expect(c.isTakingPhoto).toBe(false)
    await waitFor(() => expect(shownToasts()).toEqual(['处理失败，请重试']))
  })

  it.each<[string, (c: CameraPreviewOfMultipleImageController) => Promise<void>]>([
    ['the shutter', (c) => c.doTakePhoto()],
    ['the album', (c) => c.pickImage()],
  ])('%s failing after the page has gone says nothing', async (_, step) => {
    FileSystemOrv.useBackend(() => new FullFileStore())
    const left = new AbortController()
    // Aborted before the step starts. The error is still caught, so the step resolves, and only
    // the toast is held back.
    left.abort()
    const c = controllerWith([2], left.signal)
    await step(c)
    expect(c.images).toEqual([])
    expect(shownToasts()).toEqual([])
  })
})
