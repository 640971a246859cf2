// The correction camera driven as the host drives it: opened by "toPage" (or the chat page's button), photos
// from the fake camera and from the drawn pages through the album, the crop dialog, and the hand-over to the
// result page, read from the module's log and its file store.
import { fileURLToPath } from 'node:url'
import { type Browser, chromium, expect, type Locator, type Page, test } from '@playwright/test'
import { findChromium, mediaArgs, PHONE_CONTEXT, QUIET_ARGS } from './fixtures/chromium'
import { pressSystemBack, settled, topPage } from './fixtures/correction_pages'
import { setAgentApi } from './fixtures/fake_switches'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'
import { TestHost } from './fixtures/test_host'

/**
 * Handed to the page as an argument, since code run there cannot see this constant. It must be the
 * path the app itself loads, or the tests would look into another store instance.
 */
const FILES_MODULE = '/src/platform/file_system.ts'
const pagePicture = (name: string) => fileURLToPath(new URL(`./fixtures/pages/${name}`, import.meta.url))
const HOMEWORK = pagePicture('homework_page.jpg')
const SIDEWAYS = pagePicture('sideways_exif6.jpg')
const ESSAY_1 = pagePicture('essay_page_1.jpg')
const ESSAY_2 = pagePicture('essay_page_2.jpg')

/**
 * One entry of the JSON list that the camera logs at the hand-over; both paths lead into the
 * module's file store.
 */
interface Model {
  photoPath: string
  compressedPath: string
}

/**
 * What pictureAt can send back from the page: plain values, as a decoded bitmap cannot be read on
 * this side.
 */
interface Picture {
  width: number
  height: number
  png: boolean
}

/** Every getUserMedia stream the page opened, so a test can see that none is left running. */
function recordStreams(): void {
  // Like any init script this runs as source text inside the page, so it uses only what it
  // declares itself and leaves its list on window for liveTracks.
  const streams: MediaStream[] = []
  ;(window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams = streams
  const media = navigator.mediaDevices
  // Browsers offer mediaDevices only in secure contexts. Without it the list stays empty and
  // liveTracks reports 0.
  if (!media) return
  const original = media.getUserMedia.bind(media)
  media.getUserMedia = async (constraints) => {
    // Only a granted stream is recorded; a refusal passes through to the page unchanged.
    const stream = await original(constraints)
    streams.push(stream)
    return stream
  }
}

/**
 * Counts tracks still running over the recorded streams, including earlier ones that a newer
 * stream replaced. A stopped track reads "ended" and drops out. It needs recordStreams to have
 * been installed before the page loaded.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  )

/**
 * Permission and recorder come before the module opens, so no prompt stands in the way and the
 * first stream is already recorded. The page id decides which camera is shown. A caller with a
 * host of its own can pass it in.
 */
async function openCamera(page: Page, pageId: string, host?: TestHost): Promise<TestHost> {
  await page.context().grantPermissions(['camera'])
  await page.addInitScript(recordStreams)
  const opened = await openModule(page, host)
  await opened.callModule('toPage', JSON.stringify({ entryPage: pageId }))
  await expect(page.getByTestId('camera-upper-view')).toBeVisible()
  // videoWidth stays 0 until the video knows its picture size. A shutter pressed before that would
  // have no frame to take.
  await expect
    .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0)
  return opened
}

/** The models a pass handed to a result page, from the line the camera logs. */
async function handedOver(host: TestHost, pageName: string): Promise<Model[]> {
  // The marker holds the page name up to the opening bracket, so a page whose name merely begins
  // the same way does not match. What follows from the first bracket is parsed as JSON.
  const line = await host.waitForLog(`=========== ${pageName}: [`)
  return JSON.parse(line.slice(line.indexOf('[')))
}

