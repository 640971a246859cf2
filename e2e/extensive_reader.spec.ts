// The extensive reader driven as the host drives it, against the fake reading back end and file store: what it
// asks for, what its paragraphs and popups play (heard to their end), finishing on the page's clock, and the
// share card's picture as the host receives it.
import { expect, type Page, test } from '@playwright/test'
import { settled } from './fixtures/correction_pages'
import { listenToSounds, openReader, soundsHeard } from './fixtures/extensive_reader'
import { readingRequests } from './fixtures/reading_home'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL } from './fixtures/test_host'

const reader = (page: Page) => page.getByTestId('extensive-read-page')
const paragraphs = (page: Page) => reader(page).getByTestId('extensive-paragraph')

async function picturesIn(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
}

test('"singleCurrentRead" loads the article, then the news record, then the word book', async ({ page }) => {
  await openReader(page, 'n2')
  await expect(reader(page).getByTestId('extensive-title')).toHaveText('Students Plant Trees on Arbor Day')
  await expect
    .poll(() => readingRequests(page))
    .toEqual([
      'onehkdiscourse?id=d-n2',
      `queryuserrecord?userId=${TEST_PUPIL.userId}&nameType=2`,
      `querywordbook?userId=${TEST_PUPIL.userId}&middlereadId=n2&middlereadType=2&pageNum=1&pageSize=50`,
    ])
  await expect(reader(page).getByTestId('preview-prompt')).toBeVisible()
  await settled(page)
  await picturesIn(page)
  await saveScreen(page, 'reader_prompt')
  await reader(page).getByRole('button', { name: '跳过' }).click()
  await expect(paragraphs(page)).toHaveCount(5)
  await settled(page)
  await saveScreen(page, 'reader_top')
})
