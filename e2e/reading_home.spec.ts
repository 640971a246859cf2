// The reading home driven as the host drives it: each page id opens its tab against the fake reading back end,
// whose request log (read from inside the page) shows what each tab, grade and scroll asked for.
import { expect, type Page, test } from '@playwright/test'
import { settled } from './fixtures/correction_pages'
import { setReading } from './fixtures/fake_switches'
import { openModule } from './fixtures/module_page'
import { openReading, readingAnswers, readingRequests } from './fixtures/reading_home'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL } from './fixtures/test_host'

/**
 * Lookups that start from this root cannot match the same control on another page. That matters
 * for 返回, which the reader, the passage list and the word book each have as well.
 */
const home = (page: Page) => page.getByTestId('junior-read-main-page')
const tab = (page: Page, name: string) => home(page).getByRole('tab', { name })
/**
 * The number sent equals the tab's index: '0' for 主题阅读, '1' for 传统文化阅读, '2' for 时文阅读. The tests
 * compare whole log lines, so the order of the parameters counts too.
 */
const records = (nameType: string) => `queryuserrecord?userId=${TEST_PUPIL.userId}&nameType=${nameType}`
const THEME_PAGE = 'querythemeread?pageNum=1&pageSize=50'
const CULTURE_SEVEN = 'querytraditional?grade=sevenGrade'
/**
 * Pages count from 1 and ask for 10 items. With the fake's data the list grows 10, 20, 25, so the
 * third page is a short one.
 */
const newsPage = (n: number) => `querycontemp?pageNum=${n}&pageSize=10`

/** Scrolls a list box to its end, or to its middle, the way a finger leaves it there. */
async function scrollList(page: Page, testId: string, where: 'end' | 'middle'): Promise<void> {
  // The function passed to evaluate runs in the browser and cannot see this function's variables,
  // so "where" is handed over as an argument.
  await home(page)
    .getByTestId(testId)
    .evaluate((box, to) => {
      // The browser clamps scrollTop to scrollHeight minus clientHeight. For a box of height 400
      // with 1000 of content, "end" asks for 1000 and rests at 600, and "middle" rests at 300.
      box.scrollTop = to === 'end' ? box.scrollHeight : (box.scrollHeight - box.clientHeight) / 2
    }, where)
}

test('the reading pages arrive with their own chunk on the first open, not at start-up', async ({ page }) => {
  // The listener is in place before the module opens, so a chunk fetched during start-up would be
  // caught. Only the path is kept, which leaves any query string out of the comparison.
  const chunks: string[] = []
  page.on('request', (r) => {
    if (/_chunk\.ts/.test(r.url())) chunks.push(new URL(r.url()).pathname)
  })
  const host = await openModule(page)
  await expect(page.getByTestId('launcher')).toBeVisible()
  // An empty list means something only once the launcher is drawn; checked earlier, it would pass
  // simply because nothing had loaded yet.
  expect(chunks).toEqual([])
  await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorCurrentRead' }))
  await expect(home(page).getByTestId('news-card').first()).toBeVisible()
  await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorEnglishRead' }))
  await expect(home(page).getByTestId('theme-card').first()).toBeVisible()
  // Two different tabs were opened but one path is logged: the pages share a chunk, and the second
  // open does not fetch it again.
  expect(chunks).toEqual(['/src/module/junior_english_study/reading_chunk.ts'])
})

test.describe('each page id', () => {
  // The index does three jobs: the nameType of the records, the screenshot's name and, plus one,
  // the header picture. Index 1 gives records('1') and cover_top_2.png. Without "as const" the
  // rows would widen to arrays of string or number, and index + 1 would no longer type-check.
  for (const [pageId, label, index, firstList] of [
    ['juniorEnglishRead', '主题阅读', 0, THEME_PAGE],
    ['juniorCulturalRead', '传统文化阅读', 1, CULTURE_SEVEN],
    ['juniorCurrentRead', '时文阅读', 2, newsPage(1)],
  ] as const) {
    test(`"${pageId}" opens the ${label} tab with its own header, loading its records and then its list only`, async ({
      page,
    }) => {
      await openReading(page, pageId)
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true')
      await expect(home(page).getByTestId('reading-header')).toHaveAttribute(
        'data-picture',
        `assets/images/junior_english/theme_reading/cover_top_${index + 1}.png`,
      )
      // The whole log is compared, not just searched, so a list asked before its records, or a
      // request from another tab in between, does not match.
      await expect.poll(() => readingRequests(page)).toEqual([records(String(index)), firstList])
      await settled(page)
      await page.waitForFunction(() => [...document.images].every((img) => img.complete))
      await saveScreen(page, `reading_tab_${index}`)
    })
  }
})

