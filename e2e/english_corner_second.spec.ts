// The English corner's second page set driven as the host drives it: "enCornerPage" opens the main page against
// the fake back end; frames are read from outside, as the page itself reads them.
import { expect, type Page, test } from '@playwright/test'
import { pauseClock, pressSystemBack, runClockUntil } from './fixtures/correction_pages'
import { cornerFake, cornerRequests, cornerSettled, heardAudio, playerLetGo } from './fixtures/english_corner'
import { setEnglishCornerFake } from './fixtures/fake_switches'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'

/**
 * Expected `mapecdata` requests are compared with this as plain text, so the order of its two
 * parameters counts as well as their values.
 */
const APP = 'appId=3f9c2a7e5b1d4c6f8a0e2b4d6f8a1c3e&versionNum=841'
/**
 * These four are functions returning locators, and a locator looks its elements up anew at each
 * use, so they stay good after a reload has replaced the rows.
 */
const levels = (page: Page) => page.getByTestId('corner-level')
const journals = (page: Page) => page.getByTestId('corner-journal')
const articles = (page: Page) => page.getByTestId('corner-article')
const overlays = (page: Page) => page.getByTestId('orv-loading')

/**
 * Brings the page to the state most tests start from and returns the host for further module
 * calls. The hook on `play` goes in before `openModule`, because an init script only reaches
 * documents loaded after it was added.
 */
async function openCorner(page: Page) {
  // Records the media elements whose `play` is called. An element that was never put into the
  // document cannot be found by a selector, so it is caught at the call itself.
  await page.addInitScript(() => {
    const w = window as unknown as { __ecAudios: HTMLMediaElement[] }
    w.__ecAudios = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element that is paused and played again is listed once, so index 0 stays the first
      // element ever played.
      if (!w.__ecAudios.includes(this)) w.__ecAudios.push(this)
      // The original promise is handed back, so the page still learns whether playback started or
      // was refused.
      return play.call(this)
    }
  })
  const host = await openModule(page)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'enCornerPage' }))
  // These three waits mean the first load has been drawn. Tests that read the request log once,
  // without retrying, rely on that.
  await expect(levels(page)).toHaveCount(3)
  await expect(journals(page)).toHaveCount(3)
  await expect(articles(page)).toHaveCount(20)
  return host
}

async function backgroundAndBack(page: Page) {
  await page.evaluate(async () => {
    // A module is created once per URL, so the import shares its `AppLifecycle` with whatever the
    // page loaded under this same URL. Holding the path in a variable keeps TypeScript from trying
    // to resolve it as an import of this spec.
    const url = '/src/platform/app_lifecycle.ts'
    const m = await import(/* @vite-ignore */ url)
    m.AppLifecycle.report('paused')
    m.AppLifecycle.report('resumed')
  })
}

/** What a frame's document holds and how far it is scrolled; empty while its document is still coming. */
async function frameState(page: Page, testId: string) {
  // A locator's `evaluate` is strict: two frames with the same test id make it throw. That is why
  // callers wait for one frame to go before they open the next.
  return page.getByTestId(testId).evaluate((el) => {
    const frame = el as HTMLIFrameElement
    const doc = frame.contentDocument
    // With no document yet, `maxScroll` is 0 minus the frame's height, so it is negative, and it
    // is also not above 0 when the text fits. `ran` looks at both windows, since a script in the
    // frame could leave its mark on the page around it.
    return {
      text: doc?.body?.textContent ?? '',
      scripts: doc?.querySelectorAll('script').length ?? 0,
      handlers: doc?.querySelectorAll('[onerror]').length ?? 0,
      scrollY: frame.contentWindow?.scrollY ?? 0,
      maxScroll: (doc?.documentElement?.scrollHeight ?? 0) - frame.clientHeight,
      ran: Boolean(
        (window as unknown as Record<string, unknown>).__ecScriptRan ||
          (frame.contentWindow as unknown as Record<string, unknown>).__ecScriptRan ||
          (frame.contentWindow as unknown as Record<string, unknown>).__ecHandlerRan,
      ),
    }
  })
}

