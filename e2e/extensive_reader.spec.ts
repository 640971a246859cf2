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

/** Opens an article with its prompt answered, its paragraphs drawn. */
async function openSkipped(page: Page, id: string) {
  const host = await openReader(page, id)
  await reader(page).getByRole('button', { name: '跳过' }).click()
  await expect(paragraphs(page)).toHaveCount(5)
  return host
}

const bar = (page: Page) => reader(page).getByTestId('play-audio-bar')

test('the prompt is answered once per article: the same article opens without it, another with it', async ({
  page,
}) => {
  const host = await openSkipped(page, 'n2')
  await expect(reader(page).getByTestId('preview-prompt')).toHaveCount(0)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'singleCurrentRead', discourseId: 'd-n2', id: 'n2' }))
  await expect(reader(page)).toHaveCount(2)
  const again = reader(page).last()
  await expect(again.getByTestId('extensive-paragraph')).toHaveCount(5)
  await expect(again.getByTestId('preview-prompt')).toHaveCount(0)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'singleCurrentRead', discourseId: 'd-n3', id: 'n3' }))
  await expect(reader(page).last().getByTestId('preview-prompt')).toBeVisible()
})

test('play runs the paragraphs 300 ms apart, skips the silent one, centres the green one and ends on the first', async ({
  page,
}) => {
  await listenToSounds(page)
  await openSkipped(page, 'n2')
  await reader(page).getByRole('button', { name: '听读' }).click()
  await expect(bar(page)).toBeVisible()
  // slower, so each paragraph plays long enough to be seen centred
  await bar(page).getByTestId('speed-text').click()
  await reader(page).getByTestId('speed-options').getByRole('button', { name: '0.5' }).click()
  await bar(page).getByRole('button', { name: '播放' }).click()
  await expect(paragraphs(page).nth(1)).toHaveAttribute('data-active', 'true', { timeout: 20_000 })
  await expect
    .poll(() =>
      reader(page)
        .getByTestId('extensive-scroll')
        .evaluate((box) => {
          const active = box.querySelector('[data-active]')
          if (!active) return Number.NaN
          const b = box.getBoundingClientRect()
          const a = active.getBoundingClientRect()
          return Math.abs(a.top + a.height / 2 - (b.top + b.height / 2))
        }),
    )
    .toBeLessThan(2)
  await bar(page).getByTestId('speed-text').click()
  await settled(page)
  await saveScreen(page, 'reader_playing')
  await bar(page).getByTestId('speed-text').click()
  await expect
    .poll(() => soundsHeard(page), { timeout: 40_000 })
    .toEqual(['d-n2-p1.wav', 'd-n2-p2.wav', 'd-n2-p4.wav', 'd-n2-p5.wav'].map((file) => ({ file, rate: 0.5 })))
  await expect(bar(page).getByRole('button', { name: '播放' })).toBeVisible()
  await expect(bar(page).getByRole('button', { name: '上一段' }).locator('img')).toHaveAttribute(
    'data-look',
    /pre_hui_icon\.png$/,
  )
  await expect(paragraphs(page).locator('[data-active]')).toHaveCount(0)
})

test('a key word after "0.75" plays at 1.0, is collected in the open popup, and the bar shows "1.0"', async ({
  page,
}) => {
  await listenToSounds(page)
  await openSkipped(page, 'n2')
  await reader(page).getByRole('button', { name: '听读' }).click()
  await bar(page).getByTestId('speed-text').click()
  await reader(page).getByTestId('speed-options').getByRole('button', { name: '0.75' }).click()
  await expect(bar(page).getByTestId('speed-text')).toHaveText('0.75')
  await paragraphs(page).nth(1).getByRole('link', { name: 'people' }).click()
  const popup = reader(page).getByTestId('key-word-popup')
  await expect(popup).toContainText('people')
  await expect(popup).toContainText('[ˈpiːpl]')
  await expect(bar(page).getByTestId('speed-text')).toHaveText('1.0')
  await settled(page)
  await saveScreen(page, 'reader_word_popup')
  await popup.getByTestId('key-word-sound').click()
  await expect.poll(() => soundsHeard(page)).toEqual([{ file: 'd-n2-w-people.wav', rate: 1 }])
  await popup.getByRole('button', { name: '加入单词本' }).click()
  await expect(page.getByText('加入成功')).toBeVisible()
  await expect(popup.getByRole('button', { name: '已加入单词本' })).toBeVisible()
  await reader(page).getByTestId('word-veil').click()
  await expect(popup).toHaveCount(0)
  // the speed list marks the speed the popup set
  await bar(page).getByTestId('speed-text').click()
  await expect(reader(page).getByTestId('speed-options').getByRole('button', { name: '1.0' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await bar(page).getByTestId('speed-text').click()

  await paragraphs(page).nth(1).getByRole('link', { name: 'part of everyday life.' }).click()
  const sentence = reader(page).getByTestId('sentence-popup')
  await expect(sentence).toContainText('重点句精讲')
  await expect(sentence).toContainText('Music is an important part of my life.')
  await settled(page)
  await saveScreen(page, 'reader_sentence_popup')
})

test('the translation shows under the title and each paragraph, and goes again', async ({ page }) => {
  await openSkipped(page, 'n2')
  await reader(page).getByRole('button', { name: '翻译' }).click()
  await expect(page.getByText('开启翻译')).toBeVisible()
  await expect(reader(page)).toContainText('学生们在植树节植树')
  await expect(paragraphs(page).nth(1)).toContainText('它是日常生活中重要的一部分。')
  await settled(page)
  await saveScreen(page, 'reader_translation')
  await reader(page).getByRole('button', { name: '翻译' }).click()
  await expect(page.getByText('关闭翻译')).toBeVisible()
  await expect(paragraphs(page).nth(1)).not.toContainText('它是日常生活中重要的一部分。')
})