/** Size and kind of a picture in the module's file store. */
function pictureAt(page: Page, path: string): Promise<Picture> {
  return page.evaluate(
    async ({ filesModule, path }) => {
      const { FileSystemOrv } = await import(filesModule)
      const blob: Blob = await FileSystemOrv.readFile(path)
      // The kind is read from the content, because names say little here: the essay copies end in
      // .jpg and are still PNG. The second and third bytes of a PNG are the letters P and N.
      const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer())
      const bitmap = await createImageBitmap(blob)
      return { width: bitmap.width, height: bitmap.height, png: head[1] === 0x50 && head[2] === 0x4e }
    },
    { filesModule: FILES_MODULE, path },
  )
}

/**
 * Its data-frame holds left, top, right and bottom as fractions of the picture, and data-turns the
 * quarter turns made so far.
 */
const cropFrame = (page: Page) => page.getByTestId('crop-kit-frame')

/**
 * Listens for the chooser before clicking the opener and only then awaits it, so the event cannot
 * be missed. Several files go in as one choice, in the order of the array.
 */
async function pickFiles(page: Page, open: Locator, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open.click()
  await (await chooser).setFiles(files)
}

function setQuotaUsedUp(page: Page, on: boolean): Promise<void> {
  return setAgentApi(page, { quotaUsedUpOnCheck: on })
}

test.describe('the one-photo camera', () => {
  test('the shutter opens the crop on the middle 80 %; cancel keeps the camera; a pass hands the crop and its copy to the result page', async ({
    page,
  }) => {
    const host = await openCamera(page, 'exerciseCorrect')
    await expect(page.getByText('最多可添加')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '去批改' })).toHaveCount(0)
    await saveScreen(page, 'exercise-camera-one-photo')

    await page.getByRole('button', { name: '拍照' }).click()
    await expect(page.getByTestId('crop-view')).toBeVisible()
    // Full width, from 10 % to 90 % of the height.
    await expect(cropFrame(page)).toHaveAttribute('data-frame', '0.0000,0.1000,1.0000,0.9000')
    await expect(page.getByText('框选单题，识别更精确')).toBeVisible()
    await settled(page)
    await saveScreen(page, 'exercise-crop')

    // four quarter turns come back to the start, the frame turning with the picture
    const turns: [string, string][] = []
    for (let i = 0; i < 4; i++) {
      await page.getByRole('button', { name: '旋转' }).click()
      turns.push([
        (await cropFrame(page).getAttribute('data-turns')) ?? '',
        (await cropFrame(page).getAttribute('data-frame')) ?? '',
      ])
    }
    // A quarter turn swaps the axes, so the 10 % margins move from top and bottom to left and
    // right. The margins are equal, so two turns give the first frame again, and the counter goes
    // from 3 back to 0.
    expect(turns).toEqual([
      ['1', '0.1000,0.0000,0.9000,1.0000'],
      ['2', '0.0000,0.1000,1.0000,0.9000'],
      ['3', '0.1000,0.0000,0.9000,1.0000'],
      ['0', '0.0000,0.1000,1.0000,0.9000'],
    ])

    // Cancelling must bring back a working camera, which the second press of the shutter then
    // relies on.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByTestId('crop-view')).toHaveCount(0)
    await expect(page.getByTestId('camera-upper-view')).toBeVisible()

    await page.getByRole('button', { name: '拍照' }).click()
    await page.getByTestId('crop-view').getByRole('button', { name: '确定' }).click()
    const [model] = await handedOver(host, 'ExerciseCorrectDetailPage')
    // the fake camera's 640 x 480 frame: the middle 80 % of its height at full width, too small to shrink
    expect(await pictureAt(page, model!.photoPath)).toEqual({ width: 640, height: 384, png: true })
    expect(await pictureAt(page, model!.compressedPath)).toEqual({ width: 640, height: 384, png: true })
    // Compared as strings: the copy's path sorts before the photo's, which also proves that they
    // are two separate files.
    expect(model!.compressedPath < model!.photoPath).toBe(true)
    // the result page takes the camera's place, and the camera's tracks end with it
    await expect(page.getByText('作业批改')).toBeVisible()
    await expect(page.getByTestId('exercise-correct-page')).toHaveCount(0)
    // Polled, because the tracks may stop a moment after the page is gone.
    await expect.poll(() => liveTracks(page)).toBe(0)
  })

  test('the album takes the drawn homework page, compressed to both sides at least 750', async ({ page }) => {
    // This id opens the same camera but hands over to a different result page, named in the log
    // line awaited below.
    const host = await openCamera(page, 'exerciseCorrectQa')
    await pickFiles(page, page.getByRole('button', { name: '相册导入' }), [HOMEWORK])
    await expect(page.getByTestId('crop-kit-image')).toBeVisible()
    await settled(page)
    await saveScreen(page, 'exercise-crop-homework')
    await page.getByTestId('crop-view').getByRole('button', { name: '确定' }).click()
    const [model] = await handedOver(host, 'ExerciseQaDetailPage')
    // 1500 x 2000: the crop is 1500 x 1600, halved to the smallest size with both sides at least 750
    expect(await pictureAt(page, model!.photoPath)).toEqual({ width: 1500, height: 1600, png: true })
    // The width sets the scale: 1500 / 750 is 2, while 1600 / 750 would allow about 2.13. The
    // smaller factor wins, or the width would fall below 750.
    expect(await pictureAt(page, model!.compressedPath)).toEqual({ width: 750, height: 800, png: true })
  })

  test('a used-up quota toasts and shows the limit dialog, opening nothing', async ({ page }) => {
    const host = await openCamera(page, 'exerciseCorrect')
    // Set once the camera is open, so the refusal meets the check made when the crop is confirmed.
    await setQuotaUsedUp(page, true)
    await page.getByRole('button', { name: '拍照' }).click()
    await page.getByTestId('crop-view').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('当前可用次数已用完')).toBeVisible()
    await expect(page.getByRole('alertdialog', { name: 'ai使用超出限制' })).toBeVisible()
    await expect(page.getByTestId('orv-loading')).toHaveCount(0)
    // The log is read once, so this stands after the dialog: by then the refusal is decided, and a
    // hand-over would have left its line.
    expect((await host.devLog()).some((l) => l.includes('=========== ExerciseCorrectDetailPage'))).toBe(false)
    await setQuotaUsedUp(page, false)
  })

  test('leaving mid-crop leaves no track, dialog or overlay', async ({ page }) => {
    const host = await openCamera(page, 'exerciseCorrect')
    await page.getByRole('button', { name: '拍照' }).click()
    await expect(page.getByTestId('crop-view')).toBeVisible()
    // The host changes the page while the crop is still open, so the camera page has to clean up
    // without a cancel or a confirm.
    await host.callModule('toPage', JSON.stringify({ entryPage: 'knowledgeBase' }))
    await expect(page.getByTestId('exercise-correct-page')).toHaveCount(0)
    await expect(page.getByTestId('crop-view')).toHaveCount(0)
    await expect(page.getByTestId('orv-loading')).toHaveCount(0)
    await expect.poll(() => liveTracks(page)).toBe(0)
  })
})