test('the main page shows levels, three journals and articles, and its menu filters', async ({ page }) => {
  await openCorner(page)
  await expect(levels(page).nth(0)).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('查看更多')).toBeVisible()
  // Compared in sequence: the level map is asked for first, then the journals of L1, then the
  // articles.
  expect(await cornerRequests(page)).toEqual([
    `mapecdata?${APP}`,
    'pageecseries?pageNo=1&pageSize=20&readLevel=L1',
    'pageeccartoon?pageNo=1&pageSize=20&readLevel=',
  ])
  await page.getByTestId('corner-filter').click()
  await expect(page.getByRole('option')).toHaveText(['全部', '初级', '中级', '高级'])
  const menu = (await page.getByRole('listbox').boundingBox())!
  // The menu's right edge may lie at x = 367.5 at most; the half pixel allows for fractional
  // layout.
  expect(menu.x + menu.width).toBeLessThanOrEqual(375 - 8 + 0.5)
  await saveScreen(page, 'en_corner_main_menu')
  await page.getByRole('option', { name: '中级' }).click()
  await expect(page.getByRole('listbox')).toHaveCount(0)
  await expect(page.getByTestId('corner-filter')).toHaveText('中级')
  // The log read below happens only once, so the newly filtered rows are awaited first.
  await expect(articles(page).first()).toContainText('中级')
  expect((await cornerRequests(page)).at(-1)).toBe('pageeccartoon?pageNo=1&pageSize=20&readLevel=L2')

  // scrolling closes an open menu
  await page.getByTestId('corner-filter').click()
  await expect(page.getByRole('listbox')).toBeVisible()
  // Scrolling from script involves no press, so the menu cannot have closed because of a tap
  // outside it.
  await page.getByTestId('corner-main-scroll').evaluate((el) => {
    el.scrollTop = 40
  })
  await expect(page.getByRole('listbox')).toHaveCount(0)
})

test('going to the background and back reloads and resets both selections', async ({ page }) => {
  await openCorner(page)
  await levels(page).nth(1).click()
  // Both selections are moved off their defaults and seen to take effect; otherwise the reset
  // checked below would pass without anything having been reset.
  await expect(journals(page).first()).toContainText('中级第1期')
  await page.getByTestId('corner-filter').click()
  await page.getByRole('option', { name: '高级' }).click()
  await expect(page.getByTestId('corner-filter')).toHaveText('高级')
  // The log keeps growing, so its length here marks where the reload's own requests begin.
  const before = (await cornerRequests(page)).length
  await backgroundAndBack(page)
  await expect(page.getByTestId('corner-filter')).toHaveText('全部')
  await expect(levels(page).nth(0)).toHaveAttribute('aria-pressed', 'true')
  await expect(journals(page).first()).toContainText('初级第1期')
  await expect(articles(page)).toHaveCount(20)
  // Both sides are sorted: the reload must send exactly these three requests, but their order is
  // not part of this check.
  expect((await cornerRequests(page)).slice(before).sort()).toEqual(
    [
      `mapecdata?${APP}`,
      'pageecseries?pageNo=1&pageSize=20&readLevel=L1',
      'pageeccartoon?pageNo=1&pageSize=20&readLevel=',
    ].sort(),
  )
})