test('the culture tab: a grade choice re-queries, a card opens from two tiles to all and back', async ({ page }) => {
  await openReading(page, 'juniorCulturalRead')
  const festivals = home(page).getByTestId('culture-card').filter({ hasText: '传统节日' })
  // The count is of articles, not of readings: one article read twice still gives 1 of 4.
  await expect(festivals.getByTestId('culture-count')).toHaveText('已读 1/4 篇')
  await expect(festivals.getByTestId('culture-article')).toHaveCount(2)
  // the pupil's record of the Spring Festival, read twice, and none of the Dragon Boat one
  await expect(festivals.getByTestId('culture-article').nth(0).getByText('已读')).toBeVisible()
  await expect(festivals.getByTestId('culture-article').nth(1).getByText('已读')).toHaveCount(0)
  // The button's label follows the card's state, 展开 while two tiles show and 收起 while all four do,
  // so finding the second label below also shows that the card has opened.
  await festivals.getByRole('button', { name: '展开' }).click()
  await expect(festivals.getByTestId('culture-article')).toHaveCount(4)
  await settled(page)
  await saveScreen(page, 'reading_culture_open')
  await festivals.getByRole('button', { name: '收起' }).click()
  await expect(festivals.getByTestId('culture-article')).toHaveCount(2)

  await home(page).getByTestId('grade-button').click()
  await expect(home(page).getByTestId('grade-options')).toBeVisible()
  await saveScreen(page, 'reading_culture_grades')
  await home(page).getByTestId('grade-options').getByRole('button', { name: '八年级' }).click()
  await expect(home(page).getByTestId('grade-options')).toHaveCount(0)
  await expect(home(page).getByTestId('grade-button')).toHaveText('八年级')
  // A new grade runs the same pair as the first open, records first and then that grade's groups.
  // The log runs from the opening of the page, so records('1') stands in it twice.
  await expect
    .poll(() => readingRequests(page))
    .toEqual([records('1'), CULTURE_SEVEN, records('1'), 'querytraditional?grade=eightGrade'])
  // the eighth grade starts with the arts
  await expect(home(page).getByTestId('culture-card').first()).toContainText('传统艺术')
})

test('each visited tab loads once; a tap on the tab shown and a swipe back behave as a pupil expects', async ({
  page,
}) => {
  await openReading(page, 'juniorEnglishRead')
  await expect(home(page).getByTestId('theme-card')).toHaveCount(3)
  await tab(page, '时文阅读').click()
  await expect(tab(page, '时文阅读')).toHaveAttribute('aria-selected', 'true')
  // Waiting for the ten cards lets the first news load finish, so the next tap falls on a tab that
  // is both shown and loaded.
  await expect(home(page).getByTestId('news-card')).toHaveCount(10)
  // This tap must add nothing: the log below holds records('2') and the first news page once each.
  await tab(page, '时文阅读').click()
  await tab(page, '传统文化阅读').click()
  await expect(home(page).getByTestId('culture-card')).toHaveCount(3)
  // a finger's swipe back to the theme tab ends on its page: the pager reports it and the tab reloads
  await home(page)
    .getByTestId('reading-pager')
    .evaluate((pager) => pager.scrollTo({ left: 0, behavior: 'smooth' }))
  await expect(tab(page, '主题阅读')).toHaveAttribute('aria-selected', 'true')
  // Four arrivals with two requests each make eight lines. The theme pair stands first and last,
  // because coming back to a tab loads it again rather than showing what it held.
  await expect
    .poll(() => readingRequests(page))
    .toEqual([
      records('0'),
      THEME_PAGE,
      records('2'),
      newsPage(1),
      records('1'),
      CULTURE_SEVEN,
      records('0'),
      THEME_PAGE,
    ])
  // The reload replaces the list: appending would leave six cards.
  await expect(home(page).getByTestId('theme-card')).toHaveCount(3)
})