// Calls the two platform classes directly in the page, with no camera involved. The module is
// opened first only so that the dev server's modules can be imported there.
test('the compressor stands an EXIF-turned photo upright and the crop renders the turned frame', async ({ page }) => {
  await openModule(page)
  const bytes = [...(await import('node:fs')).readFileSync(SIDEWAYS)]
  const result = await page.evaluate(
    async ({ bytes }) => {
      const { ImageCompressor } = await import('/src/platform/image_compressor.ts' as string)
      const { CropKitController } = await import('/src/platform/crop_kit.ts' as string)
      const source = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })
      const out: Uint8Array = await ImageCompressor.compress(source, {
        format: 'jpeg',
        minWidth: 100,
        minHeight: 100,
        quality: 90,
      })
      // The bytes are copied into an array with a buffer of its own before they become a Blob, and
      // decoding gives the size the browser really sees.
      const bitmap = await createImageBitmap(new Blob([out.slice()]))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      // One pixel at half width and near the foot of the 100 x 150 result. The size alone would
      // not tell upright from upside down; the colour at this spot does.
      const [r, g, b] = context.getImageData(50, 130, 1, 1).data
      // The frame applies to the upright picture: 80 % of 600 rows leaves 400 x 480, and the turn
      // to the left makes that 480 x 400.
      const crop = new CropKitController({ left: 0, top: 0.1, right: 1, bottom: 0.9 })
      crop.rotateLeft()
      const turned = await crop.render(source)
      const png: Uint8Array | null = await turned.encodePng()
      // The red test leaves room for JPEG loss instead of asking for a pure colour. The EXIF mark
      // must be gone from the start of the file, or a viewer would turn the upright picture a
      // second time.
      return {
        size: [bitmap.width, bitmap.height],
        tipIsRed: r > 180 && g < 90 && b < 90,
        noExif: !new TextDecoder('latin1').decode(out.slice(0, 64)).includes('Exif'),
        crop: [turned.width, turned.height, png?.[1] === 0x50],
      }
    },
    { bytes },
  )
  // stored 600 x 400 with a quarter turn: upright 400 x 600, shrunk to the smallest size at least 100 a side
  expect(result).toEqual({ size: [100, 150], tipIsRed: true, noExif: true, crop: [480, 400, true] })
})

