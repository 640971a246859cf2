import { expect, type Page, test } from '@playwright/test'
import { saveScreen } from './fixtures/screens'

/** What the page reports as broken: console errors and uncaught exceptions. */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  return errors
}

/** Sends "toPage" from the simulated host's panel, as a developer does. */
async function sendToPage(page: Page, pageId: string, args: string): Promise<void> {
  const panel = page.getByTestId('sim-host-panel')
  if (!(await panel.isVisible())) await page.getByTestId('sim-host-toggle').click()
  await page.getByTestId('sim-host-page-id').fill(pageId)
  await page.getByTestId('sim-host-page-args').fill(args)
  await page.getByTestId('sim-host-send-topage').click()
  await expect(page.getByTestId('sim-host-send-out')).toContainText('toPage → 模块回答 result: null')
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(panel).toBeHidden()
}

// the development build with the simulated host, as `npm start` serves it
test.describe('the development server', () => {
  test('opens the first page with no console error', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto('/')
    await expect(page.getByTestId('launcher')).toBeVisible()
    await expect(page.getByText('页面出了点问题')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  // a page of each feature chunk but the board's (it needs the speech relay), each with a text its content shows
  for (const [pageId, args, text] of [
    ['aiStudyMain', '{}', '口语训练营'],
    ['idiomChain', '{}', '成语接龙'],
    ['juniorMemorize', '{"bookId":"b7"}', '去学习'],
    ['aiCorrectMainPage', '{}', '教辅作业拍拍看'],
  ] as const) {
    test(`opens the page "${pageId}" from the host with no console error`, async ({ page }) => {
      const errors = collectErrors(page)
      await page.goto('/')
      await expect(page.getByTestId('launcher')).toBeVisible()
      await sendToPage(page, pageId, args)
      await expect(page.getByText(text).first()).toBeVisible()
      await saveScreen(page, `dev-start-${pageId}`)
      await expect(page.getByText('页面出了点问题')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})
