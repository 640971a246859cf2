/*
 * Tests the camera page's controller from the permission question to the opened result page, with
 * its outside steps replaced by injected functions. setup() builds a controller with a page scope
 * and records what is compressed and opened; built() also waits until the camera may show. The
 * photo paths run crop or selection, compression, usage check and then the result page, and a
 * failure at one step must stop the later ones. Another group holds a single step open, ends the
 * scope and then answers, to show that a page that has gone reacts to nothing. The remaining cases
 * cover React's development remount and failures passed to reportFailure.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEnv } from '../../../../../lib_base_module/config/app_env'
import { AppNavigatorOrv, rootNavigator } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import { RootNavigator } from '../../../../../lib_base_module/navigation/root_navigator'
import { BaseOrvResponse } from '../../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { PageScope } from '../../../../../lib_base_module/utils/page_scope'
import { closeAllOverlays } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { DevLog } from '../../../../../platform/dev_log'
import { FileSystemOrv, MemoryFileStore } from '../../../../../platform/file_system'
import { Permissions } from '../../../../../platform/permissions'
import { shownToasts } from '../../../../../test_support/backend_session'
import { AnalysisType, type ExerciseDetailModel } from '../../../model/exercise_detail_model'
import { ExerciseCorrectPage } from '../exercise_correct_page'
import { ExerciseResultPages, type ResultPageName } from '../result_pages'
import type { CroppedPictureLike } from '../widget/crop_view'
import {
  type ExerciseCorrectDeps,
  ExerciseCorrectPageController,
  NO_PHOTO_TOAST,
  PROCESS_FAILED_TOAST,
  UPLOAD_COMPRESSION,
} from './exercise_correct_page_controller'

const FOLDER = '/cache/ai/exercise'
/**
 * Compared byte for byte only, so it does not have to be a complete picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

/**
 * Passing null as png makes a crop that cannot be encoded, which sends the controller to the raw
 * pixels.
 */
function picture(png: Uint8Array | null, rgba: Uint8ClampedArray | null = null): CroppedPictureLike {
  return { width: 2, height: 1, encodePng: async () => png, rawRgba: () => rgba }
}

interface Setup {
  controller: ExerciseCorrectPageController
  /** The page goes: its scope ends. */
  leave: () => void
  deps: ExerciseCorrectDeps
  /**
   * One entry per opened result page, in order, with the models handed to it.
   */
  opened: [ResultPageName, readonly ExerciseDetailModel[]][]
  /**
   * Sources given to the default compress function; a test that overrides compress leaves this
   * empty.
   */
  compressed: Blob[]
}

/**
 * The clock stands still, so file names are predictable and two names asked for in a row collide.
 */
const clock = 1_700_000_000_000

/**
 * Records which kind of use was checked and lets it pass. The response carries no code, so success
 * alone must be enough to go on.
 */
function noted(checks: string[], aiType: string): BaseOrvResponse {
  checks.push(aiType)
  return new BaseOrvResponse({ success: true })
}

function setup(over: Partial<ExerciseCorrectDeps> = {}): Setup {
  const compressed: Blob[] = []
  // By default each step succeeds and the camera is granted. Overrides are spread last, so a test
  // names just the step it changes.
  const deps: ExerciseCorrectDeps = {
    compress: async (source) => {
      compressed.push(source)
      return new Uint8Array([7, 7, 7])
    },
    rawRgbaToJpeg: async () => new Uint8Array([0xff, 0xd8, 0xff]),
    tokenscheck: async () => new BaseOrvResponse({ success: true, code: '200' }),
    cameraStatus: async () => 'granted',
    requestCamera: async () => 'granted',
    now: () => clock,
    showCropper: async () => picture(PNG),
    ...over,
  }
  const opened: Setup['opened'] = []
  // Registers a simple page under each result name, which notes its models when it is opened.
  for (const name of [
    'ExerciseCorrectDetailPage',
    'ExerciseQaDetailPage',
    'EssayCorrectDetailPage',
    'EssayCorrectDetailStreamPage',
  ] as const) {
    ExerciseResultPages.register(name, (models) => {
      opened.push([name, models])
      return <p>{name}</p>
    })
  }
  const scope = new PageScope()
  return {
    controller: new ExerciseCorrectPageController(scope, deps),
    // Ends the same scope the controller was given, as when its page goes.
    leave: () => scope.end(),
    deps,
    opened,
    compressed,
  }
}

