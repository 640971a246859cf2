// The streamed essay correction as a pupil reaches it: the chat page's "作文批改", two drawn essay pages from
// the album, then the essay, the review and the analysis streamed by the fake Coze workflow onto ruled paper.
import { fileURLToPath } from 'node:url'
import { expect, type Page, test } from '@playwright/test'
import { pressSystemBack, settled, topPage } from './fixtures/correction_pages'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'
import type { TestHost } from './fixtures/test_host'

/**
 * Resolved against this module's URL, so the paths hold whatever directory the run starts in. The
 * array order is the order in which the pages are handed to the file chooser.
 */
const ESSAY_PAGES = ['essay_page_1.jpg', 'essay_page_2.jpg'].map((n) =>
  fileURLToPath(new URL(`./fixtures/pages/${n}`, import.meta.url)),
)

/**
 * Runs a line of script against the fakes inside the page. The line travels as text because a
 * function sent to the page cannot carry variables from the Node side. The imports give the page's
 * own module instances, so a switch set here reaches code that uses the same modules there; a
 * reload would start them afresh. Callers therefore set switches after the module is open and
 * before the step that reads them.
 */
async function fakes(page: Page, run: string): Promise<unknown> {
  return page.evaluate(async (body) => {
    // The cast to string keeps TypeScript from resolving a path that exists only on the dev
    // server, and the marker keeps Vite from analysing the import.
    const coze = await import(/* @vite-ignore */ '/dev/services/coze/coze_handlers.ts' as string)
    const agent = await import(/* @vite-ignore */ '/dev/services/agent_api/agent_api_handlers.ts' as string)
    return new Function('coze', 'agent', body)(coze.cozeFake, agent.agentApiFake)
  }, run)
}

/** Every stream request the page made. */
function recordStreamFetches(): void {
  // This function is sent to the page as source text, so it may use nothing from this file's
  // scope. The list goes on window because that is where a later evaluate can find it.
  const seen: string[] = []
  ;(window as unknown as { __streams: typeof seen }).__streams = seen
  const original = window.fetch.bind(window)
  window.fetch = (input, init) => {
    // fetch takes a string, a URL or a Request, and each gives its address in a different way.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    // Noted before the request is sent, so one that later fails or is cancelled counts too.
    if (url.includes('/v1/workflow/stream_run')) seen.push(url)
    return original(input, init)
  }
}

/**
 * Works only on a page that had recordStreamFetches as an init script; without it the list is
 * undefined and the read throws.
 */
const streamRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: unknown[] }).__streams.length)

/** From the chat page's button through the essay camera with both drawn pages to the streamed page. */
async function correctEssay(page: Page): Promise<TestHost> {
  await page.context().grantPermissions(['camera'])
  // An init script runs only in documents created after it is added, so it has to come before the
  // module is opened.
  await page.addInitScript(recordStreamFetches)
  const host = await openModule(page)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'aiStudyChatPage' }))
  await page.getByRole('button', { name: '作文批改' }).click()
  // The wait starts before the click, or the event could pass unheard. It is not awaited here,
  // since the click that causes it comes next.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册导入' }).click()
  await (await chooser).setFiles(ESSAY_PAGES)
  // Stops with both photos in and "去批改" not yet pressed, which leaves each test room to set the
  // fakes first.
  await expect(page.getByTestId('photo-count')).toHaveText('2')
  return host
}