test.describe('the essay camera', () => {
  const badge = (page: Page) => page.getByTestId('photo-count')
  const tiles = (page: Page) => page.getByTestId('order-tile')
  // The path identifies a photo wherever its tile stands, so comparing two such lists shows a
  // change of order.
  const tilePaths = (page: Page) => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))
  // Clicks the mask near its corner, away from the dialog that covers part of it.
  const closeOrderDialog = (page: Page) => page.getByTestId('orv-attach-mask').click({ position: { x: 10, y: 10 } })

  test('collects five photos from camera and album, reorders, deletes and hands them over in strip order', async ({
    page,
  }) => {
    const host = await openCamera(page, 'exerciseCorrectEssayStream')
    await expect(page.getByText('最多可添加5张图片')).toBeVisible()
    // With no photo taken the button only shows a hint, and the test carries on with the same
    // camera.
    await page.getByRole('button', { name: '去批改' }).click()
    await expect(page.getByText('请先选择照片!')).toBeVisible()
    await saveScreen(page, 'essay-camera-empty')

    for (let i = 1; i <= 4; i++) {
      await page.getByRole('button', { name: '拍照' }).click()
      // Each shot is counted before the next press, so the photos enter the strip one at a time
      // and none is lost to a quick second press.
      await expect(badge(page)).toHaveText(String(i))
    }
    await page.getByRole('button', { name: '调整图片顺序' }).click()
    await expect(page.getByText('长按可拖动顺序')).toBeVisible()
    // Three files are offered for one free place: 4 + 1 makes 5, the rest are turned away and the
    // message names the limit.
    await pickFiles(page, page.getByRole('button', { name: '添加图片' }), [HOMEWORK, ESSAY_1, ESSAY_2])
    await expect(page.getByText('最多可以添加5张图片')).toBeVisible()
    await expect(badge(page)).toHaveText('5')
    await settled(page)
    await saveScreen(page, 'essay-camera-five')

    // With the strip full, another press of the shutter leaves the count at five.
    await page.getByRole('button', { name: '拍照' }).click()
    await expect(badge(page)).toHaveText('5')

    await page.getByRole('button', { name: '调整图片顺序' }).click()
    await expect(tiles(page)).toHaveCount(5)
    // The tile for adding is gone at five photos and comes back below, once one has been deleted.
    await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await expect(page.getByText('长按可拖动顺序')).toBeVisible()
    const before = await tilePaths(page)

    // a long press picks the first photo up; dropped on the third, the two change places
    const first = await tiles(page).nth(0).boundingBox()
    const third = await tiles(page).nth(2).boundingBox()
    await page.mouse.move(first!.x + first!.width / 2, first!.y + first!.height / 2)
    await page.mouse.down()
    // The pointer rests until the tile is marked as dragged. Moving before the long press has
    // taken hold would not pick the photo up.
    await expect(tiles(page).nth(0)).toHaveClass(/dragging/)
    // The steps send moves in between, as a finger does, instead of a single jump to the target.
    await page.mouse.move(third!.x + third!.width / 2, third!.y + third!.height / 2, { steps: 6 })
    await page.mouse.up()
    // An exchange, not an insertion: photos 0 and 2 change places and 1 stays where it is. Taking
    // the first out and putting it in third place would give 1, 2, 0 instead.
    await expect.poll(() => tilePaths(page)).toEqual([before[2], before[1], before[0], before[3], before[4]])
    await settled(page)
    await saveScreen(page, 'essay-order-dialog')

    await tiles(page).nth(1).getByRole('button', { name: '删除' }).click()
    await expect(badge(page)).toHaveText('4')
    await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible()
    // Read while the dialog is still open, since the tiles belong to it; this is the order the
    // hand-over must keep.
    const strip = await tilePaths(page)
    await closeOrderDialog(page)

    await page.getByRole('button', { name: '去批改' }).click()
    const models = await handedOver(host, 'EssayCorrectDetailStreamPage')
    expect(models.map((m) => m.photoPath)).toEqual(strip)
    // The copies are numbered by their place in the final strip, from _img0 to _img3, so the
    // numbering follows the reordering and the deletion.
    expect(models.map((m) => m.compressedPath)).toEqual(strip.map((_, i) => expect.stringMatching(`_img${i}\\.jpg$`)))
    // the drawn essay page (1200 x 1600) shrinks to 750 x 1000; camera frames are kept as they are
    const sizes = await Promise.all(models.map((m) => pictureAt(page, m.compressedPath)))
    expect(sizes.every((s) => s.png)).toBe(true)
    expect(sizes).toContainEqual({ width: 750, height: 1000, png: true })
    expect(sizes).toContainEqual({ width: 640, height: 480, png: true })
  })

  test('deleting the last photo closes the order dialog and brings the album button back', async ({ page }) => {
    await openCamera(page, 'exerciseCorrectEssay')
    await page.getByRole('button', { name: '拍照' }).click()
    await expect(badge(page)).toHaveText('1')
    await page.getByRole('button', { name: '调整图片顺序' }).click()
    // one photo and the add tile: the hint shows
    await expect(page.getByText('长按可拖动顺序')).toBeVisible()
    await tiles(page).nth(0).getByRole('button', { name: '删除' }).click()
    // The dialog goes by itself, without a click on the mask, because no photo is left to put in
    // order.
    await expect(page.getByTestId('image-order-row-dialog')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '相册导入' })).toBeVisible()
  })
})

