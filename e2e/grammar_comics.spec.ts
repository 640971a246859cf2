// The grammar comics driven as the host drives them: "juniorGrammarComics" opens the home against the fake back
// end, whose request log (read from inside the page) shows what each step asked for.
import { expect, type Locator, type Page, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL, type TestHost } from './fixtures/test_host'

/**
 * The callback runs in the browser, where importing an already loaded URL gives the existing
 * module instance, so this is the log that the page's own requests have been filling. It covers
 * everything asked since the page loaded, which is why callers filter it.
 */
async function comicsRequests(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const url = '/dev/services/backend/comics_routes.ts'
    const m = await import(/* @vite-ignore */ url)
    return [...(m.comicsFake.requests as string[])]
  })
}

/**
 * Returns once the six series are shown, not once the comic list has loaded, so a test that needs
 * comics polls `listed` first. `args` is spread after `entryPage`, so a caller's keys are added to
 * the request and would win over it.
 */
async function openComics(page: Page, args: Record<string, unknown> = {}): Promise<TestHost> {
  const host = await openModule(page)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorGrammarComics', ...args }))
  await expect(page.getByTestId('comics-home')).toBeVisible()
  await expect(page.getByTestId('comic-series')).toHaveCount(6)
  return host
}

const tiles = (page: Page) => page.getByTestId('comic-tile')

/** How many comics the lists inside `within` hold, drawn near the screen or not. */
function listed(within: Page | Locator): () => Promise<number> {
  // Returns a function instead of a number so that `expect.poll` can count afresh on each try. The
  // row counts of all lists inside are summed, as a series has one list per group. No list gives
  // 0, and a list without `data-rows` gives NaN, which equals no expected count.
  return async () => {
    const counts = await within.getByTestId('comic-list').evaluateAll((lists) => lists.map((l) => l.dataset.rows))
    return counts.reduce((sum, n) => sum + Number(n), 0)
  }
}
const home = (page: Page) => page.getByTestId('comics-home')

/** Waits until every picture on screen has been drawn, so that a screenshot shows the covers. */
async function picturesDrawn(page: Page): Promise<void> {
  // Runs again in the page until it holds. A view with no tile, series or picture on screen passes
  // at once, since `every` is true for an empty array, so an empty result can be captured too.
  await page.waitForFunction(() => {
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.bottom > 0 && r.top < window.innerHeight && r.width > 0
    }
    const covered = [...document.querySelectorAll('[data-testid="comic-tile"], [data-testid="comic-series"]')]
    const images = [...document.querySelectorAll('img')].filter(onScreen)
    // Two conditions are needed: a tile whose cover element is not there yet has no picture to
    // check, and `complete` is also true for a picture that failed to load, which only
    // `naturalWidth` tells apart.
    return (
      covered.filter(onScreen).every((el) => el.querySelector('img[data-url]') !== null) &&
      images.every((img) => img.complete && img.naturalWidth > 0)
    )
  })
}

/**
 * Merges into the live switches, so those not named keep their values until the page goes. It
 * needs a loaded page, and a switch meant for the first request has to be set between `openModule`
 * and `toPage`.
 */
async function setComicsFake(page: Page, switches: Record<string, number>): Promise<void> {
  await page.evaluate(async (s) => {
    const url = '/dev/services/backend/comics_routes.ts'
    const m = await import(/* @vite-ignore */ url)
    Object.assign(m.comicsFake.switches, s)
  }, switches)
}

async function shot(page: Page, name: string): Promise<void> {
  await picturesDrawn(page)
  await saveScreen(page, name)
}

