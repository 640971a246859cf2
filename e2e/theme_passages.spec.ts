// The theme passage lists as a pupil reaches them from the reading home's theme tab, against the fake reading
// back end (its request log read from inside the page), with the strategies and the level help they open.
import { expect, type Page, test } from '@playwright/test'
import { pauseClock, pressSystemBack, runClockUntil, settled, topPage } from './fixtures/correction_pages'
import { readingSaves } from './fixtures/extensive_reader'
import { setReading } from './fixtures/fake_switches'
import { openReading, readingAnswers, readingRequests } from './fixtures/reading_home'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL, type TestHost } from './fixtures/test_host'

/**
 * Requests are compared as whole strings, so the order of the parameters counts here and in
 * `passages`.
 */
const RECORDS = `queryuserrecord?userId=${TEST_PUPIL.userId}&nameType=0`
/**
 * For example, `passages('b11', '1', 'sevenGrade', 2)` gives
 * `queryreaddiscourse?themereadId=b11&readType=1&grade=sevenGrade&pageNum=2&pageSize=10`. In these
 * tests `readType` 1 goes with "精读训练" and 2 with "泛读拓展".
 */
const passages = (book: string, type: string, grade: string, n: number) =>
  `queryreaddiscourse?themereadId=${book}&readType=${type}&grade=${grade}&pageNum=${n}&pageSize=10`

const list = (page: Page) => page.getByTestId('reading-training-expansion-page')
/**
 * Finds only the cards that are drawn at the moment, so its count is not the length of the list;
 * `rows` gives that.
 */
const cards = (page: Page) => list(page).getByTestId('passage-card')
/** The passage list, whose `data-rows` counts its passages, drawn near the screen or not. */
const rows = (page: Page) => list(page).getByTestId('passage-rows')
const loading = (page: Page) => page.getByTestId('orv-loading')

/** Opens the theme tab and one entry of the first book (成长的烦恼: 23 intensive passages for the seventh grade). */
async function openList(page: Page, entry: '精读训练' | '泛读拓展' = '精读训练'): Promise<TestHost> {
  // The wait for the first card at the end means that the records and page 1 have already been
  // asked when a test goes on, so `listRequests` starts with those two lines.
  const host = await openReading(page, 'juniorEnglishRead')
  const book = page.getByTestId('theme-book').first()
  await book.getByRole('button', { name: entry }).click()
  await expect(cards(page).first()).toBeVisible()
  return host
}

/** The home's own requests are left out: what the list asked, in order. */
async function listRequests(page: Page): Promise<string[]> {
  const all = await readingRequests(page)
  // Cuts after the first `querythemeread` line, the home's request for its books. With a log of
  // [home, querythemeread, RECORDS, page 1] the last two remain. If no such line exists,
  // `findIndex` gives -1 and the slice from 0 returns the whole log.
  return all.slice(all.findIndex((l) => l.startsWith('querythemeread')) + 1)
}

async function scrollToEnd(page: Page): Promise<void> {
  await list(page)
    .getByTestId('passage-list')
    .evaluate((box) => {
      // The browser clamps this to the largest possible offset: with 2000 px of content in a 600
      // px box it becomes 1400. A scroll event follows only if the offset changes, so a second
      // call at the end does nothing unless `scrollToMiddle` came between.
      box.scrollTop = box.scrollHeight
    })
}

async function scrollToMiddle(page: Page): Promise<void> {
  await list(page)
    .getByTestId('passage-list')
    .evaluate((box) => {
      // Half of the largest offset, so 700 for 2000 px of content in a 600 px box. It moves the
      // list off its end so that the next `scrollToEnd` is a real scroll again.
      box.scrollTop = (box.scrollHeight - box.clientHeight) / 2
    })
}

/**
 * Reports the state straight to the app's lifecycle module in the page; the browser tab itself is
 * neither hidden nor shown.
 */
async function reportLifecycle(page: Page, state: 'paused' | 'resumed'): Promise<void> {
  await page.evaluate(async (s) => {
    const url = '/src/platform/app_lifecycle.ts'
    const m = await import(/* @vite-ignore */ url)
    m.AppLifecycle.report(s)
  }, state)
}

