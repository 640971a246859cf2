// The English corner's first page set driven as the host drives it: "englishCorner" opens the main page against
// the fake back end, whose request log shows what each tap and pull asked for.
import { type CDPSession, expect, type Page, test } from '@playwright/test'
import { pauseClock, pressSystemBack, runClockUntil } from './fixtures/correction_pages'
import {
  cornerFake,
  cornerRequests,
  cornerSettled,
  heardAudio,
  openEnglishCorner,
  playerLetGo,
} from './fixtures/english_corner'
import { setEnglishCornerFake } from './fixtures/fake_switches'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'

const chips = (page: Page) => page.getByTestId('level-chip')
/**
 * More than one journal list can be in the document when pages lie over each other; the last is
 * the one on the newest page.
 */
const journals = (page: Page) => page.getByTestId('ec-journals').last().getByTestId('ec-journal')
const comics = (page: Page) => page.getByTestId('ec-comic')

/**
 * Waiting for all three groups means the opening requests have been answered, so a test can take
 * the log's length right afterwards as its starting point.
 */
async function openMain(page: Page) {
  const host = await openEnglishCorner(page)
  await expect(chips(page)).toHaveCount(3)
  await expect(journals(page)).toHaveCount(3)
  await expect(comics(page)).toHaveCount(15)
  return host
}

/**
 * Sends touches through the DevTools protocol, which needs a Chromium browser. The session is
 * detached even when the gesture throws.
 */
async function touches(page: Page, run: (cdp: CDPSession) => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await run(cdp)
  } finally {
    await cdp.detach()
  }
}

/** A one-finger pull on the element, by dy screen pixels (negative pulls up from near its bottom). */
async function pull(page: Page, testId: string, dy: number): Promise<void> {
  const box = (await page.getByTestId(testId).last().boundingBox())!
  const x = box.x + box.width / 2
  // The finger starts 20 pixels inside the edge it moves away from, which leaves it most of the
  // list's height to travel.
  const y = dy > 0 ? box.y + 20 : box.y + box.height - 20
  await touches(page, async (cdp) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Ten even steps, so a pull of -220 moves 22 pixels up each time and the page sees a drag, not
    // a jump.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 10 }] })
    }
    // This event lists the points still down, so lifting the one finger sends an empty list.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  })
}

/** Scrolls the list to its end, then pulls up past it. */
async function pullUp(page: Page, testId: string): Promise<void> {
  // Without this the drag would just scroll a list that has more to show, and the pull past its
  // end would not happen.
  await page
    .getByTestId(testId)
    .last()
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
  await pull(page, testId, -220)
}

/**
 * `before` is a length of the log read earlier; the result is what has been asked since, in order.
 */
async function requestsSince(page: Page, before: number): Promise<string[]> {
  return (await cornerRequests(page)).slice(before)
}

test('the main page shows the levels, three journals of the first and fifteen latest articles', async ({ page }) => {
  const chunks: string[] = []
  // Registered before the page opens to catch the first imports. Taking the pathname drops a query
  // string the development server may add.
  page.on('request', (r) => {
    if (/_chunk\.ts/.test(r.url())) chunks.push(new URL(r.url()).pathname)
  })
  await openMain(page)
  // Opening the corner loads its home chunk and no other; the remaining pages wait until they are
  // needed.
  expect(chunks).toEqual(['/src/module/english_corner/english_corner_home_chunk.ts'])
  await expect(chips(page).nth(0)).toHaveAttribute('aria-pressed', 'true')
  await expect(chips(page).nth(1)).toHaveAttribute('aria-pressed', 'false')
  await expect(chips(page).nth(0)).toContainText('初级')
  await expect(chips(page).nth(0)).toContainText('适合七年级')
  await expect(journals(page).nth(0)).toContainText('初级第1期')
  // the level map and the latest articles side by side from the host's "toPage", then the first level's journals
  const asked = await cornerRequests(page)
  // The first two requests leave side by side, so they are sorted before the comparison. The third
  // needs a level from the map's answer and has its place fixed after them.
  expect(asked.slice(0, 2).sort()).toEqual([
    'mapecdata?appId=orv-e2e-host&versionNum=870',
    'pageeccartoon?readLevel=&pageNo=1&pageSize=15',
  ])
  expect(asked.slice(2)).toEqual(['pageecseries?readLevel=L1&pageNo=1&pageSize=3'])
  await saveScreen(page, 'english_corner_main')
})