/**
 * For tests that need a ready controller. Not usable where the permission is refused, since the
 * wait for the camera would time out.
 */
async function built(s: Setup) {
  await act(async () => {
    s.controller.build()
  })
  await waitFor(() => expect(s.controller.canShowCamera).toBe(true))
  return s
}

beforeEach(() => {
  AppEnv.debugFlag = true
  FileSystemOrv.useBackend(() => new MemoryFileStore())
  // Gives opened pages a navigator to appear in. The text "camera" is the home page, so finding it
  // later means no result page has replaced it.
  render(<RootNavigator home={() => <p>camera</p>} routes={[]} />)
})
afterEach(() => {
  AppEnv.debugFlag = false
  // Overlays, the navigator and the page registry live outside a single test, so they are cleared
  // here or they would leak into the next one.
  act(() => closeAllOverlays())
  rootNavigator.reset()
  for (const name of [
    'ExerciseCorrectDetailPage',
    'ExerciseQaDetailPage',
    'EssayCorrectDetailPage',
    'EssayCorrectDetailStreamPage',
  ] as const)
    ExerciseResultPages.unregister(name)
})

describe('the photo folder and its names', () => {
  it('is emptied whenever a controller is built, photos of the run before included', async () => {
    // A photo left from an earlier run, written before the controller is built.
    await FileSystemOrv.writeFile(`${FOLDER}/1_img.jpg`, new Uint8Array([1]))
    const s = await built(setup())
    expect(s.controller.tempImageFolderPath).toBe(FOLDER)
    expect(await FileSystemOrv.list(FOLDER)).toEqual([])
    // The folder is emptied but must still exist, because new photos are saved into it.
    expect(FileSystemOrv.directoryExists(FOLDER)).toBe(true)
  })

  it('hands out no name before the folder is ready', () => {
    // build() is not called here, so the folder has not been prepared.
    expect(() => setup().controller.getTempSavePath()).toThrow('拍照目录尚未就绪')
  })

  it('moves a name already handed out in the same millisecond to the next free one', async () => {
    const { controller } = await built(setup())
    // With the clock fixed, the second plain name moves on by one millisecond. The names with flag
    // '0' are different names, so they start at the unshifted time again.
    expect([
      controller.getTempSavePath(),
      controller.getTempSavePath(),
      controller.getTempSavePath({ randomFlag: '0' }),
      controller.getTempSavePath({ randomFlag: '0' }),
    ]).toEqual([
      `${FOLDER}/${clock}_img.jpg`,
      `${FOLDER}/${clock + 1}_img.jpg`,
      `${FOLDER}/${clock}_img0.jpg`,
      `${FOLDER}/${clock + 1}_img0.jpg`,
    ])
  })
})