test('the intensive list asks the theme records, then page 1 of the book; its end pages on to the last', async ({
  page,
}) => {
  await openList(page)
  // The count is of the passages loaded so far, 10 for one page, and not of the book's 23.
  await expect(list(page).getByTestId('passage-count')).toHaveText('共10篇')
  await expect(list(page).getByTestId('passage-more')).toHaveCount(1)
  // The whole log is compared, so this also proves that the records go first and that nothing else
  // was asked.
  expect(await listRequests(page)).toEqual([RECORDS, passages('b11', '1', 'sevenGrade', 1)])
  // the pupil's records: the first passage read and practised, the second read only
  await expect(cards(page).nth(0).getByTestId('passage-status')).toHaveText('已完成')
  await expect(cards(page).nth(1).getByTestId('passage-status')).toHaveText('进行中')
  await expect(cards(page).nth(2).getByTestId('passage-status')).toHaveText('待完成')
  await settled(page)
  await saveScreen(page, 'passages_intensive')

  // many ends of the list while page 2 is on its way ask for it once
  await setReading(page, { delayMs: 600 })
  // The delay was set before this scroll, so page 2 is still pending while the extra scroll events
  // below are fired.
  await scrollToEnd(page)
  await expect(list(page).getByText('加载中...')).toBeVisible()
  await list(page)
    .getByTestId('passage-list')
    .evaluate((box) => {
      // Dispatched by hand because the box is already at its end, where setting the same offset
      // again would fire no event.
      for (let i = 0; i < 5; i++) box.dispatchEvent(new Event('scroll'))
    })
  // 10 + 10 rows. Had the five extra events asked for more pages, the request list at the end of
  // the test would show them.
  await expect(rows(page)).toHaveAttribute('data-rows', '20')
  await setReading(page, { delayMs: 0 })
  await expect(list(page).getByTestId('passage-count')).toHaveText('共20篇')
  await scrollToMiddle(page)
  await scrollToEnd(page)
  // Page 3 brings the last 3 of the 23 passages. That is fewer than the page size of 10, and the
  // marker for more goes away.
  await expect(rows(page)).toHaveAttribute('data-rows', '23')
  await expect(list(page).getByTestId('passage-more')).toHaveCount(0)
  // One more end of the list, now that all is loaded: it must not ask for a page 4.
  await scrollToMiddle(page)
  await scrollToEnd(page)
  // a choice afterwards: any page the last end had asked for would stand before it
  await list(page).getByTestId('tab-filter').click()
  await list(page).getByTestId('tab-options').getByRole('button', { name: '泛读拓展' }).click()
  // The request leaves some time after the click, so it is polled for before the full order is
  // compared.
  await expect.poll(() => listRequests(page)).toContain(passages('b11', '2', 'sevenGrade', 1))
  // Page 2 stands here once despite the repeated scroll events, no page 4 follows page 3, and the
  // new type starts again at page 1 without asking for the records a second time.
  expect(await listRequests(page)).toEqual([
    RECORDS,
    passages('b11', '1', 'sevenGrade', 1),
    passages('b11', '1', 'sevenGrade', 2),
    passages('b11', '1', 'sevenGrade', 3),
    passages('b11', '2', 'sevenGrade', 1),
  ])
})

test('a failed page 2 is asked again at the next end of the list', async ({ page }) => {
  const host = await openList(page)
  // The failure is spent on the first request for page 2, so the second one gets a normal answer.
  await setReading(page, { failPassagePageOnce: 2 })
  await scrollToEnd(page)
  // Waits until the failed load is over. A scroll made while it was still running would be taken
  // for a repeat and would ask nothing.
  await host.waitForLog('loadPassageReadingList: 加载阅读文章数据完成，页码: 2, 数量: 0')
  // The failed page leaves the 10 rows of page 1 as they were.
  await expect(rows(page)).toHaveAttribute('data-rows', '10')
  await scrollToMiddle(page)
  await scrollToEnd(page)
  await expect(rows(page)).toHaveAttribute('data-rows', '20')
  // `slice(1)` drops the records' line. Page 2 stands twice and page 3 not at all, so a failure
  // does not move the page number on.
  expect((await listRequests(page)).slice(1)).toEqual([
    passages('b11', '1', 'sevenGrade', 1),
    passages('b11', '1', 'sevenGrade', 2),
    passages('b11', '1', 'sevenGrade', 2),
  ])
})