test('a chip swaps the journals, the menu filters the articles, and "查看更多" opens the level', async ({ page }) => {
  await openMain(page)
  // Kept to show further down that a chip changes the journals and leaves the articles alone.
  const firstArticle = await comics(page).nth(0).textContent()
  await chips(page).nth(1).click()
  await expect(journals(page).nth(0)).toContainText('中级第1期')
  await expect(chips(page).nth(1)).toHaveAttribute('aria-pressed', 'true')
  expect(await comics(page).nth(0).textContent()).toBe(firstArticle)

  let before = (await cornerRequests(page)).length
  await page.getByTestId('ec-level-menu').click()
  await expect(page.getByRole('option')).toHaveText(['全部', '初级', '中级', '高级'])
  await page.getByRole('option', { name: '高级' }).click()
  await expect(page.getByTestId('ec-level-menu')).toHaveText('高级')
  await expect(comics(page).nth(0).getByText('高级')).toBeVisible()
  // The menu asks for the first page of the chosen level and nothing else: no new map, no
  // journals.
  expect(await requestsSince(page, before)).toEqual(['pageeccartoon?readLevel=L3&pageNo=1&pageSize=15'])
  // the same level again asks nothing
  await page.getByTestId('ec-level-menu').click()
  await page.getByRole('option', { name: '高级' }).click()
  // The journals still belong to the chip's level although the menu stands on another, so the two
  // choices are independent.
  await expect(journals(page).nth(0)).toContainText('中级第1期')
  // Still the one request from the first choice; `before` was not renewed in between.
  expect(await requestsSince(page, before)).toHaveLength(1)

  before = (await cornerRequests(page)).length
  await page.getByText('查看更多').click()
  await expect(page.getByText('期刊导读').last()).toBeVisible()
  // The middle level has four journals. The level picked on the main page carries over, as the L2
  // request below confirms.
  await expect(journals(page)).toHaveCount(4)
  await expect(chips(page).last()).toBeVisible()
  // The opened page asks for the level map itself, then for up to 30 journals where the main page
  // asked for 3.
  expect(await requestsSince(page, before)).toEqual([
    'mapecdata?appId=orv-e2e-host&versionNum=870',
    'pageecseries?readLevel=L2&pageNo=1&pageSize=30',
  ])
})

test('the journal list pages 30 at a time and pulls up for the rest', async ({ page }) => {
  await openMain(page)
  await page.getByText('查看更多').click()
  await expect(journals(page)).toHaveCount(30)
  await saveScreen(page, 'english_corner_journal_list')
  const before = (await cornerRequests(page)).length
  await pullUp(page, 'ec-journal-list')
  // The second page adds 15 to the first 30. It is shorter than the page size, and so it is the
  // last one.
  await expect(journals(page)).toHaveCount(45)
  expect(await requestsSince(page, before)).toEqual(['pageecseries?readLevel=L1&pageNo=2&pageSize=30'])
  // the last page has come: the next pull still asks, and says there is no more
  await pullUp(page, 'ec-journal-list')
  await expect(page.getByTestId('pull-up-footer').last()).toHaveText('没有更多数据')
  // Two requests since the baseline: the page that brought 15 rows and the one that brought none.
  await expect.poll(() => requestsSince(page, before)).toHaveLength(2)
})

test('the main page pulls down for the latest articles and up for the next page', async ({ page }) => {
  await openMain(page)
  let before = (await cornerRequests(page)).length
  await pull(page, 'ec-main-list', 260)
  // The refreshed list again has 15 rows, so its length tells nothing; the request log is polled
  // instead.
  await expect.poll(() => requestsSince(page, before)).toEqual(['pageeccartoon?readLevel=&pageNo=1&pageSize=15'])
  before = (await cornerRequests(page)).length
  await pullUp(page, 'ec-main-list')
  // The next page is appended to the 15 rows already there, not put in their place.
  await expect(comics(page)).toHaveCount(30)
  expect(await requestsSince(page, before)).toEqual(['pageeccartoon?readLevel=&pageNo=2&pageSize=15'])
})