test.describe('leaving', () => {
  test('the system back stays; the back arrow of a page id asks for the tab bar and leaves the module', async ({
    page,
  }) => {
    const host = await openCamera(page, 'exerciseCorrect')
    // the system back is refused: only the arrow leaves
    await pressSystemBack(page)
    // Checked on the top page, and before the count of "back" calls, so the refused system back
    // has had its effect by then.
    await expect(topPage(page).getByTestId('camera-upper-view')).toBeVisible()
    expect(host.callsOf('back')).toHaveLength(0)
    await page.getByRole('button', { name: '返回' }).click()
    await host.waitForCall('back')
    // Opened by a page id, the camera asks the host for the tab bar, exactly once, as it leaves
    // the module.
    expect(host.callsOf('showTabBar')).toHaveLength(1)
  })

  test('the chat page\'s "作文批改" opens the essay camera whose back arrow leaves the tab bar alone', async ({
    page,
  }) => {
    // openCamera would go in by page id, so this test does the same preparation itself; liveTracks
    // at the end depends on the recorder.
    await page.context().grantPermissions(['camera'])
    await page.addInitScript(recordStreams)
    const host = await openModule(page)
    await host.callModule('toPage', JSON.stringify({ entryPage: 'aiStudyChatPage' }))
    await page.getByRole('button', { name: '作文批改' }).click()
    await expect(page.getByText('最多可添加5张图片')).toBeVisible()
    // The chat page may have asked for the tab bar before, so the number is taken here and must be
    // the same after the arrow.
    const tabBarCalls = host.callsOf('showTabBar').length
    await page.getByRole('button', { name: '返回' }).click()
    // Here the arrow only closes the camera: the chat page comes back into view and the module
    // stays open.
    await expect(page.getByTestId('exercise-correct-page')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '作文批改' })).toBeVisible()
    expect(host.callsOf('showTabBar')).toHaveLength(tabBarCalls)
    await expect.poll(() => liveTracks(page)).toBe(0)
  })
})