/**
 * The height is read at the moment of the call, so the page loaded before must already be in the
 * list. Scrolling earlier would stop at the old end.
 */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('grammar comics home', () => {
  test('opens on the hottest comics, loads page by page and ends with its line', async ({ page }) => {
    await openComics(page, { tabIndex: 1 })
    await expect.poll(listed(page)).toBe(10)
    // the hottest first: the fake's most viewed comic
    await expect(tiles(page).first()).toContainText('时间介词：in、on、at')
    await shot(page, 'comics_home')
    await scrollToEnd(page, 'comics-home')
    await expect.poll(listed(page)).toBe(20)
    await scrollToEnd(page, 'comics-home')
    // The third page brings only 5 comics where 10 were asked for, and the closing line follows.
    // The exact log below also shows that opening on tab 1 sent no request in the "new" order.
    await expect.poll(listed(page)).toBe(25)
    await expect(home(page).getByText('没有更多数据了')).toBeVisible()
    const lists = (await comicsRequests(page)).filter((r) => r.includes('type=3'))
    expect(lists).toEqual(
      [1, 2, 3].map(
        (n) => `querySeriesList?subject=english&type=3&orderBy=hot&pageIndex=${n}&pageSize=10&moduleType=4`,
      ),
    )
  })

  test('searches with the icon only, shows an empty search, and a tab switch leaves the search', async ({ page }) => {
    await openComics(page)
    const box = page.getByPlaceholder('搜索漫画知识点')
    // A keyword of spaces counts as empty: the pupil gets a toast, and the log checked further
    // down holds no request for it.
    await box.fill('   ')
    await page.getByLabel('搜索').click()
    await expect(page.getByText('请输入搜索关键词')).toBeVisible()

    await box.fill('过去时')
    // Enter comes before the tap on the icon on purpose. Had it searched as well, the log would
    // hold two keyword lines instead of one.
    await box.press('Enter')
    await page.getByLabel('搜索').click()
    await expect.poll(listed(page)).toBe(3)
    await expect(home(page).getByText('没有更多搜索结果了')).toBeVisible()
    await shot(page, 'comics_search')
    const searches = (await comicsRequests(page)).filter((r) => r.includes('keyword'))
    expect(searches).toEqual([
      `querySeriesList?pageIndex=1&pageSize=20&type=3&keyword=${encodeURIComponent('过去时').replace(/%20/g, '+')}&moduleType=4`,
    ])

    await box.fill('没有这个')
    await page.getByLabel('搜索').click()
    await expect(tiles(page)).toHaveCount(0)
    await expect(home(page).getByText('没有更多搜索结果了')).toBeVisible()

    // Leaving the search has to bring back the first page of the tab, 10 comics, and take the
    // search's own closing line away with its results.
    await page.getByRole('button', { name: '最热' }).click()
    await expect.poll(listed(page)).toBe(10)
    await expect(home(page).getByText('没有更多搜索结果了')).toHaveCount(0)
  })

  test('a comic tile hands the host its reader with the exact text', async ({ page }) => {
    // The text itself is compared, so key order and value types count: `moduleId` and `freeFlag`
    // must be strings, while the two header flags are booleans.
    const host = await openComics(page)
    await tiles(page).first().click()
    const call = await host.waitForCall('openH5Page')
    expect(call.argsText).toBe(
      JSON.stringify({
        title: '语法漫画',
        moduleId: '6',
        hasHeader: false,
        hasStatus: true,
        pageName: 'juniorChapterDetail.html',
        h5Map: { resourceId: 'c01', freeFlag: '0', userId: TEST_PUPIL.userId },
      }),
    )
  })

  test('a series opens grouped by parent and loads its second page; my comics switches labels', async ({ page }) => {
    await openComics(page)
    await page.getByTestId('comic-series').first().click()
    const series = page.getByTestId('comics-series')
    await expect(page.getByText('时态王国 语法漫画')).toBeVisible()
    await expect(series.getByTestId('comics-group')).toHaveCount(3)
    await expect(series.getByRole('heading')).toHaveText(['一般现在时', '一般过去时', '现在进行时'])
    await shot(page, 'comics_series')
    await scrollToEnd(page, 'comics-series')
    // The 12 comics are summed over the groups of this view only. The first page holds 10, so the
    // second adds 2, and the log must show two requests and no third.
    await expect.poll(listed(series)).toBe(12)
    await expect(series.getByText('没有更多数据了')).toBeVisible()
    expect((await comicsRequests(page)).filter((r) => r.startsWith('pagecartoonrs'))).toEqual([
      'pagecartoonrs?parentId=s01&pageIndex=1&pageSize=10',
      'pagecartoonrs?parentId=s01&pageIndex=2&pageSize=10',
    ])

    // `series.page()` is the whole page again, not the series view, so the name may match more
    // than one button and the last in document order is taken.
    await series.page().getByRole('button', { name: '我的漫画' }).last().click()
    const mine = page.getByTestId('comics-mine')
    await expect.poll(listed(mine)).toBe(3)
    await shot(page, 'comics_mine')
    await mine.getByRole('button', { name: '我的收藏' }).click()
    await expect(mine.getByText('暂无数据')).toBeVisible()
    // Counted inside `mine`, since tiles of the views opened before may still be in the document.
    await expect(mine.getByTestId('comic-tile')).toHaveCount(0)
    await shot(page, 'comics_mine_empty')
  })
})