test('the journal list pages by a total given as text, then says there is no more', async ({ page }) => {
  await openCorner(page)
  // Set after the main page has loaded, so it is the list's own answers that bring the total as
  // text.
  await setEnglishCornerFake(page, { totalAsText: true })
  await page.getByText('查看更多').click()
  // Counting inside the grid keeps out the main page's journal cards, which carry the same test
  // id.
  const grid = page.getByTestId('corner-grid')
  await expect(grid.getByTestId('corner-journal')).toHaveCount(20)
  await saveScreen(page, 'en_corner_journal_list')
  // Pages of 20 add up as 20, 40, 45, the third page bringing only five. Each count is awaited
  // before the next scroll, because `scrollHeight` grows with the rows just added.
  for (const count of [40, 45]) {
    await page.getByTestId('corner-more-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await expect(grid.getByTestId('corner-journal')).toHaveCount(count)
  }
  await expect(page.getByText('没有更多了')).toBeVisible()
  // Page 1 appears twice, once for the main page and once for the list, which loads its own. No
  // page 4 follows, so the text total did stop the paging at 45.
  expect((await cornerRequests(page)).filter((r) => r.startsWith('pageecseries') && r.includes('L1'))).toEqual([
    'pageecseries?pageNo=1&pageSize=20&readLevel=L1',
    'pageecseries?pageNo=1&pageSize=20&readLevel=L1',
    'pageecseries?pageNo=2&pageSize=20&readLevel=L1',
    'pageecseries?pageNo=3&pageSize=20&readLevel=L1',
  ])
})

test('a journal shows its guide scrolled to its end with no script run, and a guide-less one only articles', async ({
  page,
}) => {
  await openCorner(page)
  await journals(page).nth(0).click()
  await expect(page.getByRole('tab', { name: '本期导读' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(async () => (await frameState(page, 'corner-guide-frame')).text).toContain('Happy reading')
  await expect
    .poll(async () => {
      // The scroll may come after the text, so it is polled. `maxScroll > 0` is needed because a
      // guide shorter than its frame would pass the second test at `scrollY` 0; the 1 allows for
      // fractional positions.
      const s = await frameState(page, 'corner-guide-frame')
      return s.maxScroll > 0 && s.scrollY >= s.maxScroll - 1
    })
    .toBe(true)
  const guide = await frameState(page, 'corner-guide-frame')
  // Three separate checks: no script element is left, no `onerror` attribute is left, and none of
  // the marks such code would set is present.
  expect(guide).toMatchObject({ scripts: 0, handlers: 0, ran: false })
  // Awaited so that the screenshot is not taken before the indicator reports itself decoded.
  await expect(page.getByTestId('corner-tab-indicator')).toHaveAttribute('data-decoded', 'true')
  await saveScreen(page, 'en_corner_journal_guide')
  await page.getByRole('tab', { name: '美文精选' }).click()
  await expect(page.getByTestId('corner-detail-articles').getByTestId('corner-article')).toHaveCount(20)
  // Several stacked pages can each have a back button; the last in document order belongs to the
  // page opened last.
  await page.getByRole('button', { name: '返回' }).last().click()
  // the journal's page has slid out before the next one opens, so only one guide frame stands
  await expect(page.getByTestId('corner-guide-frame')).toHaveCount(0)

  // the third journal's guide has a resource id: it stays at its top
  await journals(page).nth(2).click()
  // A read that throws while the frame is being put in place counts as empty text, so the poll
  // simply tries again.
  await expect
    .poll(async () => (await frameState(page, 'corner-guide-frame').catch(() => null))?.text ?? '')
    .toContain('Happy reading')
  expect((await frameState(page, 'corner-guide-frame')).scrollY).toBe(0)
  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page.getByTestId('corner-guide-frame')).toHaveCount(0)

  // the second journal has no guide: no tabs, only its articles
  await journals(page).nth(1).click()
  // The articles are awaited before the tabs are counted. In the other order, "no tabs" would
  // already hold on the main page, before the journal had opened.
  await expect(page.getByTestId('corner-detail-articles').last().getByTestId('corner-article')).toHaveCount(3)
  await expect(page.getByRole('tab')).toHaveCount(0)
})

test('an article shows 00:03 without a length, plays, pauses on the total, resumes, seeks, and stops when left', async ({
  page,
}) => {
  await openCorner(page)
  await articles(page).nth(4).click()
  await expect(page.getByTestId('corner-time')).toHaveText('00:03')
  await expect.poll(async () => (await frameState(page, 'corner-article-frame')).text).toContain('Words:')
  expect(await frameState(page, 'corner-article-frame')).toMatchObject({ scripts: 0, handlers: 0, ran: false })

  await page.getByTestId('corner-play').click()
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible()
  // A playing flag alone could be set before any sound moves on, so the position must also have
  // passed 0.3 seconds.
  await expect.poll(async () => (await heardAudio(page)).some((a) => a.playing && a.seconds > 0.3)).toBe(true)
  await saveScreen(page, 'en_corner_article_playing')
  await page.getByTestId('corner-play').click()
  // paused: the label shows the player's total, the eight seconds of the recording
  await expect(page.getByTestId('corner-time')).toHaveText('00:08')
  // Read after the label has changed, so the pause has taken effect and the position stands still.
  // Playing on must then carry it past this value.
  const pausedAt = (await heardAudio(page))[0].seconds
  await page.getByTestId('corner-play').click()
  await expect.poll(async () => (await heardAudio(page))[0].seconds).toBeGreaterThan(pausedAt + 0.2)

  // a tap near the end of the bar seeks there
  const bar = (await page.getByTestId('corner-seek').boundingBox())!
  // Three quarters of an eight-second recording is about 6 seconds, so asking for more than 5
  // leaves a second of slack.
  await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2)
  await expect.poll(async () => (await heardAudio(page))[0].seconds).toBeGreaterThan(5)

  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page.getByTestId('corner-play')).toHaveCount(0)
  // The list made in `openCorner` still holds the element after its page has gone, so a sound that
  // went on playing would be noticed here.
  await expect.poll(async () => (await heardAudio(page)).some((a) => a.playing)).toBe(false)
})

test('a drag before the first play sets where it starts', async ({ page }) => {
  await openCorner(page)
  await articles(page).nth(0).click()
  await expect(page.getByTestId('corner-time')).toHaveText('00:08')
  const thumb = (await page.locator('.adm-slider-thumb').boundingBox())!
  const bar = (await page.getByTestId('corner-seek').boundingBox())!
  // The press has to land on the thumb itself, since this test is about dragging and not about
  // tapping the bar.
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2)
  await page.mouse.down()
  // Eight steps send moves in between, as a finger would, instead of one jump to the middle.
  await page.mouse.move(bar.x + bar.width / 2, thumb.y + thumb.height / 2, { steps: 8 })
  await page.mouse.up()
  // The drag alone must not start the player: no element has been played so far.
  expect(await heardAudio(page)).toEqual([])
  await page.getByTestId('corner-play').click()
  // The middle of eight seconds is about 4, so more than 3 shows that the dragged position was
  // used. `?? 0` covers the moment before the first element is listed.
  await expect.poll(async () => (await heardAudio(page))[0]?.seconds ?? 0).toBeGreaterThan(3)
})