test('a journal opens on its guide, with no script run, swipes to its articles and pulls', async ({ page }) => {
  await openMain(page)
  await journals(page).nth(0).click()
  const guide = page.getByTestId('ec-guide')
  await expect(guide).toContainText('This issue tells stories about friends')
  await expect(guide.locator('img').first()).toHaveJSProperty('complete', true)
  // A script inside the guide's HTML that ran would leave a global starting with "__ec";
  // __ecAudios is excepted because it does not come from the guide.
  expect(
    await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__ec') && k !== '__ecAudios')),
  ).toEqual([])
  expect(await guide.locator('script').count()).toBe(0)
  await saveScreen(page, 'english_corner_journal_guide')

  // a swipe to the left shows the articles
  const box = (await guide.boundingBox())!
  await touches(page, async (cdp) => {
    const y = box.y + box.height / 2
    // The finger goes from 300 to 60 pixels off the left edge in eight steps of 30. The height
    // stays constant, so the movement is purely sideways.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 300, y }] })
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: box.x + 300 - step * 30, y }],
      })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  })
  await expect(page.getByRole('tab', { name: '美文精选' })).toHaveAttribute('aria-selected', 'true')
  const list = page.getByTestId('ec-journal-comics')
  await expect(list.getByTestId('ec-comic')).toHaveCount(15)
  // The tab may be marked before the slide has come to rest; the list's left edge reaching 0 shows
  // that it has.
  await expect.poll(async () => (await list.boundingBox())?.x).toBe(0)
  await saveScreen(page, 'english_corner_journal_articles')
  const before = (await cornerRequests(page)).length
  await pullUp(page, 'ec-journal-comics')
  // Fifteen articles and five more from the second page, asked for by the journal's own id.
  await expect(list.getByTestId('ec-comic')).toHaveCount(20)
  expect(await requestsSince(page, before)).toEqual(['pagecartoonbyparentid?parentId=L1-j1&pageNo=2&pageSize=15'])
  // a tap on the tab goes back
  await page.getByRole('tab', { name: '本期导读' }).click()
  // The guide stays in the document while the articles are shown, so its position on the screen is
  // checked and not its mere presence.
  await expect(guide).toBeInViewport()
})

/**
 * The index counts from zero over the articles on the page, while the titles count from one: index
 * 1 opens "(2)" and index 3 opens "(4)".
 */
async function openArticle(page: Page, index: number): Promise<void> {
  await comics(page).nth(index).click()
  await expect(page.getByText('阅读精选')).toBeVisible()
}

const playing = async (page: Page) => (await heardAudio(page)).some((a) => a.playing)

test('an article plays its recording, pauses, resumes, seeks by tap and drag, and stops when left', async ({
  page,
}) => {
  await openMain(page)
  await openArticle(page, 0)
  await expect(page.getByText('来源：初级第1期')).toBeVisible()
  await expect(page.getByTestId('ec-audio-length')).toHaveText('00:08')
  await expect.poll(() => playing(page)).toBe(true)
  const heard = await heardAudio(page)
  expect(heard.at(-1)?.src).toBe('https://file-dev.orv.test/audio/english_corner/L1-j1-c1.wav')
  // A moving position proves that the recording really runs; the playing state alone could be set
  // before any sound comes.
  await expect.poll(async () => (await heardAudio(page)).at(-1)!.seconds).toBeGreaterThan(0.3)
  await saveScreen(page, 'english_corner_article_playing')
  // the thumb at the start of the bar keeps clear of the play button
  const button = (await page.getByTestId('ec-play').boundingBox())!
  const thumbAtStart = (await page.getByTestId('ec-audio-bar').boundingBox())!
  // The distance between the button's right edge and the bar's left edge must be at least 16
  // pixels.
  expect(thumbAtStart.x - (button.x + button.width)).toBeGreaterThanOrEqual(16)

  const play = page.getByTestId('ec-play')
  await play.click()
  await expect(play).toHaveAttribute('aria-label', '播放')
  // The label has changed by now, so the sound must already have stopped; that is why there is no
  // polling here, unlike on resuming.
  expect(await playing(page)).toBe(false)
  await play.click()
  await expect(play).toHaveAttribute('aria-label', '暂停')
  await expect.poll(() => playing(page)).toBe(true)

  // a tap in the middle seeks to 4 s of 8
  const bar = page.getByTestId('ec-audio-bar')
  const box = (await bar.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // Half of 8 seconds is 4. The recording goes on playing while this is polled, so the position
  // may be past 4 but not before it.
  await expect.poll(async () => (await heardAudio(page)).at(-1)!.seconds).toBeGreaterThanOrEqual(4)
  // a drag back to the start seeks there when it ends
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Each step moves a twentieth of the bar's width. The tenth ends half a width plus 5 pixels left
  // of the middle, 5 pixels beyond the bar's start, so the position has to be held at the
  // beginning.
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + box.width / 2 - step * (box.width / 20) - 5, box.y + 10)
  await page.mouse.up()
  // Under 3 and not exactly 0, because playback continues from the start while the test looks. The
  // earlier position was at least 4, so the drag must have taken effect.
  await expect.poll(async () => (await heardAudio(page)).at(-1)!.seconds).toBeLessThan(3)

  await page.goBack()
  await expect(page.getByText('阅读精选')).toHaveCount(0)
  await expect.poll(() => playing(page)).toBe(false)
})