test('the news end loads the next page once, halfway nothing, and a failed page is asked again', async ({ page }) => {
  const host = await openReading(page, 'juniorCurrentRead')
  await expect(home(page).getByTestId('news-card')).toHaveCount(10)
  // Set after page 1 has arrived. The failure is used up by the first request for page 2, so the
  // same request succeeds the next time.
  await setReading(page, { failNewsPageOnce: 2 })
  await scrollList(page, 'news-list', 'end')
  await host.waitForLog('loadCurrentNewsList: 第2页, 条数: 0')
  // The failed page neither clears the cards already there nor moves the page number on, which is
  // why the log further down has page 2 twice and then page 3.
  await expect(home(page).getByTestId('news-card')).toHaveCount(10)
  // back to the end from the middle, with many scroll ends there while page 2 runs: it is asked once
  await setReading(page, { delayMs: 400 })
  // The whole movement runs in one evaluate, so the extra events fall well inside the 400 ms that
  // page 2 takes, with no round trip to the test between them.
  await home(page)
    .getByTestId('news-list')
    .evaluate(async (box) => {
      // The listener is added before the box moves, so its event cannot be missed. The move to the
      // middle is needed because the box already rests at its end, and setting the same position
      // again would cause no scroll.
      const rested = new Promise((resolve) => box.addEventListener('scrollend', resolve, { once: true }))
      box.scrollTop = (box.scrollHeight - box.clientHeight) / 2
      await rested
      box.scrollTop = box.scrollHeight
      // These events go out synchronously, right after the box is put at its end, so each of them
      // finds it there. Only one request may come of them and the browser's own event together.
      for (let i = 0; i < 5; i++) box.dispatchEvent(new Event('scrollend'))
    })
  await expect(home(page).getByTestId('news-card')).toHaveCount(20)
  await setReading(page, { delayMs: 0 })
  // The stop in the middle must ask for nothing; a request from there would show in the log below
  // as an additional line.
  await scrollList(page, 'news-list', 'middle')
  await scrollList(page, 'news-list', 'end')
  await expect(home(page).getByTestId('news-card')).toHaveCount(25)
  // No polling is needed, since the 25 cards can only be there once page 3 has been answered. Page
  // 2 appears twice, once failed and once loaded.
  expect(await readingRequests(page)).toEqual([records('2'), newsPage(1), newsPage(2), newsPage(2), newsPage(3)])
  await expect(home(page).getByTestId('news-card').nth(2).getByTestId('level-help')).toBeVisible()
  await settled(page)
  await saveScreen(page, 'reading_news_end')
})

test('card taps open the reader and the passage list or name the page not here; back on the only page asks the host to close', async ({
  page,
}) => {
  const host = await openReading(page, 'juniorCulturalRead')
  await home(page).getByTestId('culture-article').first().click()
  await host.waitForLog('点击传统文化: 春节')
  await host.waitForLog('进入页面的参数==>d-c701--cf-sevenGrade--3')
  // The reader opens with its preview prompt, which 跳过 dismisses before the page's own back button
  // is used.
  await page.getByTestId('extensive-read-page').getByRole('button', { name: '跳过' }).click()
  await page.getByTestId('extensive-read-page').getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('extensive-read-page')).toHaveCount(0)
  await tab(page, '主题阅读').click()
  await home(page).getByTestId('theme-card').first().getByRole('button', { name: '精读训练' }).first().click()
  // A locator is looked up anew at each use, so this one serves both for the open page and for the
  // check that it has gone.
  const passages = page.getByTestId('reading-training-expansion-page')
  await expect(passages.getByTestId('passage-card').first()).toBeVisible()
  await passages.getByRole('button', { name: '返回' }).click()
  await expect(passages).toHaveCount(0)
  await home(page).getByRole('button', { name: '生词本' }).click()
  const book = page.getByTestId('junior-word-book-page')
  await expect(book.getByTestId('word-card').first()).toBeVisible()
  await book.getByRole('button', { name: '返回' }).click()
  await expect(book).toHaveCount(0)
  await home(page).getByRole('button', { name: '返回' }).click()
  // The earlier 返回 taps each closed a page opened from the home. Here the home itself is left, so
  // the result is a call to the host and not a page disappearing.
  await host.waitForCall('back')
})

test('leaving mid-load cancels the query and leaves nothing to land', async ({ page }) => {
  const host = await openReading(page, 'juniorEnglishRead')
  await expect(home(page).getByTestId('theme-card')).toHaveCount(3)
  // The delay starts after the theme tab has loaded, so only the requests of the news tab are held
  // up.
  await setReading(page, { delayMs: 1500 })
  await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorCurrentRead' }))
  // Leaving before the request is in the log would test nothing, as there would be no query to
  // cancel.
  await expect.poll(() => readingRequests(page)).toContain(records('2'))
  // another page takes the home's place while its records load
  await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorMemorize', bookId: 'b7' }))
  await expect(home(page)).toHaveCount(0)
  await host.waitForLog('错误类别: cancel')
  // The fake still finishes its answer after 1500 ms although the page has dropped the query.
  // Waiting for it puts the checks below after the moment when a late result could have done harm.
  await expect.poll(() => readingAnswers(page), { timeout: 5000 }).toContain(records('2'))
  // the answer came to nobody: no news page was asked and no records were read
  expect(await readingRequests(page)).toEqual([records('0'), THEME_PAGE, records('2')])
  // The one line comes from the theme tab's records. A second would mean that the cancelled answer
  // had been processed.
  expect((await host.devLog()).filter((l) => l.includes('loadJuniorUserLearningRecordsList: 记录数')).length).toBe(1)
})