test.describe('a refused camera permission', () => {
  let browser: Browser
  // Prompt behaviour is set by launch arguments, which a running browser cannot change. This group
  // therefore starts a browser of its own, shared by its tests and closed after the last.
  test.beforeAll(async () => {
    // no fake permission prompt: the camera is asked for and refused at once
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...QUIET_ARGS, ...mediaArgs({ allowPrompt: false })],
    })
  })
  test.afterAll(() => browser.close())

  // Each row holds the title, the way the dialog is answered and the toast that must follow, or
  // null where none is checked.
  const cases: [string, (page: Page) => Promise<void>, string | null][] = [
    ['"取消"', (page) => page.getByRole('alertdialog').getByText('取消').click(), null],
    ['a tap outside', (page) => page.getByTestId('orv-dialog-mask').click({ position: { x: 5, y: 5 } }), null],
    [
      'a refused "确定"',
      (page) => page.getByRole('alertdialog').getByText('确定').click(),
      '打开权限失败，请在设置中打开相机权限',
    ],
  ]
  for (const [name, answer, toast] of cases) {
    test(`${name} leaves the page`, async ({ baseURL }, info) => {
      // A context made by hand does not take on the settings of the page fixture, so the phone
      // profile and the base URL are passed in.
      const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL })
      try {
        const page = await context.newPage()
        // The page does not come from the fixture either, so the host is installed on it here,
        // before the module opens.
        const host = await openModule(page, await TestHost.install(page))
        await host.callModule('toPage', JSON.stringify({ entryPage: 'exerciseCorrect' }))
        const dialog = page.getByRole('alertdialog', { name: '温馨提示' })
        await expect(dialog).toContainText('该功能需要相机权限，请在设置中打开相机权限')
        if (info.title.startsWith('"取消"')) await settled(page)
        await saveScreen(page, 'exercise-camera-permission')
        await answer(page)
        // Whichever answer is given, the module must ask the host to go back, since the page is of
        // no use without the permission.
        await host.waitForCall('back')
        if (toast) await expect(page.getByText(toast)).toBeVisible()
        await expect(dialog).toHaveCount(0)
        await expect(page.getByTestId('camera-preview')).toHaveCount(0)
      } finally {
        // Closed even when a check fails, or its page would stay open in the browser that the next
        // case uses.
        await context.close()
      }
    })
  }
})