test("an article without a recording plays nothing, not even the last article's", async ({ page }) => {
  await openMain(page)
  await openArticle(page, 0)
  await expect.poll(() => playing(page)).toBe(true)
  await page.goBack()
  // The first recording has to be silent before the next article opens, or a leftover sound could
  // be taken for that article's.
  await expect.poll(() => playing(page)).toBe(false)
  await openArticle(page, 1)
  await expect(page.getByRole('heading', { name: 'My New School (2)' })).toBeVisible()
  await page.getByTestId('ec-play').click()
  await expect(page.getByTestId('ec-audio-length')).toHaveText('00:00')
  expect(await playing(page)).toBe(false)
  // The one entry is the first article's recording: pressing play on an article without one
  // brought no second.
  expect(await heardAudio(page)).toHaveLength(1)
})

test('the introduction shows its HTML and pinches out to half size', async ({ page }) => {
  await openMain(page)
  await page.getByText('杂志介绍').click()
  const intro = page.getByTestId('ec-intro')
  await expect(intro).toContainText('The English Corner is a magazine')
  await saveScreen(page, 'english_corner_introduction')
  const box = (await intro.boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  // Two fingers start 240 pixels apart and close in to 48, a fifth of the distance. The scale ends
  // at 0.50 and not 0.20, so one half is the lower limit. The ids let each finger be followed from
  // one event to the next.
  await touches(page, async (cdp) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: cx - 120, y: cy, id: 1 },
        { x: cx + 120, y: cy, id: 2 },
      ],
    })
    for (let step = 1; step <= 12; step++) {
      const d = 120 - step * 8
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [
          { x: cx - d, y: cy, id: 1 },
          { x: cx + d, y: cy, id: 2 },
        ],
      })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  })
  await expect(intro).toHaveAttribute('data-scale', '0.50')
})

test("the main page's back asks the host to close the module, also after pages came and went", async ({ page }) => {
  const host = await openMain(page)
  await page.getByText('杂志介绍').click()
  await expect(page.getByTestId('ec-intro')).toContainText('The English Corner')
  // The introduction lies over the main page and both have a back button: the last belongs to the
  // upper page. Once it is gone, the next press is on the main page and reaches the host.
  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page.getByTestId('ec-intro')).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).first().click()
  await host.waitForCall('back')
})

const overlays = (page: Page) => page.getByTestId('orv-loading')

test('pages left mid-request leave no overlay, no player callback and start no sound', async ({ page }) => {
  await openMain(page)
  await setEnglishCornerFake(page, { slowMs: 1500 })
  // Counts taken after the main page has loaded; the checks below work with the differences from
  // them, so the opening requests do not matter.
  const { requests, answered } = await cornerFake(page)
  // every answer is held on the page's clock until its page has gone, however busy the machine
  await page.clock.install()
  await pauseClock(page)
  // True as long as nothing has been answered since the baseline.
  const held = async () => (await cornerFake(page)).answered === answered
  // the journal page puts up the overlay for its level map; the article page waits for its article
  await page.getByText('查看更多').click()
  // The page's clock stands still, so a plain wait for something timed would hang; this helper
  // moves the clock on until the condition holds.
  await runClockUntil(page, async () => (await overlays(page).count()) > 0)
  // the back key takes the overlay first, then the page
  await page.goBack()
  await expect(overlays(page)).toHaveCount(0)
  // The first back was spent on the overlay, so a second one is needed to leave the page itself.
  await pressSystemBack(page)
  await runClockUntil(page, async () => (await page.getByTestId('ec-journal-list').count()) === 0)
  await comics(page).nth(0).click()
  await runClockUntil(page, () => page.getByText('阅读精选').isVisible())
  await pressSystemBack(page)
  await runClockUntil(page, async () => (await page.getByText('阅读精选').count()) === 0)
  await journals(page).nth(0).click()
  await page.goBack()
  await runClockUntil(page, async () => (await page.getByText('阅读精选').count()) === 0)
  // Proves the point of the test: each page was left while its requests were still open.
  expect(await held()).toBe(true)
  await page.clock.resume()
  // every request that left has been answered, and none reached a page
  await expect.poll(async () => (await cornerFake(page)).requests.length).toBeGreaterThan(requests.length)
  await expect
    .poll(async () => {
      // Both numbers come from one reading, so a request sent between two readings cannot upset
      // the comparison.
      const now = await cornerFake(page)
      return now.answered - answered >= now.requests.length - requests.length
    })
    .toBe(true)
  await expect(overlays(page)).toHaveCount(0)
  // The article was left before its answer came, so its recording must not start afterwards
  // either.
  expect(await heardAudio(page)).toEqual([])
  // no page holds the player any more
  expect(await playerLetGo(page)).toBe(true)
})

