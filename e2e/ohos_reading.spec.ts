// The OpenHarmony reading home driven as a pupil would: its three tabs against the fake back end, the grade
// sheet, the theme cards and their training page, paging by pulling up and refreshing by pulling down.
import { expect, type Locator, type Page, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'
import type * as Tools from './fixtures/ohos_reading_tools'
import { saveScreen } from './fixtures/screens'

/**
 * Types window.ohos for the evaluate calls below. The tools are imported as a type, so nothing of
 * them loads in the test process; the object itself exists once a test has imported the module
 * inside the page.
 */
declare global {
  interface Window {
    ohos: typeof Tools
  }
}

/**
 * Opens the home at a given tab, or with no index at all when the caller leaves it out. The tools
 * are loaded inside the page and kept on window.ohos, which requests() and the later evaluate
 * calls rely on, so this has to run before them.
 */
async function openHome(page: Page, selectedTabIndex?: number): Promise<void> {
  await openModule(page)
  await page.evaluate(async (index) => {
    const url = '/e2e/fixtures/ohos_reading_tools.ts'
    window.ohos = await import(/* @vite-ignore */ url)
    window.ohos.pushOhosReading(index)
  }, selectedTabIndex)
  await expect(page.getByTestId('ohos-reading-home')).toBeVisible()
}

const requests = (page: Page) => page.evaluate(() => window.ohos.requests())
/**
 * Filters the request log by the start of the entry and keeps its order. The entries include the
 * query, so one endpoint's calls can be compared down to their page numbers or grade.
 */
const asked = async (page: Page, name: string) => (await requests(page)).filter((r) => r.startsWith(name))
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const cards = (page: Page) => page.getByTestId('theme-card')

/** A finger dragged over the list by `dy` (negative: up), in small steps as a pupil would. */
async function drag(scroller: Locator, dy: number): Promise<void> {
  await scroller.evaluate(async (el, dy) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    // The drag begins 20 px inside the edge it moves away from: near the bottom for an upward
    // pull, near the top for a downward one, which leaves it room to travel.
    const from = dy < 0 ? box.bottom - 20 : box.top + 20
    // a finger lands on what is under it
    const target = document.elementFromPoint(x, from) ?? el
    // The identifier and target stay the same for the whole drag, as with a real finger: touch
    // events keep going to the element they began on.
    const touch = (y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y })
    // At touchend no finger is left on the glass, so touches and targetTouches are empty, while
    // changedTouches still names the finger that was lifted.
    const fire = (type: string, y: number) =>
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          targetTouches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      )
    fire('touchstart', from)
    // With dy at -200 each step moves 20 px, and the tenth lands exactly on the point where
    // touchend is fired.
    for (let step = 1; step <= 10; step++) {
      fire('touchmove', from + (step * dy) / 10)
      // Waiting a frame between the moves lets the page handle and draw them one by one instead of
      // as a single jump.
      await new Promise((r) => requestAnimationFrame(r))
    }
    fire('touchend', from + dy)
  }, dy)
}

/**
 * Puts the list at its very end before dragging. Touch events made by a script do not scroll
 * natively, so without the jump the drag would begin wherever the list stood.
 */
async function pullUp(scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
  await drag(scroller, -200)
}

