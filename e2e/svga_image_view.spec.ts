// The SVGA player in a real Chromium: the reading script's playing speaker decodes and draws on a canvas, its
// sound waves come in while it plays, and it falls back to its first frame; a file that is no animation is
// refused without an exception.
import { expect, type Page, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'

const VIEW_MODULE = '/src/lib_base_module/custom_widget/svga_image_view.tsx'
const SPEAKER = 'assets/images/junior_english/theme_reading/btn_audio_play.svga'

// points of the 36 x 40 view box: inside the speaker's body, on the first and on the outermost sound wave
const BODY = [7, 20] as const
const FIRST_WAVE = [24, 20] as const
const LAST_WAVE = [33, 20] as const

type Handle = { play(): void; showFirstFrame(): void; destroy(): void }
type Probe = Window & { svgaProbe?: { handle: Handle | null; canvas: HTMLCanvasElement } }

async function open(page: Page, src: string): Promise<boolean> {
  return page.evaluate(
    async ([moduleUrl, file]) => {
      const { openSvga } = await import(/* @vite-ignore */ moduleUrl)
      const canvas = document.createElement('canvas')
      document.body.append(canvas)
      const handle = await openSvga(canvas, file)
      ;(window as Probe).svgaProbe = { handle, canvas }
      return handle !== null
    },
    [VIEW_MODULE, src] as const,
  )
}

/** The alpha of the canvas pixel at each point. */
function alphas(page: Page, points: readonly (readonly [number, number])[]): Promise<number[]> {
  return page.evaluate((at) => {
    const { canvas } = (window as Probe).svgaProbe!
    const context = canvas.getContext('2d')!
    return at.map(([x, y]) => context.getImageData(x, y, 1, 1).data[3])
  }, points)
}

const run = (page: Page, what: 'play' | 'showFirstFrame' | 'destroy') =>
  page.evaluate((name) => (window as Probe).svgaProbe!.handle![name](), what)

test('the playing speaker decodes, shows its first frame, brings in its waves while playing and stops at the first frame', async ({
  page,
}) => {
  await openModule(page)
  expect(await open(page, SPEAKER)).toBe(true)
  expect(
    await page.evaluate(() => [(window as Probe).svgaProbe!.canvas.width, (window as Probe).svgaProbe!.canvas.height]),
  ).toEqual([36, 40])
  // the first frame: the speaker without waves
  expect(await alphas(page, [BODY, FIRST_WAVE, LAST_WAVE])).toEqual([255, 0, 0])

  await run(page, 'play')
  await expect.poll(async () => (await alphas(page, [LAST_WAVE]))[0]).toBeGreaterThan(0)
  // and the loop starts again from the speaker alone
  await expect.poll(async () => (await alphas(page, [FIRST_WAVE]))[0]).toBe(0)

  await run(page, 'showFirstFrame')
  expect(await alphas(page, [BODY, FIRST_WAVE, LAST_WAVE])).toEqual([255, 0, 0])
  await run(page, 'destroy')
  expect(await alphas(page, [BODY])).toEqual([0])
})

for (const [what, src] of [
  ['a picture', 'assets/images/english_corner/back_white_icon.png'],
  ['a missing file', 'assets/images/junior_english/theme_reading/no_such.svga'],
]) {
  test(`${what} is refused as an animation without an exception`, async ({ page }) => {
    await openModule(page)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    expect(await open(page, src)).toBe(false)
    expect(errors).toEqual([])
  })
}
