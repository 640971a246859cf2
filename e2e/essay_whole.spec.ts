// The whole-essay correction, reached in the app only from its own "拍新题", so the test opens it as the camera
// hands over: the drawn essay pages put in the module's file store, the page made from the correction chunk.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, type Page, test } from '@playwright/test'
import { settled } from './fixtures/correction_pages'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'

/**
 * Each picture becomes an array of plain numbers, which can be passed to the page as an argument
 * and is made into bytes again there.
 */
const ESSAY_PAGES = ['essay_page_1.jpg', 'essay_page_2.jpg'].map((n) => [
  ...readFileSync(fileURLToPath(new URL(`./fixtures/pages/${n}`, import.meta.url))),
])

/** The test's hook: what the camera's pass does, with the drawn pages as the photos and their copies. */
async function openWholeEssay(page: Page): Promise<void> {
  await page.evaluate(async (pages) => {
    const { FileSystemOrv } = await import('/src/platform/file_system.ts' as string)
    const { ExerciseDetailModel } = await import(
      '/src/module/ai_intelligent_module/model/exercise_detail_model.ts' as string
    )
    // Nothing is taken from this import. It runs the chunk before make is asked for the page by
    // its name.
    await import('/src/module/ai_intelligent_module/exercise_correct_chunk.ts' as string)
    const { ExerciseResultPages } = await import(
      '/src/module/ai_intelligent_module/page/exercise_correct/result_pages.ts' as string
    )
    const { AppNavigatorOrv } = await import('/src/lib_base_module/navigation/app_navigator_orv.ts' as string)
    const models = []
    for (const [i, bytes] of pages.entries()) {
      const photo = `/cache/ai/exercise/essay_${i}.jpg`
      await FileSystemOrv.writeFile(photo, new Uint8Array(bytes))
      // The same path serves as photo and as compressed copy, so one file per page is enough.
      models.push(new ExerciseDetailModel(photo, photo))
    }
    // Not awaited, so evaluate returns at once; the test waits for the result sheet instead.
    void AppNavigatorOrv.pushReplacement(ExerciseResultPages.make('EssayCorrectDetailPage', models))
  }, ESSAY_PAGES)
}

/**
 * Rounded because a scroll position can be fractional, while the tests compare whole numbers.
 */
const photoScroll = (page: Page) => page.getByTestId('essay-photos').evaluate((e) => Math.round(e.scrollTop))

test('boxes on the right photos, the sheet by itself, a box opens its sentence, pages scroll once per photo', async ({
  page,
}) => {
  await openModule(page)
  await openWholeEssay(page)
  const sheet = page.getByTestId('essay-result-sheet')
  await expect(sheet).toBeVisible({ timeout: 20_000 })
  // The sheet also holds a tab for each sentence number, so the first selected tab is taken as the
  // outer one.
  await expect(sheet.getByRole('tab', { selected: true }).first()).toHaveText('综合点评')
  await expect(sheet.getByText('文章结构清晰')).toBeVisible()
  await settled(page)
  await saveScreen(page, 'essay-whole-overall')

  const photos = page.getByTestId('essay-photo')
  await expect(photos.nth(0).getByTestId('essay-box')).toHaveCount(3)
  await expect(photos.nth(1).getByTestId('essay-box')).toHaveCount(3)
  await expect(page.getByTestId('essay-level')).toHaveText('良')

  // Clicks near the corner, because the default point, the middle of the mask, may lie under the
  // sheet.
  await page.getByTestId('orv-dialog-mask').click({ position: { x: 10, y: 10 } })
  await expect(sheet).toHaveCount(0)
  await page.getByRole('button', { name: '第3句' }).click()
  await expect(sheet.getByRole('tab', { selected: true }).first()).toHaveText('分句点评')
  const third = sheet.getByTestId('sentence-analysis-view').filter({ hasText: 'Spring is also a good time for study.' })
  await expect(third).toBeInViewport()
  await expect(third.getByText('润色结果')).toBeVisible()
  await settled(page)
  await saveScreen(page, 'essay-whole-sentence')

  await page.getByTestId('orv-dialog-mask').click({ position: { x: 10, y: 10 } })
  // Back at the top, so that a later move to the second photo can only come from the sentence tab.
  await page.getByTestId('essay-photos').evaluate((e) => e.scrollTo({ top: 0 }))
  await page.getByRole('button', { name: '查看批改结果' }).click()
  await sheet.getByRole('tab', { name: '分句点评' }).click()
  // The second photo begins half a window down: with a window 800 high the expected scroll is 400.
  const half = Math.round((await page.evaluate(() => window.innerHeight)) / 2)
  // sentence 3 is on the second photo: the photos move to it; sentence 4 is there too: they stay
  await sheet.getByRole('tab', { name: '3', exact: true }).click()
  await expect.poll(() => photoScroll(page)).toBe(half)
  // 10 is neither photo's own position, so a needless scroll to the second photo would show as a
  // changed value.
  await page.getByTestId('essay-photos').evaluate((e) => e.scrollTo({ top: 10 }))
  await sheet.getByRole('tab', { name: '4', exact: true }).click()
  // Waits until sentence 4 is active; the scroll is then read once, and reading it sooner would
  // prove nothing.
  await expect(page.getByRole('button', { name: '第4句' }).first()).toHaveAttribute('data-active', 'true')
  expect(await photoScroll(page)).toBe(10)
  await sheet.getByRole('tab', { name: '1', exact: true }).click()
  await expect.poll(() => photoScroll(page)).toBe(0)
})
