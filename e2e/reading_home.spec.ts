import { expect, type Page, test } from '@playwright/test'
import { settled } from './fixtures/correction_pages'
import { openReading } from './fixtures/reading_home'
import { saveScreen } from './fixtures/screens'

const home = (page: Page) => page.getByTestId('junior-read-main-page').last()

test('screens', async ({ page }) => {
  await openReading(page, 'juniorEnglishRead')
  await expect(home(page).getByTestId('theme-card').first()).toBeVisible()
  await settled(page)
  await page.waitForTimeout(500)
  await saveScreen(page, 'reading_theme')
  await home(page).getByRole('tab', { name: '时文阅读' }).click()
  await expect(home(page).getByTestId('news-card').first()).toBeVisible()
  await page.waitForTimeout(500)
  await saveScreen(page, 'reading_news')
  await home(page).getByRole('tab', { name: '传统文化阅读' }).click()
  await home(page).getByTestId('grade-button').click()
  await page.waitForTimeout(500)
  await saveScreen(page, 'reading_culture')
})