test('the newest chip and the newest menu choice decide, whichever answer lands last', async ({ page }) => {
  await openMain(page)
  // the middle level answers late
  await setEnglishCornerFake(page, { slowMs: 1500, slowMatch: 'readLevel=L2' })
  // The slow level is tapped first and the quick one second, so the older answer arrives after the
  // newer. The menu is put through the same order below.
  await chips(page).nth(1).click()
  await chips(page).nth(2).click()
  await expect(journals(page).nth(0)).toContainText('高级第1期')
  await page.getByTestId('ec-level-menu').click()
  await page.getByRole('option', { name: '中级' }).click()
  await page.getByTestId('ec-level-menu').click()
  await page.getByRole('option', { name: '高级' }).click()
  await expect(comics(page).nth(0).getByText('高级')).toBeVisible()
  // Without waiting for the slow answers the following checks would pass before the danger has
  // come.
  await cornerSettled(page)
  await expect(chips(page).nth(2)).toHaveAttribute('aria-pressed', 'true')
  // The highest level has two journals, so a late answer of the middle level, with four, would
  // show in the count too.
  await expect(journals(page)).toHaveCount(2)
  await expect(journals(page).nth(0)).toContainText('高级第1期')
  await expect(page.getByTestId('ec-level-menu')).toHaveText('高级')
  await expect(comics(page).getByText('中级')).toHaveCount(0)
  await expect(comics(page).getByText('高级').first()).toBeVisible()
})

test('a further page of the old level that lands after a chip was tapped is dropped', async ({ page }) => {
  await openMain(page)
  await page.getByText('查看更多').click()
  await expect(journals(page)).toHaveCount(30)
  await setEnglishCornerFake(page, { slowMs: 1500, slowMatch: 'pageNo=2' })
  await pullUp(page, 'ec-journal-list')
  // The request for page 2 must have left before the chip is tapped; otherwise no late answer
  // would exist to be dropped.
  await expect.poll(async () => (await cornerRequests(page)).at(-1)).toContain('pageNo=2')
  // The level page has its own row of chips, and `last` picks it over the main page's.
  await page.getByTestId('level-chips').last().getByTestId('level-chip').nth(1).click()
  await expect(journals(page)).toHaveCount(4)
  await cornerSettled(page)
  // The same count is checked again after the delayed page has landed: rows of the old level
  // appended to the list would raise it above four.
  await expect(journals(page)).toHaveCount(4)
  await expect(journals(page).nth(0)).toContainText('中级第1期')
})

test('leaving an article while its recording loads leaves the next article sounding', async ({ page }) => {
  await openMain(page)
  // Just the first article's recording is delayed, so the second one starts while the first is
  // still on its way.
  await setEnglishCornerFake(page, { audioSlowMs: 2500, audioSlowMatch: 'L1-j1-c1' })
  await openArticle(page, 0)
  await expect(page.getByText('来源：初级第1期')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('阅读精选')).toHaveCount(0)
  await openArticle(page, 3)
  await expect(page.getByRole('heading', { name: /\(4\)$/ })).toBeVisible()
  await expect
    .poll(async () => (await heardAudio(page)).some((a) => a.playing && a.src.endsWith('L1-j1-c4.wav')))
    .toBe(true)
  // the first article's recording has come by now
  await expect.poll(async () => (await cornerFake(page)).audioServed).toContain('L1-j1-c1.wav')
  await expect(page.getByTestId('ec-play')).toHaveAttribute('aria-label', '暂停')
  // The position has to keep advancing after the late recording arrived, which rules out a player
  // that was stopped or replaced by it.
  await expect.poll(async () => (await heardAudio(page)).at(-1)!.seconds).toBeGreaterThan(0.5)
  // Exactly one recording sounds, and it belongs to the article on screen.
  expect((await heardAudio(page)).filter((a) => a.playing).map((a) => a.src)).toEqual([
    'https://file-dev.orv.test/audio/english_corner/L1-j1-c4.wav',
  ])
  await expect(page.getByTestId('ec-audio-bar')).not.toHaveAttribute('data-progress', '0.000')
})