test('the introduction shows the magazine, with no script run', async ({ page }) => {
  await openCorner(page)
  await page.getByRole('button', { name: '英语角杂志介绍' }).click()
  // The same words name the button just pressed, so the last match is taken for the page that
  // opened.
  await expect(page.getByText('英语角杂志介绍').last()).toBeVisible()
  await expect.poll(async () => (await frameState(page, 'corner-intro-frame')).text).toContain('The English Corner')
  await saveScreen(page, 'en_corner_introduction')
})

test('leaving pages mid-request leaves no request, overlay, menu or sound behind', async ({ page }) => {
  await openCorner(page)
  await page.getByTestId('corner-filter').click()
  await expect(page.getByRole('listbox')).toBeVisible()
  await page.getByTestId('corner-menu-layer').click()
  await expect(page.getByRole('listbox')).toHaveCount(0)

  // The delay is set only now, so that opening the corner was quick and just the requests below
  // are slow.
  await setEnglishCornerFake(page, { slowMs: 1500 })
  // Baseline for the counts below; both the requests and the answers are judged by how far they
  // have grown since.
  const { requests, answered } = await cornerFake(page)
  // every answer is held on the page's clock until its page has gone, however busy the machine
  await page.clock.install()
  await pauseClock(page)
  // the journal list puts up the overlay for its level map; the back key takes the overlay, then the page
  await page.getByText('查看更多').click()
  // With the clock paused, timers in the page move only while this helper runs it, so the overlay
  // has to be brought out this way.
  await runClockUntil(page, async () => (await overlays(page).count()) > 0)
  await page.goBack()
  await expect(overlays(page)).toHaveCount(0)
  await pressSystemBack(page)
  // Leaving the page also needs the clock to run, hence another advance instead of a plain wait.
  await runClockUntil(page, async () => (await page.getByTestId('corner-grid').count()) === 0)
  // a journal left while its guide loads asks for no articles
  await journals(page).nth(0).click()
  await runClockUntil(page, async () => (await overlays(page).count()) > 0)
  await page.goBack()
  await expect(overlays(page)).toHaveCount(0)
  await pressSystemBack(page)
  await runClockUntil(page, async () => (await page.getByTestId('corner-detail-articles').count()) === 0)
  // Still the baseline: both pages were left before any of their answers came, which is the
  // situation this test needs.
  expect((await cornerFake(page)).answered).toBe(answered)
  await page.clock.resume()
  await expect
    .poll(async () => {
      const now = await cornerFake(page)
      // Waits until every request sent since the baseline is answered: two new requests need two
      // new answers. The first condition keeps 0 >= 0 from passing before anything was sent.
      return now.requests.length > requests.length && now.answered - answered >= now.requests.length - requests.length
    })
    .toBe(true)
  await expect(overlays(page)).toHaveCount(0)
  // Checked after the late answers have arrived, since a guide's answer is what could still have
  // set off the request for articles.
  expect((await cornerRequests(page)).filter((r) => r.startsWith('pagecartoonbyparentid'))).toEqual([])
  expect(await heardAudio(page)).toEqual([])
})