describe('the one-photo path', () => {
  it.each([
    [AnalysisType.exerciseAnalysis, 'ExerciseCorrectDetailPage', 'exerciseCorrect'],
    [AnalysisType.exerciseQa, 'ExerciseQaDetailPage', 'exerciseQa'],
  ] as const)('%s: crop kept, its compressed copy handed over with it to %s', async (type, page, aiType) => {
    const checks: string[] = []
    const s = await built(setup({ tokenscheck: async (t) => noted(checks, t) }))
    // The shot path is never written to the store: the injected cropper returns its picture
    // without reading it.
    await act(() => s.controller.toAnalysisPageWithSingleImage('/cache/ai/exercise/shot.jpg', type))
    await waitFor(() => expect(s.opened).toHaveLength(1))
    const [[name, [model]]] = s.opened as [[ResultPageName, ExerciseDetailModel[]]]
    expect(name).toBe(page)
    expect(checks).toEqual([aiType])
    // A is reserved before the crop, B after it
    expect(model).toEqual({ compressedPath: `${FOLDER}/${clock}_img.jpg`, photoPath: `${FOLDER}/${clock + 1}_img.jpg` })
    // The photo path keeps the crop unchanged, while the compressed path holds the compressor's
    // output.
    expect(await FileSystemOrv.file(model!.photoPath).bytes()).toEqual(PNG)
    expect(await FileSystemOrv.file(model!.compressedPath).bytes()).toEqual(new Uint8Array([7, 7, 7]))
    // The compressor was given the crop, not the original shot.
    expect(new Uint8Array(await s.compressed[0]!.arrayBuffer())).toEqual(PNG)
    await screen.findByText(page)
  })

  it('compresses to PNG with both sides at least 750 and quality 94', async () => {
    const compress = vi.fn(async () => new Uint8Array([1]))
    const s = await built(setup({ compress }))
    await act(() => s.controller.toAnalysisPageWithSingleImage('/p.jpg', AnalysisType.exerciseAnalysis))
    expect(compress).toHaveBeenCalledWith(expect.any(Blob), UPLOAD_COMPRESSION)
    // Pins the literal values too; comparing with the constant alone would still pass if somebody
    // changed it.
    expect(UPLOAD_COMPRESSION).toEqual({ format: 'png', minWidth: 750, minHeight: 750, quality: 94 })
  })

  it('a crop the WebView cannot encode as PNG goes on as a JPEG of its raw pixels', async () => {
    const rawRgbaToJpeg = vi.fn(async () => new Uint8Array([0xff, 0xd8, 9]))
    const s = await built(
      setup({ rawRgbaToJpeg, showCropper: async () => picture(null, new Uint8ClampedArray(8).fill(200)) }),
    )
    await act(() => s.controller.toAnalysisPageWithSingleImage('/p.jpg', AnalysisType.exerciseAnalysis))
    // Receives the crop's own width and height, 2 and 1, together with quality 90.
    expect(rawRgbaToJpeg).toHaveBeenCalledWith(expect.any(Uint8ClampedArray), 2, 1, 90)
    await waitFor(() => expect(s.opened).toHaveLength(1))
    // The JPEG bytes take the place of the PNG as the saved crop.
    expect(await FileSystemOrv.file(s.opened[0]![1][0]!.photoPath).bytes()).toEqual(new Uint8Array([0xff, 0xd8, 9]))
  })

  it.each([
    ['a cancelled crop', { showCropper: async () => undefined }, []],
    [
      'a failed compression',
      {
        compress: async () => {
          throw new Error('decode failed')
        },
      },
      [PROCESS_FAILED_TOAST],
    ],
    ['a compression to nothing', { compress: async () => new Uint8Array(0) }, [PROCESS_FAILED_TOAST]],
  ] as const)('%s opens nothing, checks no usage and leaves no overlay', async (_, over, toasts) => {
    // Has no return value, as none of these cases may get as far as the usage check.
    const tokenscheck = vi.fn()
    const s = await built(setup({ ...over, tokenscheck }))
    await act(() => s.controller.toAnalysisPageWithSingleImage('/p.jpg', AnalysisType.exerciseAnalysis))
    expect(s.opened).toEqual([])
    expect(tokenscheck).not.toHaveBeenCalled()
    expect(screen.queryByTestId('orv-loading')).toBeNull()
    // A cancelled crop is the user's choice and stays silent; the two failures each show one
    // toast.
    expect(shownToasts()).toEqual(toasts)
  })
})

describe('the usage check', () => {
  it('"4001": the toast and the limit dialog, the camera stays', async () => {
    // success is true here, so the code alone has to stop the page from opening.
    const s = await built(setup({ tokenscheck: async () => new BaseOrvResponse({ success: true, code: '4001' }) }))
    await act(() => s.controller.toAnalysisPageWithSingleImage('/p.jpg', AnalysisType.exerciseAnalysis))
    expect(s.opened).toEqual([])
    expect(shownToasts()).toEqual(['当前可用次数已用完'])
    expect(screen.getByRole('alertdialog', { name: 'ai使用超出限制' })).toBeTruthy()
    expect(screen.queryByTestId('orv-loading')).toBeNull()
    expect(screen.getByText('camera')).toBeTruthy()
  })

  it('a failed check opens nothing and closes the overlay', async () => {
    const s = await built(setup({ tokenscheck: async () => BaseOrvResponse.failure('网络错误', '500') }))
    await act(() => s.controller.toAnalysisPageWithSingleImage('/p.jpg', AnalysisType.exerciseAnalysis))
    expect(s.opened).toEqual([])
    expect(screen.queryByTestId('orv-loading')).toBeNull()
  })

  it('a result page not in the build is logged and the camera stays', async () => {
    const s = await built(setup())
    // Must follow setup(), which registers the four pages again.
    ExerciseResultPages.unregister('ExerciseQaDetailPage')
    await act(() => s.controller.toAnalysisPageWithSingleImage('/p.jpg', AnalysisType.exerciseQa))
    await waitFor(() => expect(DevLog.lines().join('\n')).toContain('=========== ExerciseQaDetailPage 页面未接入'))
    expect(screen.getByText('camera')).toBeTruthy()
  })
})

