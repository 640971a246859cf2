// The browser tests' system back: it never goes into an overlay, which takes the back key by design (the
// loading one closes, the page under it stays), and a back that one took anyway fails at once instead of hanging.
import { expect, type Page, test } from '@playwright/test'
import { pressSystemBack } from './fixtures/correction_pages'
import { openModule } from './fixtures/module_page'

const NAV = '/src/lib_base_module/navigation/app_navigator_orv.ts'
const OVERLAY = '/src/lib_base_module/utils/toast/toast_utils.tsx'

async function inPage(page: Page, path: string, run: string): Promise<void> {
  await page.evaluate(
    async ({ path, run }) => {
      const mod = await import(/* @vite-ignore */ path)
      new Function('mod', run)(mod)
    },
    { path, run },
  )
}

/** The launcher with the AI home pushed on it. */
async function openPushed(page: Page): Promise<void> {
  await openModule(page)
  await inPage(page, NAV, "mod.AppNavigatorOrv.pushName('/aiHome')")
  await expect(page.getByTestId('ai-study-main')).toBeVisible()
}

test('waits while an overlay is up, then the back reaches the page', async ({ page }) => {
  await openPushed(page)
  // one that a back would close, as the loading overlay is (a dialog, so that no request of the page ends it)
  await inPage(page, OVERLAY, "mod.baseShowSmartDialog('稍等', { tag: 'wait' })")
  const overlay = page.getByTestId('orv-dialog-mask')
  await expect(overlay).toBeVisible()
  let pressed = false
  const back = pressSystemBack(page).then(() => (pressed = true))
  // not taken down by a back: it stays until the flow that showed it ends it
  await expect(overlay).toBeVisible()
  await expect(page.getByTestId('ai-study-main')).toBeVisible()
  expect(pressed).toBe(false)
  await inPage(page, OVERLAY, "mod.baseDismissDialog({ tag: 'wait' })")
  await back
  await expect(page.getByTestId('ai-study-main')).toHaveCount(0)
  await expect(page.getByTestId('launcher')).toBeVisible()
})

test('a back that an overlay took as it went fails at once', async ({ page }) => {
  await openPushed(page)
  // an overlay that comes up with the back, as a request's may
  await page.evaluate(async (path) => {
    const mod = await import(/* @vite-ignore */ path)
    window.addEventListener('popstate', () => mod.baseShowLoading(), { once: true, capture: true })
  }, OVERLAY)
  await expect(pressSystemBack(page)).rejects.toThrow('the back key reached an overlay (orv-loading), not the page')
  await expect(page.getByTestId('ai-study-main')).toBeVisible()
})