test('the three filters re-query and keep the other choices; grade A then B with A late shows B', async ({ page }) => {
  await openList(page)
  const bar = list(page)
  await bar.getByTestId('grade-filter').click()
  await expect(bar.getByTestId('grade-options')).toBeVisible()
  await settled(page)
  await saveScreen(page, 'passages_grade_options')
  // Slows the answers for the eighth grade alone by 1500 ms, so that the ninth grade, chosen
  // second, is answered first.
  await setReading(page, { slowPassageGrade: 'eightGrade', slowPassageMs: 1500 })
  await bar.getByTestId('grade-options').getByRole('button', { name: '八年级' }).click()
  // Chosen without waiting for the eighth grade's cards: two requests have to be open at the same
  // time for their answers to cross.
  await bar.getByTestId('grade-filter').click()
  await bar.getByTestId('grade-options').getByRole('button', { name: '九年级' }).click()
  await expect(bar.getByTestId('grade-filter')).toHaveText('九年级')
  await expect(rows(page)).toHaveAttribute('data-rows', '3')
  // the eighth grade's answer comes after the ninth's and is dropped
  await expect.poll(() => readingAnswers(page)).toContain(passages('b11', '1', 'eightGrade', 1))
  // Checked only after the late answer is known to have gone out; before that, the ninth grade's
  // rows would prove nothing about dropping it.
  await expect(cards(page).first()).toContainText('Passage 1')
  await expect(list(page).getByTestId('passage-count')).toHaveText('共3篇')

  await bar.getByTestId('theme-filter').click()
  await expect(bar.getByTestId('theme-options')).toBeVisible()
  await settled(page)
  await saveScreen(page, 'passages_theme_options')
  await bar.getByTestId('theme-options').getByRole('button', { name: '人与社会-志愿者的一天' }).click()
  await expect(bar.getByTestId('theme-filter')).toHaveText('人与社会-志愿者的一天')
  await bar.getByTestId('tab-filter').click()
  await expect(bar.getByTestId('tab-options')).toBeVisible()
  await settled(page)
  await saveScreen(page, 'passages_tab_options')
  await bar.getByTestId('tab-options').getByRole('button', { name: '泛读拓展' }).click()
  await expect(list(page).getByRole('banner')).toContainText('泛读拓展')
  await expect(cards(page).first()).toBeVisible()
  // The cards of the extensive list carry no practice button.
  await expect(list(page).getByRole('button', { name: '阅读理解' })).toHaveCount(0)
  // `slice(2)` drops the records and the first page. Each line then changes one choice and keeps
  // the rest: the grade, then the book from b11 to b21 with `nineGrade` kept, then the type with
  // both kept.
  expect((await listRequests(page)).slice(2)).toEqual([
    passages('b11', '1', 'eightGrade', 1),
    passages('b11', '1', 'nineGrade', 1),
    passages('b21', '1', 'nineGrade', 1),
    passages('b21', '2', 'nineGrade', 1),
  ])
})

test('"阅读理解" before reading toasts; after reading it sends the request and the overlay closes at 4 s', async ({
  page,
}) => {
  const host = await openList(page)
  // The third passage is still unread, as the pupil's records do not name it.
  await cards(page).nth(2).getByRole('button', { name: '阅读理解' }).click()
  await expect(page.getByTestId('orv-toast')).toHaveText('请先完成阅读文章再进行练习')
  // The refusal happens in the page, so the host must not have been asked at all.
  expect(host.callsOf('readQuestion')).toEqual([])

  // the page's clock stands still from here on, so only `runFor` moves it
  await page.clock.install()
  // `pauseAt` moves the clock forward to the given time and stops it there. The extra second keeps
  // that time ahead of the page's own clock, since the clock cannot be paused in its past.
  await page.clock.pauseAt(new Date(Date.now() + 1000))
  await cards(page).nth(1).getByRole('button', { name: '阅读理解' }).click()
  const call = await host.waitForCall('readQuestion')
  // Compared as text, so the order of the keys and the number type of `nameType` (0, not "0") are
  // part of what the host is promised.
  expect(call.argsText).toBe(
    '{"moduleId":"czRead","classifyParamId":"b11","middlereadId":"pi-b11-7-2","nameType":0,"discourseId":"d-pi-b11-7-2"}',
  )
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  // 3999 ms and then 1 ms make exactly 4000: the overlay must still be up just before the limit
  // and gone on it.
  await page.clock.runFor(3999)
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  await page.clock.runFor(1)
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
})