test.describe('OpenHarmony reading home', () => {
  test('opens on the themes with their picture; the culture tab asks only when first shown', async ({ page }) => {
    await openHome(page)
    await expect(tab(page, '主题阅读')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('[data-header]')).toHaveAttribute('data-header', /img_junior_top_bg/)
    await expect(page.getByTestId('theme-heading')).toHaveText('10大英语中考阅读主题')
    // The whole list is compared: opening the home asks for page 1 once and for nothing further.
    expect(await asked(page, 'querythemeread')).toEqual(['querythemeread?pageNum=1&pageSize=10'])
    await expect(cards(page).first().locator('img')).toBeVisible()
    await saveScreen(page, 'ohos_reading_themes')

    // the buttons follow the theme's passages
    const first = cards(page).first()
    await expect(first.getByRole('button', { name: '精读训练' })).toBeVisible()
    await expect(first.getByRole('button', { name: '泛读拓展' })).toBeVisible()
    // An array of texts checks count and order. The first entry is the header button, so the
    // second card offers the intensive training alone and the third the extended reading alone.
    await expect(cards(page).nth(1).getByRole('button')).toHaveText(['人与自我', '精读训练'])
    await expect(cards(page).nth(2).getByRole('button')).toHaveText(['人与社会', '泛读拓展'])
    await expect(first).toContainText('共5篇')
    await expect(first).not.toContainText('参与')
    await expect(cards(page).nth(2)).toContainText('参与 6人')

    // a card closes and opens from its header
    await first.getByRole('button', { name: '人与自然' }).click()
    await expect(first.getByRole('button', { name: '精读训练' })).toHaveCount(0)
    await first.getByRole('button', { name: '人与自然' }).click()
    await expect(first.getByRole('button', { name: '精读训练' })).toBeVisible()

    // Read before the tab is touched, this shows that the culture data was not fetched along with
    // the themes.
    expect(await asked(page, 'querytraditional')).toEqual([])
    await tab(page, '传统文化阅读').click()
    await expect(page.getByTestId('culture-group')).toHaveCount(4)
    // The groups are on screen by now, so the request has been answered and the log can be read
    // without polling.
    expect(await asked(page, 'querytraditional')).toEqual(['querytraditional?grade=threeGrade'])
    await expect(page.locator('[data-header]')).toHaveAttribute('data-header', /img_cultrue_top_bg/)
  })

  test('a tap from the first tab to the last builds nothing between; a swipe changes the tab', async ({ page }) => {
    await openHome(page)
    await tab(page, '时文阅读').click()
    await expect(page.getByTestId('writing-article')).toHaveCount(3)
    // The culture tab lies between the two. Neither its content nor its request may appear when
    // the tap jumps over it.
    await expect(page.getByTestId('culture-tab')).toHaveCount(0)
    expect(await asked(page, 'querytraditional')).toEqual([])
    await saveScreen(page, 'ohos_reading_writing')

    const pager = page.getByTestId('ohos-pager')
    const box = await pager.boundingBox()
    if (!box) throw new Error('no pager')
    // Wheel events go to what lies under the pointer, so the mouse has to be over the pager first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // One page width to the left leads from the last tab to the middle one, which is built now.
    await page.mouse.wheel(-box.width, 0)
    await expect(tab(page, '传统文化阅读')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('culture-group')).toHaveCount(4)
  })

  test('the grade sheet changes only the chip, which survives tab switches', async ({ page }) => {
    await openHome(page, 1)
    await expect(tab(page, '传统文化阅读')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('culture-group')).toHaveCount(4)
    // the theme tab is not built until it is reached
    expect(await asked(page, 'querythemeread')).toEqual([])
    const groups = page.getByTestId('culture-group')
    // A group with one article has nothing to unfold and shows no "展开"; the fourth lists two of
    // its five until it is opened.
    await expect(groups.nth(0).getByTestId('culture-article')).toHaveCount(1)
    await expect(groups.nth(0).getByText('展开')).toHaveCount(0)
    await expect(groups.nth(3).getByTestId('culture-article')).toHaveCount(2)
    await expect(groups.nth(3)).toContainText('已读 0/5篇')
    await saveScreen(page, 'ohos_reading_culture')
    await groups.nth(3).getByText('展开').click()
    await expect(groups.nth(3).getByTestId('culture-article')).toHaveCount(5)
    await expect(groups.nth(3).getByText('收起')).toBeVisible()

    await page.getByTestId('grade-chip').click()
    const sheet = page.getByTestId('grade-sheet')
    await expect(sheet.getByRole('button', { name: '七年级' })).toHaveAttribute('aria-pressed', 'true')
    // A ratio of 1 asks for the whole button in view, so the sheet must have come up far enough
    // before the screenshot.
    await expect(sheet.getByRole('button', { name: '九年级' })).toBeInViewport({ ratio: 1 })
    await saveScreen(page, 'ohos_reading_grade_sheet')
    // The number of requests is taken just before the choice and compared after the chip has
    // changed: choosing a grade sends none.
    const before = (await requests(page)).length
    await sheet.getByRole('button', { name: '九年级' }).click()
    await expect(sheet).toHaveCount(0)
    await expect(page.getByTestId('grade-chip')).toHaveText('九年级')
    expect((await requests(page)).length).toBe(before)

    // The chip is checked again after a trip to another tab, and so is the pressed button in the
    // sheet, since both must keep the chosen grade.
    await tab(page, '主题阅读').click()
    await expect(cards(page)).toHaveCount(10)
    await tab(page, '传统文化阅读').click()
    await expect(page.getByTestId('grade-chip')).toHaveText('九年级')
    await page.getByTestId('grade-chip').click()
    await expect(page.getByTestId('grade-sheet').getByRole('button', { name: '九年级' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
  })

  test('"泛读拓展" opens the training page with its chips and five passages; back returns', async ({ page }) => {
    await openHome(page)
    // The third card is used because it offers "泛读拓展" and no other training.
    await cards(page).nth(2).getByRole('button', { name: '泛读拓展' }).click()
    const training = page.getByTestId('training-page')
    await expect(training.getByRole('heading', { name: '泛读拓展' })).toBeVisible()
    await expect(training.getByTestId('training-chip')).toHaveText(['七年级', '伸出援手', '泛读拓展'])
    await expect(training.getByTestId('training-passage')).toHaveCount(5)
    await expect(training.getByText('共 5 篇')).toBeVisible()
    await saveScreen(page, 'ohos_reading_training')
    await training.getByRole('button', { name: '返回' }).click()
    await expect(training).toHaveCount(0)
    await expect(cards(page)).toHaveCount(10)
  })

  test('pulling up loads the next page while a full page is listed; a refresh keeps page 1 only', async ({ page }) => {
    await openHome(page)
    await expect(cards(page)).toHaveCount(10)
    const scroller = page.getByTestId('theme-scroller')
    await pullUp(scroller)
    await expect(cards(page)).toHaveCount(20)
    await pullUp(scroller)
    // The third page brings three themes, 10 + 10 + 3, and the heading counts the cards listed,
    // not the size of a page.
    await expect(cards(page)).toHaveCount(23)
    await expect(page.getByTestId('theme-heading')).toHaveText('23大英语中考阅读主题')
    // page 4 is empty: the next pull asks for it again instead of page 5
    await pullUp(scroller)
    await expect.poll(() => asked(page, 'querythemeread')).toHaveLength(4)
    await pullUp(scroller)
    await expect.poll(() => asked(page, 'querythemeread')).toHaveLength(5)
    // The part after "?" is parsed for pageNum, so "querythemeread?pageNum=4&pageSize=10" becomes
    // "4".
    expect(
      (await asked(page, 'querythemeread')).map((r) => new URLSearchParams(r.split('?')[1]).get('pageNum')),
    ).toEqual(['1', '2', '3', '4', '4'])

    // The list goes back to its top first, since the downward drag is meant as a refresh and not
    // as a way back through the cards.
    await scroller.evaluate((el) => {
      el.scrollTop = 0
    })
    await drag(scroller, 300)
    await expect.poll(() => asked(page, 'querythemeread')).toHaveLength(6)
    // The refresh replaces the list: 23 cards become the 10 of page 1.
    await expect(cards(page)).toHaveCount(10)
  })

  test('a below-zero first tab counts as the first; leaving mid-load leaves no overlay', async ({ page }) => {
    // openHome is not used here because the slow answers must be set before the reading home is
    // pushed. The two seconds keep the overlay up long enough to leave under it.
    await openModule(page)
    await page.evaluate(async () => {
      const url = '/e2e/fixtures/ohos_reading_tools.ts'
      window.ohos = await import(/* @vite-ignore */ url)
      window.ohos.slowAnswers(2000)
      window.ohos.pushOhosReading(-3)
    })
    await expect(tab(page, '主题阅读')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('orv-loading')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).first().click()
    await expect(page.getByTestId('ohos-reading-home')).toHaveCount(0)
    await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  })
  test('a refresh while page 2 is on its way: the newest refresh decides what the heading counts', async ({ page }) => {
    await openHome(page)
    await expect(cards(page)).toHaveCount(10)
    const scroller = page.getByTestId('theme-scroller')
    await page.evaluate(() => window.ohos.slowAnswers(1500))
    await pullUp(scroller)
    // Page 2 must have been asked for under the long delay before the delay is lifted; otherwise
    // the refresh could not overtake it.
    await expect.poll(() => asked(page, 'querythemeread')).toHaveLength(2)
    await page.evaluate(() => window.ohos.slowAnswers(0))
    await scroller.evaluate((el) => {
      el.scrollTop = 0
    })
    await drag(scroller, 300)
    await expect.poll(() => asked(page, 'querythemeread')).toHaveLength(3)
    // page 2's answer comes after the refresh's and is dropped
    await expect.poll(() => page.evaluate(() => window.ohos.answered()), { timeout: 5000 }).toBe(3)
    // All three answers are in by now. Had page 2 still been added, the list would hold 20 cards
    // and the heading would say so.
    await expect(page.getByTestId('theme-heading')).toHaveText('10大英语中考阅读主题')
    await expect(cards(page)).toHaveCount(10)
  })
})