describe('the essay path', () => {
  // Writes n photos of one byte each, the byte being the index, so the files differ from one
  // another.
  async function photos(n: number): Promise<string[]> {
    const paths = Array.from({ length: n }, (_, i) => `/cache/ai/exercise/photo${i}.jpg`)
    for (const [i, p] of paths.entries()) await FileSystemOrv.writeFile(p, new Uint8Array([i]))
    return paths
  }

  it('no photo: "请先选择照片!"', async () => {
    const s = await built(setup())
    await act(() => s.controller.toAnalysisPageWithMultipleImage([], AnalysisType.essayAnalysisStream))
    expect(shownToasts()).toEqual([NO_PHOTO_TOAST])
    expect(s.opened).toEqual([])
  })

  it.each([
    [AnalysisType.essayAnalysisStream, 'EssayCorrectDetailStreamPage'],
    [AnalysisType.essayAnalysis, 'EssayCorrectDetailPage'],
  ] as const)('%s: the models follow the strip, each with its numbered copy, into %s', async (type, page) => {
    const checks: string[] = []
    const s = await built(setup({ tokenscheck: async (t) => noted(checks, t) }))
    const paths = await photos(3)
    // Deliberately out of name order, so the test fails if the models were sorted by path instead
    // of following the strip.
    const strip = [paths[2]!, paths[0]!, paths[1]!]
    await act(() => s.controller.toAnalysisPageWithMultipleImage(strip, type))
    // One check covers the whole essay, however many photos it has.
    expect(checks).toEqual(['essayCorrect'])
    expect(s.opened.map(([n]) => n)).toEqual([page])
    // The copies are numbered by position in the strip: photo2 comes first and gets _img0, photo0
    // gets _img1, photo1 gets _img2.
    expect(s.opened[0]![1]).toEqual(
      strip.map((p, i) => ({ photoPath: p, compressedPath: `${FOLDER}/${clock}_img${i}.jpg` })),
    )
    for (const m of s.opened[0]![1]) expect(FileSystemOrv.exists(m.compressedPath)).toBe(true)
  })

  it.each([
    ['fails', async () => Promise.reject(new Error('bad picture'))],
    ['gives nothing', async () => new Uint8Array(0)],
  ])('a photo whose compression %s ends the step: no usage check, nothing opened', async (_, bad) => {
    const tokenscheck = vi.fn()
    let n = 0
    // The counter makes the second compression go wrong while the first succeeds. One bad photo
    // must stop the essay instead of sending it incomplete.
    const s = await built(setup({ tokenscheck, compress: async () => (n++ === 1 ? bad() : new Uint8Array([1])) }))
    const two = await photos(2)
    await act(() => s.controller.toAnalysisPageWithMultipleImage(two, AnalysisType.essayAnalysisStream))
    expect(tokenscheck).not.toHaveBeenCalled()
    expect(s.opened).toEqual([])
    expect(screen.queryByTestId('orv-loading')).toBeNull()
  })
})