test('the essay streams onto ruled paper, then the review, then the underlined analysis with its sheet', async ({
  page,
}) => {
  const host = await correctEssay(page)
  // A pause between chunks keeps the stream going long enough to check and picture the page before
  // the review and the analysis arrive.
  await fakes(page, 'coze.switches.chunkDelayMs = 60')
  await page.getByRole('button', { name: '去批改' }).click()
  await expect(page.getByText('作文详情')).toBeVisible()
  const essay = page.getByTestId('essay-text')
  await expect(essay).toContainText('My Favourite Season')
  await expect(page.getByTestId('note-book-paper').locator('line').first()).toBeAttached()
  await saveScreen(page, 'essay-stream-streaming')

  await expect(page.getByTestId('essay-review')).toContainText('结构清晰', { timeout: 20_000 })
  const analysed = page.getByTestId('essay-analysed')
  await expect(analysed).toBeVisible({ timeout: 20_000 })
  await expect(analysed).toContainText('I like go to the park')
  await expect(analysed).toContainText('文章围绕')
  // the whole sentence of the mixed group, in orange; single issues in their own colours
  const issues = page.getByTestId('essay-issue')
  // An attribute check needs exactly one matching element, so this also proves that the sentence
  // was not cut into several issues.
  await expect(issues.filter({ hasText: 'I like go to the park' })).toHaveAttribute('data-tag', '-1')
  await expect(issues.filter({ hasText: 'for study' })).toHaveAttribute('data-tag', '2')
  await expect(issues.filter({ hasText: 'most beautiful' })).toHaveAttribute('data-tag', '1')
  // Reads the underline as the browser computed it, not as a class name; parseFloat drops the
  // unit, so "2px" becomes 2.
  const line = (hasText: string) =>
    issues
      .filter({ hasText })
      .evaluate((e) => [
        getComputedStyle(e).textDecorationStyle,
        Number.parseFloat(getComputedStyle(e).textDecorationThickness),
      ])
  const [wavy, thickness] = await line('for study')
  expect(wavy).toBe('wavy')
  // One decimal digit means a difference below 0.05, so 1.96 passes and 1.9 does not.
  expect(thickness).toBeCloseTo(2, 1)
  expect((await line('most beautiful'))[0]).toBe('solid')
  await expect.poll(() => page.getByTestId('essay-stream-page').evaluate((e) => e.scrollTop)).toBe(0)
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  await settled(page)
  await saveScreen(page, 'essay-stream-analysed')

  await issues.filter({ hasText: 'I like go to the park' }).click()
  const sheet = page.getByTestId('sentence-info-dialog')
  await expect(sheet.getByText('亮点', { exact: true })).toBeVisible()
  await expect(sheet.getByText('建议', { exact: true })).toBeVisible()
  await expect(sheet.getByTestId('highlight-entry')).toHaveCount(1)
  await expect(sheet.getByTestId('suggestion-entry')).toHaveCount(1)
  await expect(sheet.getByTestId('highlight-entry')).toContainText('1')
  // The entry's number and its kind have no space between them in the text content, hence "1"
  // directly followed by the label.
  await expect(sheet.getByTestId('suggestion-entry')).toContainText('1语法错误')
  await expect(sheet.getByTestId('suggestion-entry')).toContainText('like going')
  await settled(page)
  await saveScreen(page, 'essay-stream-sentence-sheet')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toHaveCount(0)

  // The system back must leave the stream page on top; only the arrow pressed below leads away.
  await pressSystemBack(page)
  await expect(topPage(page).getByTestId('essay-stream-page')).toBeVisible()
  // Counted just before the arrow, so calls made on the way here do not matter and exactly one new
  // call is required.
  const tabBarCalls = host.callsOf('showTabBar').length
  await page.getByRole('button', { name: '返回' }).first().click()
  await expect.poll(() => host.callsOf('showTabBar').length).toBe(tabBarCalls + 1)
})

