/*
 * Runs the workbook capture against an in-memory file store, with the cropper and the compressor
 * replaced, and checks what is stored, opened, overlaid and toasted. The setup gives a case its
 * own store and mounted navigator and registers a stub result page whose factory records its
 * models, so `opened` tells whether a result was asked for. The capture helper adds a built
 * controller on its own page scope; ending that scope plays the page going away.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rootNavigator } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import { RootNavigator } from '../../../../../lib_base_module/navigation/root_navigator'
import { BaseOrvResponse } from '../../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { PageScope } from '../../../../../lib_base_module/utils/page_scope'
import { closeAllOverlays } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { FileSystemOrv, MemoryFileStore } from '../../../../../platform/file_system'
import { shownToasts } from '../../../../../test_support/backend_session'
import type { ExerciseDetailModel } from '../../../model/exercise_detail_model'
import { ExerciseResultPages } from '../result_pages'
import { ExerciseCorrectPageController, PROCESS_FAILED_TOAST } from './exercise_correct_page_controller'
import { type TeachingCaptureServices, TeachingMaterialCapture } from './teaching_material_capture'

const CROPPED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1])
const COMPRESSED = new Uint8Array([7, 7])

/** A store whose writes are refused from the moment it is filled. */
class FillingFileStore extends MemoryFileStore {
  /**
   * Set by a test in mid-run, so that earlier writes can pass and later ones fail.
   */
  full = false
  override async write(path: string, data: Blob): Promise<void> {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    await super.write(path, data)
  }
}

/** A step the test answers when it wants. */
function held<T>() {
  // The promise's executor runs at once, so by the return this placeholder has been replaced by
  // the real resolve.
  let answer: (value: T) => void = () => {}
  const promise = new Promise<T>((resolve) => {
    answer = resolve
  })
  const wait = vi.fn(() => promise)
  return { wait, answer }
}

let store: FillingFileStore
let opened: (readonly ExerciseDetailModel[])[]

async function capture(over: Partial<TeachingCaptureServices> = {}) {
  const scope = new PageScope()
  const controller = new ExerciseCorrectPageController(scope, {
    compress: async () => COMPRESSED,
    rawRgbaToJpeg: async () => new Uint8Array(),
    tokenscheck: async () => new BaseOrvResponse({ success: true }),
    cameraStatus: async () => 'granted',
    requestCamera: async () => 'granted',
    now: () => 1_700_000_000_000,
  })
  const services: TeachingCaptureServices = {
    showCropper: async () => CROPPED,
    compress: vi.fn(async () => COMPRESSED),
    ...over,
  }
  await act(async () => controller.build())
  await waitFor(() => expect(controller.canShowCamera).toBe(true))
  return { controller, leave: () => scope.end(), services, capture: new TeachingMaterialCapture(controller, services) }
}

const loadingShown = () => screen.queryByTestId('orv-loading') !== null

beforeEach(() => {
  store = new FillingFileStore()
  // The backend hands out the very instance the tests hold, so setting `full` on it reaches the
  // writes of the capture.
  FileSystemOrv.useBackend(() => store)
  opened = []
  ExerciseResultPages.register('TeachingMaterialCorrectDetailPage', (models) => {
    opened.push(models)
    return <p>result</p>
  })
  render(<RootNavigator home={() => <p>camera</p>} routes={[]} />)
})

// The overlays, the navigator and the page registry outlive a case, so each is put back by hand.
afterEach(() => {
  act(() => closeAllOverlays())
  rootNavigator.reset()
  ExerciseResultPages.unregister('TeachingMaterialCorrectDetailPage')
})

describe('the workbook capture', () => {
  it('keeps the crop and its compressed copy and opens the workbook result under the overlay', async () => {
    const s = await capture()
    await act(() => s.capture.toAnalysisTeachingMaterailPageWithSingleImage('/cache/ai/exercise/shot.jpg'))
    expect(opened).toHaveLength(1)
    const [model] = opened[0]!
    const bytes = async (path: string) => new Uint8Array(await (await FileSystemOrv.readFile(path)).arrayBuffer())
    // Each file is read back by its own path: were the two temp paths equal, the later compressed
    // write would have replaced the crop.
    expect(await bytes(model!.photoPath)).toEqual(CROPPED)
    expect(await bytes(model!.compressedPath)).toEqual(COMPRESSED)
    expect(loadingShown()).toBe(true)
  })

  // The rows leave by different ways. A late crop stops before compressing; a late compression is
  // still written, then the overlay comes down; with the store filled, that write throws and the
  // catch takes the overlay down but shows no toast, as the page is gone.
  it.each<[string, 'showCropper' | 'compress', unknown, boolean]>([
    ['the crop', 'showCropper', CROPPED, false],
    ['the compression', 'compress', COMPRESSED, false],
    ['the compression, into a store filled meanwhile,', 'compress', COMPRESSED, true],
  ])('%s answering after the page has gone leads nowhere', async (_, step, value, fill) => {
    const hold = held<never>()
    const s = await capture({ [step]: hold.wait })
    void s.capture.toAnalysisTeachingMaterailPageWithSingleImage('/cache/ai/exercise/shot.jpg')
    await waitFor(() => expect(hold.wait).toHaveBeenCalled())
    act(() => s.leave())
    // Filling waits until the held step was reached: in the compression rows the crop is already
    // written by then, so only the second write is refused.
    store.full = fill
    await act(async () => hold.answer(value as never))
    await act(async () => {
      // The call is not awaited, so these turns let its remaining steps run; without them the
      // checks that nothing happened could pass too early.
      for (let i = 0; i < 10; i++) await Promise.resolve()
    })
    if (step === 'showCropper') expect(s.services.compress).not.toHaveBeenCalled()
    expect(opened).toEqual([])
    expect(loadingShown()).toBe(false)
    expect(shownToasts()).toEqual([])
  })

  it('a full store says it failed and takes the overlay down', async () => {
    const s = await capture()
    // Full from the start, so the crop's own write is refused while the page is still shown, which
    // is why a toast is due.
    store.full = true
    await act(() => s.capture.toAnalysisTeachingMaterailPageWithSingleImage('/cache/ai/exercise/shot.jpg'))
    expect(opened).toEqual([])
    expect(loadingShown()).toBe(false)
    expect(shownToasts()).toEqual([PROCESS_FAILED_TOAST])
  })
})