test.describe('a camera or a store that fails', () => {
  test('a camera another app holds says so on the picture, lastingly, and leaves the album working', async ({
    page,
  }) => {
    await page.context().grantPermissions(['camera'])
    // The permission is granted and the opening itself fails. NotReadableError is what a browser
    // reports when the device exists but cannot be started, so this path differs from a refusal.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Could not start video source', 'NotReadableError'))
    })
    const host = await openModule(page)
    await host.callModule('toPage', JSON.stringify({ entryPage: 'exerciseCorrect' }))
    await expect(page.getByTestId('camera-upper-view')).toBeVisible()
    await expect(page.getByText('处理失败，请重试')).toBeVisible()
    const notice = page.getByRole('alert')
    await expect(notice).toContainText('相机被其他应用占用，或出现了故障')
    await settled(page)
    await saveScreen(page, 'exercise-camera-held')
    // the toast goes, the notice stays
    await expect(page.getByText('处理失败，请重试')).toHaveCount(0)
    await expect(notice).toBeVisible()
    // Choosing from the album needs no stream, so it must still lead to the crop.
    await pickFiles(page, page.getByRole('button', { name: '相册导入' }), [HOMEWORK])
    await expect(page.getByTestId('crop-kit-image')).toBeVisible()
  })

  test('a phone without a camera says so, and a retry once one is there shows the picture', async ({ page }) => {
    await page.context().grantPermissions(['camera'])
    await page.addInitScript(() => {
      // The replacement looks at the flag on each call, so the test can make the camera appear
      // later without reloading the page.
      const media = navigator.mediaDevices
      const original = media.getUserMedia.bind(media)
      const w = window as unknown as { __noCamera: boolean }
      w.__noCamera = true
      media.getUserMedia = (constraints) =>
        w.__noCamera
          ? Promise.reject(new DOMException('Requested device not found', 'NotFoundError'))
          : original(constraints)
    })
    const host = await openModule(page)
    await host.callModule('toPage', JSON.stringify({ entryPage: 'exerciseCorrectEssay' }))
    const notice = page.getByRole('alert')
    await expect(notice).toContainText('没有找到可用的相机')
    await settled(page)
    await saveScreen(page, 'exercise-camera-none')
    await page.evaluate(() => {
      ;(window as unknown as { __noCamera: boolean }).__noCamera = false
    })
    // The retry must ask for the camera anew; the flag is down by now, so the call goes through to
    // the real function.
    await notice.getByRole('button', { name: '重试' }).click()
    await expect(notice).toHaveCount(0)
    // That the notice has gone is not enough: a width above 0 shows that the new stream reached
    // the preview.
    await expect
      .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0)
  })

  test('a camera that stops by itself says so on the picture', async ({ page }) => {
    await openCamera(page, 'exerciseCorrect')
    await expect(page.getByRole('alert')).toHaveCount(0)
    // as a camera taken away does: its track ends by itself
    await page.evaluate(() => {
      const streams = (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams
      // The last recorded stream is the one on show. Calling stop ends a track without firing
      // "ended", so the event is sent by hand, as the browser would do for a device that was taken
      // away.
      const track = streams.at(-1)!.getVideoTracks()[0]
      track.stop()
      track.dispatchEvent(new Event('ended'))
    })
    await expect(page.getByRole('alert')).toContainText('相机已断开')
    await expect.poll(() => liveTracks(page)).toBe(0)
  })

  // Title, page id and the way a photo is taken: shutter and album, each on the one-photo and on
  // the essay camera, because each way has to cope with a failed write.
  const cases: [string, string, (page: Page) => Promise<void>][] = [
    ['the one-photo shutter', 'exerciseCorrect', (page) => page.getByRole('button', { name: '拍照' }).click()],
    [
      'the one-photo album',
      'exerciseCorrect',
      (page) => pickFiles(page, page.getByRole('button', { name: '相册导入' }), [HOMEWORK]),
    ],
    ['the essay shutter', 'exerciseCorrectEssay', (page) => page.getByRole('button', { name: '拍照' }).click()],
    [
      'the essay album',
      'exerciseCorrectEssay',
      (page) => pickFiles(page, page.getByRole('button', { name: '相册导入' }), [ESSAY_1]),
    ],
  ]
  for (const [name, pageId, take] of cases) {
    test(`a full store at ${name} says it failed`, async ({ page }) => {
      await openCamera(page, pageId)
      await page.evaluate(async (filesModule) => {
        const { FileSystemOrv } = await import(filesModule)
        // Replaces write on the live store object, which the page shares through the same module,
        // so writes made from here on are rejected as on a full disk. The camera is already open
        // and is not affected.
        const store = await FileSystemOrv.ready()
        store.write = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
      }, FILES_MODULE)
      await take(page)
      await expect(page.getByText('处理失败，请重试')).toBeVisible()
      // The failed photo must leave nothing half done: no crop dialog, no count on the strip and
      // no loading overlay that would block the next try.
      await expect(page.getByTestId('crop-view')).toHaveCount(0)
      await expect(page.getByTestId('photo-count')).toHaveCount(0)
      await expect(page.getByTestId('orv-loading')).toHaveCount(0)
    })
  }
})
