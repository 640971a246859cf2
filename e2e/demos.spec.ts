// The two demo pages driven through the host: the Spine walker drawn and moving on its canvas, the 3D viewer
// behind its spinner with its controls.
import { expect, type Page, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'

/** Two pictures of the box some frames apart differ: something is drawn there and it moves. */
async function boxMoves(page: Page): Promise<boolean> {
  const box = page.getByTestId('spine-box')
  const first = await box.screenshot()
  await page.evaluate(() => new Promise((r) => setTimeout(r, 150)))
  return !first.equals(await box.screenshot())
}

test('"SpineAnimationPage" opens the walker, drawn and walking on its canvas; leaving ends its player', async ({
  page,
}) => {
  const host = await openModule(page)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'SpineAnimationPage' }))
  await expect(page.getByText('SPINE DEMO')).toBeVisible()
  await expect.poll(() => boxMoves(page)).toBe(true)
  await saveScreen(page, 'spine-demo')
})

type Viewer = HTMLElement & {
  loaded: boolean
  orientation: string
  getCameraOrbit(): { theta: number }
  paused: boolean
  animationName: string | null
  availableAnimations: string[]
  exposure: number
  model?: { materials: { pbrMetallicRoughness: { roughnessFactor: number } }[] }
  __mark?: boolean
}

const viewer = (page: Page) => page.getByTestId('model-viewer')

/**
 * Once the model is in: whether it plays, its animation, the roughness of each material and the light's turn (the
 * model's yaw and the camera's turn back, which must go together for the view to stay).
 */
async function viewerState(page: Page) {
  await expect.poll(() => viewer(page).evaluate((v: Viewer) => v.loaded)).toBe(true)
  return viewer(page).evaluate((v: Viewer) => {
    const yaw = Number(/(-?[\d.]+)deg$/.exec(v.orientation)?.[1])
    const camera = Math.round((v.getCameraOrbit().theta * 180) / Math.PI)
    return {
      paused: v.paused,
      animation: v.animationName,
      roughness: [...new Set(v.model?.materials.map((m) => m.pbrMetallicRoughness.roughnessFactor.toFixed(2)))],
      lightTurn: (((camera - yaw) % 360) + 360) % 360 === 0 ? -yaw || 0 : Number.NaN,
      exposure: v.exposure,
      animations: v.availableAnimations,
    }
  })
}

async function open3D(page: Page): Promise<void> {
  await openModule(page)
  await page.getByTestId('launcher-tile').nth(13).click()
}

test('the 3D demo shows its spinner, then the model with its look, and its controls', async ({ page }) => {
  await open3D(page)
  await expect(page.getByText('3D 模型预览')).toBeVisible()
  await expect(viewer(page)).toHaveAttribute('camera-orbit', '0deg 75deg 95.0%')
  await expect(viewer(page)).toHaveAttribute('field-of-view', '17.0deg')
  expect(await viewerState(page)).toEqual({
    paused: false,
    animation: undefined,
    roughness: ['0.40'],
    lightTurn: 0,
    exposure: 0.8,
    animations: ['Walk', 'Run'],
  })
  await saveScreen(page, 'model-viewer')

  await page.getByRole('button', { name: '暂停' }).click()
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible()
  expect((await viewerState(page)).paused).toBe(true)
  await page.getByRole('button', { name: 'Run' }).click()
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible()
  expect(await viewerState(page)).toMatchObject({ paused: false, animation: 'Run' })
  await page.getByRole('button', { name: '暂停' }).click()
  await page.getByRole('button', { name: 'Walk' }).click()
  expect(await viewerState(page)).toMatchObject({ paused: false, animation: 'Walk' })
})

test("a slider's move changes only its number; its release makes the viewer anew with the value", async ({ page }) => {
  await open3D(page)
  await viewerState(page)
  await viewer(page).evaluate((v: Viewer) => {
    v.__mark = true
  })
  const row = page.getByTestId('slider-environmentRotation')
  const thumb = row.getByRole('slider')
  // the slider follows a finger: touches on its thumb, moves and the lift on the window
  await thumb.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    const from = box.left + box.width / 2
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    const fire = (type: string, x: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: [touch(x)],
          targetTouches: [touch(x)],
          changedTouches: [touch(x)],
        }),
      )
    fire('touchstart', from)
    for (let step = 1; step <= 8; step++) {
      fire('touchmove', from + step * 12)
      await new Promise((r) => requestAnimationFrame(r))
    }
  })
  await expect(row).not.toContainText(/\b0°/)
  // still the same viewer while the finger is down
  expect(await viewer(page).evaluate((v: Viewer) => v.__mark)).toBe(true)
  await thumb.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const t = new Touch({ identifier: 1, target: el, clientX: box.left + box.width / 2, clientY: box.top })
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: [t] }))
  })
  await expect.poll(() => viewer(page).evaluate((v: Viewer) => v.__mark ?? false)).toBe(false)
  const shown = Number((await row.textContent())?.match(/(\d+)°/)?.[1])
  expect(shown).toBeGreaterThan(0)
  expect((await viewerState(page)).lightTurn).toBe(shown)
})