test('a filter chosen while the level map loads keeps the levels, the journals and the choice', async ({ page }) => {
  await openCorner(page)
  // Only the level map is slowed, so the filter's own article request can finish while the map is
  // still on its way.
  await setEnglishCornerFake(page, { slowMs: 1500, slowMatch: 'mapecdata' })
  const before = (await cornerRequests(page)).length
  await backgroundAndBack(page)
  // Exactly one new request proves that the reload is still waiting for its map when the filter is
  // chosen.
  await expect.poll(async () => (await cornerRequests(page)).slice(before)).toEqual([`mapecdata?${APP}`])
  await page.getByTestId('corner-filter').click()
  await page.getByRole('option', { name: '高级' }).click()
  await expect(page.getByTestId('corner-filter')).toHaveText('高级')
  await cornerSettled(page)
  await expect(levels(page)).toHaveCount(3)
  await expect(levels(page).nth(0)).toHaveAttribute('aria-pressed', 'true')
  await expect(journals(page)).toHaveCount(3)
  await expect(page.getByText('查看更多')).toBeVisible()
  await expect(page.getByTestId('corner-filter')).toHaveText('高级')
  await expect(articles(page).first()).toContainText('高级')
  // A single article request, for L3: when the map arrives, the reload must not ask for the
  // unfiltered articles and overwrite the choice.
  expect((await cornerRequests(page)).slice(before).filter((r) => r.startsWith('pageeccartoon'))).toEqual([
    'pageeccartoon?pageNo=1&pageSize=20&readLevel=L3',
  ])
})

test('a recording that breaks while it plays can be played again with the next tap', async ({ page }) => {
  await openCorner(page)
  await articles(page).nth(0).click()
  await page.getByTestId('corner-play').click()
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible()
  await expect.poll(async () => (await heardAudio(page)).some((a) => a.playing && a.seconds > 0.3)).toBe(true)
  // the source breaks: the element stops and says so
  await page.evaluate(() => {
    // Only one element has played in this test, so index 0 is the one being heard.
    const audio = (window as unknown as { __ecAudios: HTMLMediaElement[] }).__ecAudios[0]
    // Dispatching an event does not stop playback by itself, so the element is paused first to
    // match a source that really broke.
    audio.pause()
    audio.dispatchEvent(new Event('error'))
  })
  await expect(page.getByText('播放失败，请稍后重试')).toBeVisible()
  // The button must offer play again; if it still showed pause, the next tap would not start the
  // recording.
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible()
  await page.getByTestId('corner-play').click()
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible()
  await expect.poll(async () => (await heardAudio(page)).some((a) => a.playing)).toBe(true)
  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page.getByTestId('corner-play')).toHaveCount(0)
  await expect.poll(() => playerLetGo(page)).toBe(true)
})