test.describe('where the WebView sends no "scrollend"', () => {
  // Init scripts run before the page's own scripts, but only on documents loaded after they are
  // added, so this has to come before the test opens the module.
  test.beforeEach(async ({ page }) => {
    // as older iOS WebViews: only "scroll" events come
    await page.addInitScript(() => {
      // An element's scrollend event does not bubble, yet its capture phase passes through window
      // first. Stopping it there keeps it from the listeners on the list and the pager.
      window.addEventListener('scrollend', (e) => e.stopImmediatePropagation(), { capture: true })
    })
  })

  test('a swipe still changes the tab and the news end still loads the next page', async ({ page }) => {
    const host = await openReading(page, 'juniorCurrentRead')
    await expect(home(page).getByTestId('news-card')).toHaveCount(10)
    await scrollList(page, 'news-list', 'end')
    await expect(home(page).getByTestId('news-card')).toHaveCount(20)
    await host.waitForLog('_buildCurrentNewsReadingList::: >>>>>>>>> 滚动结束, 判断是否到了底部')
    // One client width from the left is the middle tab. With a width of 400 the pager goes from
    // 800, the news, to 400, the culture tab.
    await home(page)
      .getByTestId('reading-pager')
      .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth, behavior: 'smooth' }))
    await expect(tab(page, '传统文化阅读')).toHaveAttribute('aria-selected', 'true')
    await expect(home(page).getByTestId('culture-card')).toHaveCount(3)
    expect(await readingRequests(page)).toEqual([records('2'), newsPage(1), newsPage(2), records('1'), CULTURE_SEVEN])
  })
})

test('a grade chosen while the records of the one before come late decides', async ({ page }) => {
  await openReading(page, 'juniorCulturalRead')
  await expect(home(page).getByTestId('culture-card')).toHaveCount(3)
  // The switch slows one records request only. Set after the first load, it hits the eighth
  // grade's, while the ninth grade's passes at normal speed and overtakes it.
  await setReading(page, { slowOncePath: 'queryuserrecord', slowOnceMs: 1500 })
  const pick = async (grade: string) => {
    await home(page).getByTestId('grade-button').click()
    await home(page).getByTestId('grade-options').getByRole('button', { name: grade }).click()
  }
  await pick('八年级')
  await pick('九年级')
  await expect(home(page).getByTestId('grade-button')).toHaveText('九年级')
  await expect.poll(() => readingRequests(page)).toContain('querytraditional?grade=nineGrade')
  // The text is taken before the late answer arrives, so the comparison at the end can show that
  // the answer changed nothing.
  const nine = await home(page).getByTestId('culture-card').first().textContent()
  // the eighth grade's records come after the ninth's groups, and ask for nothing more
  await expect.poll(async () => (await readingAnswers(page)).filter((l) => l === records('1')).length).toBe(3)
  // The eighth grade's groups are missing because a grade's groups are asked for only after its
  // records, and by then another grade had been chosen.
  expect(await readingRequests(page)).toEqual([
    records('1'),
    CULTURE_SEVEN,
    records('1'),
    records('1'),
    'querytraditional?grade=nineGrade',
  ])
  await expect(home(page).getByTestId('culture-card').first()).toHaveText(nine ?? '')
  await expect(home(page).getByTestId('grade-button')).toHaveText('九年级')
})

test('a news answer of 10,000 items shows what a list keeps and the page still answers taps', async ({ page }) => {
  // The module is opened without a reading page so that the item count can be set before the first
  // reading request goes out.
  const host = await openModule(page)
  await setReading(page, { itemsPerPage: 10_000 })
  await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorCurrentRead' }))
  await expect(home(page).getByTestId('news-card')).toHaveCount(500)
  await host.waitForLog('rows over 500 dropped')
  await tab(page, '主题阅读').click()
  await expect(tab(page, '主题阅读')).toHaveAttribute('aria-selected', 'true')
  // The switch applies to the theme list as well, and the same limit of 500 holds there although
  // that list asks for 50 a page.
  await expect(home(page).getByTestId('theme-card')).toHaveCount(500)
  await settled(page)
  await saveScreen(page, 'reading_news_huge')
})