describe('the camera permission', () => {
  // A denied status makes the controller show its own dialog before asking the system. In the
  // dialog, button 0 cancels and button 1 confirms.
  const refused = { cameraStatus: async () => 'denied' }
  const dialog = () => screen.findByRole('alertdialog', { name: '温馨提示' })

  it.each<[string, Partial<ExerciseCorrectDeps>, (d: HTMLElement) => void, string[]]>([
    ['"取消"', refused, (d) => fireEvent.click(d.querySelectorAll('button')[0]!), []],
    ['a tap outside', refused, () => fireEvent.click(screen.getByTestId('orv-dialog-mask')), []],
    [
      'a refused "确定"',
      { ...refused, requestCamera: async () => 'denied' },
      (d) => fireEvent.click(d.querySelectorAll('button')[1]!),
      ['打开权限失败，请在设置中打开相机权限'],
    ],
  ])('%s leaves the page', async (_, over, answer, toasts) => {
    const s = setup(over)
    // Replaced so that leaving is counted without touching the navigator.
    const pop = vi.spyOn(AppNavigatorOrv, 'pop').mockImplementation(() => {})
    // Not built(), because the camera never becomes ready in these cases.
    act(() => s.controller.build())
    answer(await dialog())
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1))
    expect(s.controller.cameraReady).toBe(false)
    expect(shownToasts()).toEqual(toasts)
  })

  it('a granted request shows the camera', async () => {
    // The status is denied at first, and the request that follows the confirmation grants it.
    const s = setup({ ...refused, requestCamera: async () => 'granted' })
    act(() => s.controller.build())
    fireEvent.click((await dialog()).querySelectorAll('button')[1]!)
    await waitFor(() => expect(s.controller.canShowCamera).toBe(true))
  })

  it('leaving the page closes the dialog and drops the answer', async () => {
    const s = setup(refused)
    act(() => s.controller.build())
    await dialog()
    // The dialog is still unanswered when the page goes.
    act(() => s.leave())
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(s.controller.cameraReady).toBe(false)
  })
})

/** A step the test answers when it wants: its promise, and the function that settles it. */
function held<T>(): { wait: () => Promise<T>; answer: (value: T) => void; asked: () => boolean } {
  // The executor of a Promise runs at once, so this empty function has been replaced by the real
  // resolver before the object below is returned.
  let answer: (value: T) => void = () => {}
  let asked = false
  const promise = new Promise<T>((resolve) => {
    answer = resolve
  })
  return {
    wait: () => {
      asked = true
      return promise
    },
    answer,
    // A function rather than a value, so the caller sees the flag as it is at that moment.
    asked: () => asked,
  }
}

/** Lets every answer already given run on. */
const drain = () =>
  act(async () => {
    // Awaited steps continue one microtask at a time, so a chain of them needs several turns.
    // Timers are not advanced by this.
    for (let i = 0; i < 10; i++) await Promise.resolve()
  })