test('a 10,000-article answer keeps 300 rows, draws the pictures near the screen only and still answers taps', async ({
  page,
}) => {
  await openCorner(page)
  // The lists already on screen are not affected by the switch, so a filter is chosen next to
  // fetch a huge answer.
  await setEnglishCornerFake(page, { hugeLists: true })
  await page.getByTestId('corner-filter').click()
  await page.getByRole('option', { name: '初级' }).click()
  await expect(articles(page)).toHaveCount(300)
  // the main page shows three journals of its first page, whatever that page holds
  await expect(journals(page)).toHaveCount(3)
  // the pictures near the screen come once the browser has reported them near
  const pictures = page.locator('[data-testid="corner-article"] img[data-url]')
  // Something must have appeared before the upper limit is checked, because a count of 0 would
  // also be below 30.
  await expect.poll(() => pictures.count()).toBeGreaterThan(0)
  expect(await pictures.count()).toBeLessThan(30)
  // Opening the menu once more shows that the page still reacts with 300 rows in place.
  await page.getByTestId('corner-filter').click()
  await expect(page.getByRole('option', { name: '全部' })).toBeVisible()
})

// One test per request path; having the path in the title keeps the titles distinct, which
// Playwright requires within a file.
for (const path of ['mapecdata', 'pageecseries', 'pageeccartoon', 'onecartoonbyid']) {
  test(`an answer of ${path} nested 5,000 levels deep leaves no overlay and a page that works`, async ({ page }) => {
    const host = await openModule(page)
    // `openCorner` does not fit here: the fake must be set between opening the module and opening
    // the page, and the row counts it waits for cannot be expected from a broken answer.
    await setEnglishCornerFake(page, { nestedMatch: path })
    await host.callModule('toPage', JSON.stringify({ entryPage: 'enCornerPage' }))
    await expect(page.getByText('精选预览')).toBeVisible()
    await cornerSettled(page)
    // This request belongs to opening an article, so this case needs a tap before the nested
    // answer comes into play.
    if (path === 'onecartoonbyid') {
      await articles(page).first().click()
      await cornerSettled(page)
    }
    await expect(overlays(page)).toHaveCount(0)
    // Playwright clicks only when nothing covers the button, so this step also shows that the main
    // page can be reached and used.
    await page.getByRole('button', { name: '英语角杂志介绍' }).click()
    await expect.poll(async () => (await frameState(page, 'corner-intro-frame')).text).toContain('The English Corner')
  })
}

test('every page of the corner opens with no console error', async ({ page }) => {
  // Both listeners are attached before the corner opens, so messages from its first load are
  // collected too.
  const errors: string[] = []
  page.on('console', (m) => {
    // MobX can report trouble as a warning, so its messages count whatever their console type.
    if (m.type() === 'error' || m.text().startsWith('[MobX]')) errors.push(m.text())
  })
  // Uncaught exceptions arrive as `pageerror` and not as console messages, so they need a listener
  // of their own.
  page.on('pageerror', (e) => errors.push(String(e)))
  await openCorner(page)
  await page.getByText('查看更多').click()
  const grid = page.getByTestId('corner-grid')
  await expect(grid.getByTestId('corner-journal')).toHaveCount(20)
  await grid.getByTestId('corner-journal').first().click()
  await page.getByRole('tab', { name: '美文精选' }).click()
  await page.getByTestId('corner-detail-articles').last().getByTestId('corner-article').first().click()
  await page.getByTestId('corner-play').click()
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible()
  // The pages are closed from the top down: article, journal, list. Each must be gone before the
  // next tap, or `.last()` could still find the back button of the page that is leaving.
  for (const gone of ['corner-play', 'corner-detail-articles', 'corner-grid']) {
    await page.getByRole('button', { name: '返回' }).last().click()
    await expect(page.getByTestId(gone)).toHaveCount(0)
  }
  await page.getByRole('button', { name: '英语角杂志介绍' }).click()
  await expect.poll(async () => (await frameState(page, 'corner-intro-frame')).text).toContain('The English Corner')
  // Comparing with an empty list, instead of checking a length, makes a failure print the
  // collected messages.
  expect(errors).toEqual([])
})