test('leaving a card within the 4 s closes its overlay; leaving the list mid-request lands nothing', async ({
  page,
}) => {
  const host = await openList(page)
  await page.clock.install()
  await page.clock.pauseAt(new Date(Date.now() + 1000))
  await cards(page).nth(1).getByRole('button', { name: '阅读理解' }).click()
  await host.waitForCall('readQuestion')
  await page.clock.runFor(1000)
  // Pops through the navigator and not with the back key, because the overlay is up and would take
  // the key itself.
  await page.evaluate(async () => {
    const url = '/src/lib_base_module/navigation/app_navigator_orv.ts'
    const m = await import(/* @vite-ignore */ url)
    m.AppNavigatorOrv.pop()
  })
  // the list slides out and is gone, a second before its card's 4 s are up
  await page.clock.runFor(2000)
  await expect(list(page)).toHaveCount(0)
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  // Back to a running clock, so that the home page can be used normally before the second half of
  // the test.
  await page.clock.resume()

  // The second half opens the list again, now with each reading answer held back for 1500 ms, to
  // leave while the records are still on their way.
  await setReading(page, { delayMs: 1500 })
  // Counts are taken before the second visit and compared afterwards, since the first visit has
  // already left one records answer in the log.
  const recordsAnswered = async () => (await readingAnswers(page)).filter((l) => l === RECORDS).length
  const before = await recordsAnswered()
  const cancels = async () => (await host.devLog()).filter((l) => l.includes('错误类别: cancel')).length
  const cancelled = await cancels()
  // the records' answer is held on the page's clock until the list has gone, however busy the machine
  await pauseClock(page)
  await page.getByTestId('theme-book').first().getByRole('button', { name: '精读训练' }).click()
  // Both must be up before the first key: the list has to be there to be left, and the overlay
  // shows that its request is still open.
  await runClockUntil(page, async () => (await list(page).isVisible()) && (await loading(page).isVisible()))
  // the back key closes the overlay first, then the list
  await page.keyboard.press('Escape')
  // The overlay has to be gone before the system back, which does not go to the page while one is
  // up.
  await expect(loading(page)).toHaveCount(0)
  await pressSystemBack(page)
  await runClockUntil(page, async () => (await list(page).count()) === 0)
  // Proves the order this half depends on: the list went before the records were answered.
  expect(await recordsAnswered()).toBe(before)
  await page.clock.resume()
  // The page logs its request as cancelled when the list goes.
  await expect.poll(cancels).toBeGreaterThan(cancelled)
  // The fake back end still finishes its answer after the cancel. Waiting for it gives a late
  // effect the chance to show before the checks below.
  await expect.poll(recordsAnswered, { timeout: 5000 }).toBe(before + 1)
  // its records came to nobody: no passage page was asked after them, and no overlay came back
  expect((await listRequests(page)).filter((l) => l.startsWith('queryreaddiscourse'))).toHaveLength(1)
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
})

test('background then foreground reloads once; the background alone loads nothing', async ({ page }) => {
  await openList(page)
  await reportLifecycle(page, 'paused')
  // the pupil answers on the host's page meanwhile
  await page.evaluate(async () => {
    const url = '/dev/services/backend/reading_routes.ts'
    const m = await import(/* @vite-ignore */ url)
    // The fake back end lives in the page too, so its records are changed directly there, without
    // a request that would show up in the log. 80 % on 5 answers makes the second passage a
    // practised one.
    m.readingFake.practise({ middlereadId: 'pi-b11-7-2', nameType: '0', answered: 5, accuracy: 80 })
  })
  await reportLifecycle(page, 'resumed')
  // The second card stood at "进行中" before. Its new status also shows that the reload has finished,
  // so the log can be compared below without a poll.
  await expect(cards(page).nth(1).getByTestId('passage-status')).toHaveText('已完成')
  await expect(cards(page).nth(1).getByRole('button', { name: '阅读理解' }).getByTestId('check-badge')).toBeVisible()
  await settled(page)
  await saveScreen(page, 'passages_practised')
  // Two loads in all, each with the records first. A load on `paused` would add lines here, and so
  // would a double reload on `resumed`.
  expect(await listRequests(page)).toEqual([
    RECORDS,
    passages('b11', '1', 'sevenGrade', 1),
    RECORDS,
    passages('b11', '1', 'sevenGrade', 1),
  ])
})