test('a 10,000-article answer keeps 300 rows, draws the covers near the screen only and still answers taps', async ({
  page,
}) => {
  const logged: string[] = []
  // Collected from the start, because the message about dropped rows is written when the answer is
  // handled and cannot be read back later.
  page.on('console', (m) => logged.push(m.text()))
  await openMain(page)
  // Switched on after the main page is up, so the huge answer comes with the menu choice and the
  // opening lists keep their usual size.
  await setEnglishCornerFake(page, { hugeLists: true })
  await page.getByTestId('ec-level-menu').click()
  await page.getByRole('option', { name: '初级' }).click()
  // The list is cut to 300 rows before it is drawn, and the cut is noted in the console.
  await expect(comics(page)).toHaveCount(300)
  expect(logged.some((l) => l.includes('rows over 300 dropped'))).toBe(true)
  // only the covers near the screen are drawn
  // they come once the browser has reported them near the screen
  const covers = page.getByTestId('ec-comics').locator('img[src*="pictures"]')
  await expect.poll(() => covers.count()).toBeGreaterThan(0)
  // Fewer than 30 covers for 300 rows: the others have no image element with a picture source yet.
  expect(await covers.count()).toBeLessThan(30)
  // Opening the menu once more shows that the page still reacts with the full 300 rows in place.
  await page.getByTestId('ec-level-menu').click()
  await expect(page.getByRole('option', { name: '全部' })).toBeVisible()
  await saveScreen(page, 'english_corner_main_huge')
})

for (const path of ['mapecdata', 'pageecseries', 'pageeccartoon']) {
  test(`an answer of ${path} nested 5,000 levels deep leaves no overlay and a page that works`, async ({ page }) => {
    // The module is opened without the corner, since the fake has to be set before the corner's
    // first requests go out.
    const host = await openModule(page)
    await setEnglishCornerFake(page, { nestedMatch: path })
    await host.callModule('toPage', JSON.stringify({ entryPage: 'englishCorner' }))
    await expect(page.getByText('阅读水平')).toBeVisible()
    // The overlay check below makes sense once the requests have ended, the deeply nested one
    // among them.
    await cornerSettled(page)
    await expect(overlays(page)).toHaveCount(0)
    // Opening another page shows that a tap still works after the answer could not be used.
    await page.getByText('杂志介绍').click()
    await expect(page.getByTestId('ec-intro')).toContainText('The English Corner')
  })
}

test('every page of the corner opens with no console error', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (m) => {
    // MobX also reports through the console at levels below error, so its messages are recognised
    // by their prefix.
    if (m.type() === 'error' || m.text().startsWith('[MobX]')) errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  await openMain(page)
  await page.getByText('查看更多').click()
  await expect(journals(page)).toHaveCount(30)
  await journals(page).first().click()
  await expect(page.getByTestId('ec-guide')).toContainText('This issue')
  await page.getByRole('tab', { name: '美文精选' }).click()
  await page.getByTestId('ec-journal-comics').getByTestId('ec-comic').first().click()
  // The pause label means the recording has started, so errors from loading or playing it would be
  // collected as well.
  await expect(page.getByTestId('ec-play')).toHaveAttribute('aria-label', '暂停')
  // Each back removes one page, first the article and then the journal. Waiting for a text of the
  // page just left keeps the next back from coming too early.
  for (const left of ['阅读精选', '美文精选']) {
    await page.goBack()
    await expect(page.getByText(left)).toHaveCount(0)
  }
  await page.goBack()
  await expect(page.getByTestId('ec-journal-list')).toHaveCount(0)
  await page.getByText('杂志介绍').click()
  await expect(page.getByTestId('ec-intro')).toContainText('The English Corner')
  expect(errors).toEqual([])
})