describe('a step whose page has gone meanwhile', () => {
  const granted = new BaseOrvResponse({ success: true, code: '200' })

  it.each<
    [string, (wait: () => Promise<never>) => Partial<ExerciseCorrectDeps>, unknown, 'build' | 'single' | 'essay']
  >([
    ['the camera status', (wait) => ({ cameraStatus: wait }), 'denied', 'build'],
    [
      'the permission request',
      (wait) => ({ cameraStatus: async () => 'denied', requestCamera: wait }),
      'granted',
      'build',
    ],
    ['the crop', (wait) => ({ showCropper: wait }), picture(PNG), 'single'],
    ['the compression', (wait) => ({ compress: wait }), new Uint8Array([7]), 'single'],
    ['the usage check', (wait) => ({ tokenscheck: wait }), granted, 'single'],
    ['the essay compression', (wait) => ({ compress: wait }), new Uint8Array([7]), 'essay'],
    ['the essay usage check', (wait) => ({ tokenscheck: wait }), granted, 'essay'],
  ])('%s answers into nothing: no dialog, overlay, camera, toast, check or page', async (_, hold, value, path) => {
    // Typed never, so one promise fits whichever step a row replaces; the cast at the answer
    // follows from that.
    const step = held<never>()
    const tokenscheck = vi.fn(async () => granted)
    // The held step is spread last, so in the usage check rows it replaces the counting mock.
    const s = setup({ tokenscheck, ...hold(step.wait) })
    const pop = vi.spyOn(AppNavigatorOrv, 'pop').mockImplementation(() => {})
    if (path === 'build') {
      act(() => s.controller.build())
      // Just the permission request row has to confirm the dialog first, as its held step comes
      // after that answer.
      if (s.deps.requestCamera === step.wait)
        fireEvent.click((await screen.findByRole('alertdialog')).querySelectorAll('button')[1]!)
    } else {
      await built(s)
      // The essay path starts from stored photos, so its file has to exist; the single path gets
      // its picture from the cropper.
      await FileSystemOrv.writeFile('/cache/ai/exercise/photo.jpg', new Uint8Array([1]))
      // Not awaited: the call stops at the held step, and waiting for it here would block the test
      // before the answer is given.
      void (path === 'single'
        ? s.controller.toAnalysisPageWithSingleImage('/p.jpg', AnalysisType.exerciseAnalysis)
        : s.controller.toAnalysisPageWithMultipleImage(['/cache/ai/exercise/photo.jpg'], AnalysisType.essayAnalysis))
    }
    // Makes sure the controller is waiting inside the step. Leaving earlier would test a different
    // moment.
    await waitFor(() => expect(step.asked()).toBe(true))
    const checksBefore = tokenscheck.mock.calls.length
    // The order matters: the scope ends first and the answer arrives afterwards.
    act(() => s.leave())
    step.answer(value as never)
    await drain()
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(screen.queryByTestId('orv-loading')).toBeNull()
    // In the other rows the camera was ready before the step began, so the flag says nothing
    // there.
    if (path === 'build') expect(s.controller.cameraReady).toBe(false)
    expect(shownToasts()).toEqual([])
    expect(pop).not.toHaveBeenCalled()
    expect(s.opened).toEqual([])
    // After a late crop or compression the usage check must not start. Where the check itself is
    // held, the mock is not in use and there is nothing to count.
    if (s.deps.tokenscheck !== step.wait) expect(tokenscheck.mock.calls.length).toBe(checksBefore)
  })

  /** The camera page under React's development double mount: shown, gone, shown again. */
  function strictCameraPage() {
    // The page is rendered whole, without injected functions, so the permission is stubbed at the
    // platform class.
    vi.spyOn(Permissions.camera, 'status').mockResolvedValue('denied')
    render(
      <StrictMode>
        <ExerciseCorrectPage title="" analysisType={AnalysisType.exerciseAnalysis} openedInside={false} />
      </StrictMode>,
    )
  }

  it('a refused permission under the development remount asks once and leaves once', async () => {
    const pop = vi.spyOn(AppNavigatorOrv, 'pop').mockImplementation(() => {})
    strictCameraPage()
    const dialog = await screen.findByRole('alertdialog', { name: '温馨提示' })
    // Lets the work of both mounts finish, so a second dialog would be there to be counted.
    await drain()
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1)
    fireEvent.click(dialog.querySelectorAll('button')[0]!)
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1))
    // Gives a second, late pop the chance to happen before the count is checked again.
    await drain()
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it('the development remount keeps the permission dialog open and the page shown', async () => {
    const pop = vi.spyOn(AppNavigatorOrv, 'pop').mockImplementation(() => {})
    strictCameraPage()
    await screen.findByRole('alertdialog', { name: '温馨提示' })
    await drain()
    // Looked up again after the drain, so a dialog that was closed by the first unmount and not
    // shown again is noticed.
    await screen.findByRole('alertdialog', { name: '温馨提示' })
    await drain()
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1)
    expect(pop).not.toHaveBeenCalled()
  })
})

describe('a shutter or album step that fails', () => {
  // Fails the way a full browser store does. It is a function, so the rejected promise is created
  // when a step runs and not while the table is set up.
  const full = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))

  it.each<[string, (c: ExerciseCorrectPageController) => Promise<void>]>([
    ['a photo the full store cannot keep', () => full()],
    ['a crop that cannot open', (c) => c.toAnalysisPageWithSingleImage('/p.jpg', AnalysisType.exerciseAnalysis)],
  ])('%s says it failed and takes its overlay down', async (_, step) => {
    // The failing cropper matters to the second row alone; the first row's step rejects by itself.
    const s = await built(setup({ showCropper: full }))
    // reportFailure has to absorb the rejection: if it passed it on, act would reject and the test
    // would fail here.
    await act(() => s.controller.reportFailure(() => step(s.controller)))
    expect(shownToasts()).toEqual([PROCESS_FAILED_TOAST])
    expect(screen.queryByTestId('orv-loading')).toBeNull()
    expect(s.opened).toEqual([])
  })

  it('says nothing when its page went while it ran', async () => {
    const s = await built(setup())
    await act(() =>
      s.controller.reportFailure(async () => {
        // The page goes first and the step fails afterwards, so the toast would appear over
        // whatever page is shown by then.
        s.leave()
        await full()
      }),
    )
    expect(shownToasts()).toEqual([])
  })
})