test('"开启阅读" in the extensive list opens the reader; finished and left, the card shows "已读"', async ({
  page,
}) => {
  // Installed before the page opens, so that its timers run on this clock from the start and can
  // be stopped later.
  await page.clock.install()
  await openList(page, '泛读拓展')
  const second = cards(page).nth(1)
  await expect(second.getByTestId('passage-status')).toHaveText('未读')
  await page.clock.pauseAt(new Date(Date.now() + 60_000))
  await second.getByRole('button', { name: '开启阅读' }).click()
  const reader = page.getByTestId('extensive-read-page')
  // With the clock paused, the reader gets only the time it is given here to come in.
  await page.clock.runFor(400)
  await reader.getByRole('button', { name: '跳过' }).click()
  await expect(reader.getByTestId('extensive-paragraph')).toHaveCount(5)
  // A minute of reading passes at once on the page's clock, before the reading is finished.
  await page.clock.runFor(60_000)
  await reader.getByRole('button', { name: '完成本篇阅读' }).click()
  await expect(page.getByTestId('points-reward-dialog')).toBeVisible()
  const saves = await readingSaves(page)
  // Finishing once must save once; a second save would fail this even if it held the same values.
  expect(saves).toHaveLength(1)
  expect(saves[0]).toMatchObject({ discourseId: 'pe-b11-7-2', nameType: '0', paramId: 'pe-b11-7-2' })
  // The dialog's closing and the way back run in real time again.
  await page.clock.resume()
  await page.getByRole('button', { name: '收下' }).click()
  await expect(page.getByTestId('points-reward-dialog')).toHaveCount(0)
  // Remembers the length of the log, so that the poll below sees only what was asked after the
  // reader was left.
  const before = (await readingRequests(page)).length
  await pressSystemBack(page)
  await expect(reader).toHaveCount(0)
  await expect(second.getByTestId('passage-status')).toHaveText('已读')
  await expect(second.getByRole('button', { name: '开启阅读' }).getByTestId('check-badge')).toBeVisible()
  // the reader's leaving reloads the list once, records first
  await expect
    .poll(async () => (await readingRequests(page)).slice(before))
    .toEqual([RECORDS, passages('b11', '2', 'sevenGrade', 1)])
  await settled(page)
  await saveScreen(page, 'passages_extensive_read')
  await list(page).getByTestId('grade-filter').click()
  await expect(list(page).getByTestId('grade-options')).toBeVisible()
  await settled(page)
  await saveScreen(page, 'passages_extensive_grade_options')
})

test('"解题攻略" lists the strategies and opens one; "知道了" returns', async ({ page }) => {
  await openList(page)
  await list(page).getByRole('button', { name: '解题攻略' }).click()
  const strategies = page.getByTestId('reading-solution-strategy-page')
  await expect(strategies.getByTestId('strategy-line')).toHaveText([
    '1.细节理解题',
    '2.主旨大意题',
    '3.词义猜测题',
    '4.推理判断题',
    '5.篇章结构题',
  ])
  await settled(page)
  await saveScreen(page, 'strategy_list')
  await strategies.getByTestId('strategy-line').first().click()
  const details = page.getByTestId('reading-solution-strategy-details-page')
  await expect(details.getByTestId('strategy-title')).toHaveText('细节理解题')
  await expect(details.getByTestId('strategy-desc')).toContainText('解题步骤')
  // Pictures still loading would make the screenshot differ from run to run. `complete` is also
  // true for a picture that failed, so this cannot hang on one.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await settled(page)
  await saveScreen(page, 'strategy_details')
  // the description scrolls inside the card; the button stays where it was
  const button = details.getByRole('button', { name: '知道了' })
  const before = await button.boundingBox()
  await details.getByTestId('strategy-desc').evaluate((box) => {
    box.scrollTop = box.scrollHeight
  })
  // Shows that the text is longer than its box and did scroll. Without this, the unmoved button
  // below would prove nothing.
  expect(await details.getByTestId('strategy-desc').evaluate((box) => box.scrollTop)).toBeGreaterThan(0)
  expect(await button.boundingBox()).toEqual(before)
  await button.click()
  await expect(topPage(page)).toHaveAttribute('data-testid', 'orv-page')
  await expect(details).toHaveCount(0)
  await expect(strategies.getByTestId('strategy-line')).toHaveCount(5)
})