test.describe('grammar comics against a hostile back end', () => {
  test('300 comics at once: only the tiles near the screen are drawn, and a tile far down still answers a tap', async ({
    page,
  }) => {
    const host = await openModule(page)
    await setComicsFake(page, { longList: 300 })
    await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorGrammarComics' }))
    await expect(tiles(page).first()).toBeVisible()
    await expect(home(page).getByText('没有更多数据了')).toHaveCount(0)
    // the list holds the height of all 300, but only a screen's tiles and their covers are in the page
    expect(await tiles(page).count()).toBeLessThan(30)
    const covers = () => page.locator('[data-testid="comic-tile"] img[data-url]').count()
    await expect.poll(covers).toBeGreaterThan(0)
    expect(await covers()).toBeLessThan(30)
    // Scrolls and returns the offset in one step, so the height checked is the one that was
    // scrolled by.
    const half = await home(page).evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight / 2 })
      return el.scrollHeight / 2
    })
    // Half of 300 rows at 85 pixels is 12,750, so the whole scroll height must exceed 25,500
    // although fewer than 30 tiles exist.
    expect(half).toBeGreaterThan(300 * 85 * 0.5)
    // the tile under the middle of the screen, drawn once the list has followed the scroll
    const middle = page.locator('[data-testid="comic-tile"]', { has: page.locator('img[data-url]') })
    await expect.poll(() => middle.count()).toBeGreaterThan(0)
    expect(await tiles(page).count()).toBeLessThan(30)
    await shot(page, 'comics_long_list')
    // The tap goes to a point on the screen and not to a locator, so it lands on whichever tile
    // the list has really placed there.
    await page.mouse.click(187, 400)
    const call = await host.waitForCall('openH5Page')
    // An id such as "long150" becomes 150. Half of 300 is 150, and the bounds allow 30 either way;
    // an id of another form gives NaN and fails both comparisons.
    const id = Number(JSON.parse(call.argsText).h5Map.resourceId.replace('long', ''))
    expect(id).toBeGreaterThan(120)
    expect(id).toBeLessThan(180)
  })

  test('a deeply nested answer ends as a failure: its toast shows and the overlay comes down', async ({ page }) => {
    const host = await openModule(page)
    await setComicsFake(page, { nestedList: 5000 })
    await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorGrammarComics' }))
    // The series come by a request of their own, so they still show while the comic list fails.
    await expect(page.getByTestId('comic-series')).toHaveCount(6)
    await expect(page.getByText('查询语法漫画: new, 列表失败~')).toBeVisible()
    await expect(page.getByTestId('orv-loading')).toHaveCount(0)
    await expect(tiles(page)).toHaveCount(0)
  })

  test('with slow answers, the tab tapped last decides and a late page of the other never shows', async ({ page }) => {
    await openComics(page)
    await expect.poll(listed(page)).toBe(10)
    // Slowed only after the first page is in, so that just the second "new" page and what follows
    // it are late.
    await setComicsFake(page, { slowMs: 800 })
    await scrollToEnd(page, 'comics-home')
    await expect
      .poll(async () => (await comicsRequests(page)).some((r) => r.includes('orderBy=new&pageIndex=2')))
      .toBe(true)
    // Tapped only once the "new" page 2 is known to be under way; otherwise there might be no late
    // answer to keep out.
    await page.getByRole('button', { name: '最热' }).click()
    await expect(tiles(page).first()).toContainText('时间介词：in、on、at')
    await expect.poll(listed(page)).toBe(10)
    await expect(page.getByTestId('orv-loading')).toHaveCount(0)
    // the late "new" page has had its time and stayed out
    await setComicsFake(page, { slowMs: 0 })
    await scrollToEnd(page, 'comics-home')
    // The step from 10 to 20 comes from page 2 of "hot". The order below shows that the dropped
    // "new" page did not advance the page number: `hot:2` follows `hot:1`.
    await expect.poll(listed(page)).toBe(20)
    const lists = (await comicsRequests(page)).filter((r) => r.includes('type=3'))
    expect(lists.map((r) => /orderBy=(\w+)&pageIndex=(\d+)/.exec(r)?.slice(1).join(':'))).toEqual([
      'new:1',
      'new:2',
      'hot:1',
      'hot:2',
    ])
  })
})