test('"拍作文" replaces the page by the essay camera', async ({ page }) => {
  await correctEssay(page)
  await page.getByRole('button', { name: '去批改' }).click()
  await expect(page.getByTestId('essay-analysed')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('button', { name: '拍作文' }).click()
  await expect(page.getByText('最多可添加5张图片')).toBeVisible()
  // A count of zero shows that the page was replaced and does not lie underneath the camera.
  await expect(page.getByTestId('essay-stream-page')).toHaveCount(0)
})

// Each row gives the title, the break handed to the fake and whether text had arrived by then.
// Both breaks must end in the same failure, but text already received stays: after 3 keeps some,
// after 0 leaves the field empty.
for (const [name, broken, textShown] of [
  ['sends "Error" before any text', { after: 0, how: 'Error' }, false],
  ['closes without "Done" after some text', { after: 3, how: 'close' }, true],
] as const) {
  test(`a stream that ${name} says it failed and offers "拍作文"`, async ({ page }) => {
    await correctEssay(page)
    // JSON text is also a valid script literal, so the object can be written straight into the
    // assignment.
    await fakes(page, `coze.switches.workflowBreak = ${JSON.stringify(broken)}`)
    await page.getByRole('button', { name: '去批改' }).click()
    await expect(page.getByTestId('essay-failed')).toHaveText('处理失败，请重试', { timeout: 20_000 })
    await expect(page.getByText('操作失败，请重试')).toBeVisible()
    await expect(page.getByTestId('orv-loading')).toHaveCount(0)
    if (textShown) await expect(page.getByTestId('essay-text')).not.toHaveText('')
    else await expect(page.getByTestId('essay-text')).toHaveText('')
    await settled(page)
    await saveScreen(page, `essay-stream-broken-${broken.how}`)
    await page.getByRole('button', { name: '拍作文' }).last().click()
    await expect(page.getByText('最多可添加5张图片')).toBeVisible()
  })
}

test('a quota refusal at the correction stops with the overlay closed', async ({ page }) => {
  await correctEssay(page)
  // the camera's check passes, the correction's own is refused
  await fakes(page, 'agent.switches.quotaUsedUpFromCheck = agent.checks.length + 2')
  await page.getByRole('button', { name: '去批改' }).click()
  await expect(page.getByRole('alertdialog', { name: 'ai使用超出限制' })).toBeVisible()
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  // Read once, without retrying, so it comes after the dialog, which shows that the refusal has
  // already been handled.
  expect(await streamRequests(page)).toBe(0)
  await expect(page.getByTestId('essay-text')).toHaveText('')
  // the quota dialog has said why; the card does not call it a failure
  await expect(page.getByTestId('essay-failed')).toHaveCount(0)
})

test('leaving mid-stream cancels it silently and leaves no overlay', async ({ page }) => {
  const host = await correctEssay(page)
  await fakes(page, 'coze.switches.chunkDelayMs = 200')
  await page.getByRole('button', { name: '去批改' }).click()
  // The first word proves that the read is under way; leaving earlier would not test a
  // cancellation in mid-stream.
  await expect(page.getByTestId('essay-text')).toContainText('My', { timeout: 20_000 })
  await host.callModule('toPage', JSON.stringify({ entryPage: 'knowledgeBase' }))
  await expect(page.getByTestId('essay-stream-page')).toHaveCount(0)
  // the cancelled read ends the run as an error, with no toast for a cancellation of ours
  await host.waitForLog('======== onError')
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  await expect(page.getByText('操作失败，请重试')).toHaveCount(0)
})

test.describe('on a 414 x 896 screen', () => {
  test.use({ viewport: { width: 414, height: 896 } })

  test('the ruled lines stay under every line of the text', async ({ page }) => {
    await correctEssay(page)
    await page.getByRole('button', { name: '去批改' }).click()
    await expect(page.getByTestId('essay-analysed')).toBeVisible({ timeout: 20_000 })
    await settled(page)
    // for every laid-out line of text: how far below its glyphs the next ruled line lies
    const gaps = await page.evaluate(() => {
      const text = document.querySelector('[data-testid="essay-analysed"]')!
      const bottoms: number[] = []
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange()
        range.selectNodeContents(node)
        // A range gives one rectangle per laid-out piece, so a text node that wraps over three
        // lines yields at least three.
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue
          // Pieces of one line can end at slightly different heights. Bottoms less than 10 px
          // apart count as one line and the lowest is kept: 100 and 103 become 103, while 130
          // starts a new line.
          const same = bottoms.findIndex((b) => Math.abs(b - r.bottom) < 10)
          if (same < 0) bottoms.push(r.bottom)
          else bottoms[same] = Math.max(bottoms[same]!, r.bottom)
        }
      }
      const svg = document.querySelector('[data-testid="note-book-paper"] svg')!
      const top = svg.getBoundingClientRect().top
      // The svg's top is added to put the rules in the same viewport coordinates as the text
      // rectangles.
      const ruled = [...svg.querySelectorAll('line')].map((l) => top + Number(l.getAttribute('y1')))
      return bottoms
        .sort((a, b) => a - b)
        .map((b) => {
          // A rule may lie up to 2 px above the bottom and still belong to the line: for a bottom
          // of 100 and rules at 68, 99 and 130 it takes 99, a gap of -1.
          const below = ruled.find((y) => y >= b - 2)
          return below === undefined ? null : below - b
        })
    })
    expect(gaps.length).toBeGreaterThanOrEqual(6)
    const measured = gaps.filter((g): g is number => g !== null)
    // Only the last line may lack a rule below it. With 8 gaps and a null at the end 7 must
    // remain; a null anywhere else makes the count differ.
    expect(measured).toHaveLength(gaps.length - (gaps.at(-1) === null ? 1 : 0))
    // Compares the spread because drift adds up: a pitch wrong by 0.3 px over 8 lines moves the
    // last gap by 2.1 px and fails.
    expect(Math.max(...measured) - Math.min(...measured)).toBeLessThan(1.5)
    expect(Math.min(...measured)).toBeGreaterThanOrEqual(-1)
    await saveScreen(page, 'essay-stream-analysed-414')
  })
})