test('the level help from the first card and from a news card shows the first message; "明白了" returns', async ({
  page,
}) => {
  await openList(page)
  await cards(page).first().getByAltText('阅读等级说明').click()
  const help = page.getByTestId('reading-level-description-page')
  await expect(help.getByTestId('level-desc')).toContainText('LV1 入门')
  // The help holds the first message only; the text on reading time must not be in it.
  await expect(help.getByTestId('level-desc')).not.toContainText('阅读时长说明')
  await settled(page)
  await saveScreen(page, 'level_help')
  await help.getByRole('button', { name: '明白了' }).click()
  await expect(help).toHaveCount(0)
  // The list is closed first, because the news tab is on the home page under it.
  await list(page).getByRole('button', { name: '返回' }).click()
  await expect(list(page)).toHaveCount(0)

  await page.getByTestId('junior-read-main-page').getByRole('tab', { name: '时文阅读' }).click()
  // The third news card is of another level, so the help has to follow the card it was opened
  // from: LV5 here, LV1 above.
  await page.getByTestId('news-card').nth(2).getByTestId('level-help').click()
  await expect(help.getByTestId('level-desc')).toContainText('LV5 拓展')
  await help.getByRole('button', { name: '明白了' }).click()
  await expect(help).toHaveCount(0)
  await expect(page.getByTestId('news-card').first()).toBeVisible()
})

test('with the simulated host the question page records the practice; back from the background the card shows it', async ({
  page,
}) => {
  await page.goto('/')
  // The page is opened by a message from the host, so the function that receives it must exist
  // before the panel sends one.
  await page.waitForFunction(
    () => typeof (window as { weaveBridgeReceive?: unknown }).weaveBridgeReceive === 'function',
  )
  const panel = page.getByTestId('sim-host-panel')
  await page.getByTestId('sim-host-toggle').click()
  await page.getByTestId('sim-host-page-id').fill('juniorEnglishRead')
  await page.getByTestId('sim-host-page-args').fill('{}')
  await page.getByTestId('sim-host-send-topage').click()
  // The panel is closed before the page is used and opened again for each later look at the host.
  await panel.getByRole('button', { name: '关闭' }).click()
  await page.getByTestId('theme-book').first().getByRole('button', { name: '精读训练' }).click()
  const second = cards(page).nth(1)
  await expect(second.getByTestId('passage-status')).toHaveText('进行中')
  await second.getByRole('button', { name: '阅读理解' }).click()
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  // No clock is installed in this test, so the overlay's 4 s pass in real time within this wait.
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  await page.getByTestId('sim-host-toggle').click()
  // The host's notice names the same passage the card stands for, with `nameType` as a number.
  await expect(page.getByTestId('sim-host-notices')).toContainText('"middlereadId":"pi-b11-7-2","nameType":0')
  // The test sends no separate return: after this one press the list has to reload and show the
  // practice.
  await page.getByTestId('sim-host-background').click()
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(second.getByTestId('passage-status')).toHaveText('已完成')
  await expect(second.getByRole('button', { name: '阅读理解' }).getByTestId('check-badge')).toBeVisible()
  await expect(second.getByRole('button', { name: '开启阅读' }).getByTestId('check-badge')).toBeVisible()
})

test('a back end that ignores the page size: 10,000 passages show what the list keeps, drawn near the screen only', async ({
  page,
}) => {
  const host = await openList(page)
  // Set after the list has opened with its normal 10 passages, so it is the next choice of a grade
  // that brings 10,000 at once.
  await setReading(page, { itemsPerPage: 10_000 })
  await list(page).getByTestId('grade-filter').click()
  await list(page).getByTestId('grade-options').getByRole('button', { name: '八年级' }).click()
  // Of the 10,000 passages in the answer the list keeps the first 500 and logs that it dropped the
  // rest.
  await expect(list(page).getByTestId('passage-count')).toHaveText('共500篇')
  await host.waitForLog('rows over 500 dropped')
  // only the cards near the screen are in the page
  await expect(cards(page).first()).toBeVisible()
  // Far fewer than the 500 kept: drawing every card would make the page slow, and this bound fails
  // if the list stops limiting what it draws.
  expect(await cards(page).count()).toBeLessThan(15)
  // the page still answers: a filter opens and a choice re-queries
  await list(page).getByTestId('tab-filter').click()
  await list(page).getByTestId('tab-options').getByRole('button', { name: '泛读拓展' }).click()
  await expect(list(page).getByRole('banner')).toContainText('泛读拓展')
  // The second answer is as large as the first and is cut the same way, so the rows replace the
  // old ones and do not add up to 1000.
  await expect(list(page).getByTestId('passage-count')).toHaveText('共500篇')
  await settled(page)
  await saveScreen(page, 'passages_huge')
})
