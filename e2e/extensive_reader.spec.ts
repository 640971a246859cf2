// The extensive reader driven as the host drives it, against the fake reading back end and file store: what it
// asks for, what its paragraphs and popups play (heard to their end), finishing on the page's clock, and the
// share card's picture as the host receives it.
import { expect, type Locator, type Page, test } from '@playwright/test'
import { pauseClock, pressSystemBack, runClockUntil, settled } from './fixtures/correction_pages'
import {
  anySoundPlaying,
  listenToSounds,
  openReader,
  pngSize,
  readingSaves,
  soundsHeard,
  soundsStarted,
} from './fixtures/extensive_reader'
import { setReading } from './fixtures/fake_switches'
import { openModule } from './fixtures/module_page'
import { openReading, readingAnswers, readingRequests } from './fixtures/reading_home'
import { wordBookInserts } from './fixtures/reading_preview'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL, type TestHost } from './fixtures/test_host'

/**
 * Matches each reader on the page, and an article opened from another stacks a second one on top,
 * so a test with more than one open has to pick with `last()`.
 */
const reader = (page: Page) => page.getByTestId('extensive-read-page')
const paragraphs = (page: Page) => reader(page).getByTestId('extensive-paragraph')

/**
 * Waits for images the page already holds, so it is called after the content is drawn. An image
 * whose load failed also counts as complete, and a page without images passes at once.
 */
async function picturesIn(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
}

test('"singleCurrentRead" loads the article, then the news record, then the word book', async ({ page }) => {
  await openReader(page, 'n2')
  await expect(reader(page).getByTestId('extensive-title')).toHaveText('Students Plant Trees on Arbor Day')
  // The whole list is compared, so an extra request, a missing one or another order fails. It is
  // polled because the title can be on screen before the later two requests have gone out.
  await expect
    .poll(() => readingRequests(page))
    .toEqual([
      'onehkdiscourse?id=d-n2',
      `queryuserrecord?userId=${TEST_PUPIL.userId}&nameType=2`,
      `querywordbook?userId=${TEST_PUPIL.userId}&middlereadId=n2&middlereadType=2&pageNum=1&pageSize=50`,
    ])
  await expect(reader(page).getByTestId('preview-prompt')).toBeVisible()
  // A screen is saved only once movement has ended and the images are in; otherwise the same test
  // could yield different pictures from run to run.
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
  // The host is handed back so that a test can count the calls made to it or change its answers
  // afterwards.
  const host = await openReader(page, id)
  await reader(page).getByRole('button', { name: '跳过' }).click()
  // The articles opened through this helper, n1 and n2, both have five paragraphs. An id with
  // another number of them would fail here, before the test proper begins.
  await expect(paragraphs(page)).toHaveCount(5)
  return host
}

/**
 * The tests bring the bar up with "听读" before they use it; a click on one of its buttons without
 * that step would wait for an element that is not there.
 */
const bar = (page: Page) => reader(page).getByTestId('play-audio-bar')

test('the prompt is answered once per article: the same article opens without it, another with it', async ({
  page,
}) => {
  const host = await openSkipped(page, 'n2')
  await expect(reader(page).getByTestId('preview-prompt')).toHaveCount(0)
  // The first reader is not closed, so the second visit lies over it. The count of two is awaited
  // first, because until then `last()` would still give the old reader and the checks would pass
  // on it.
  await host.callModule('toPage', JSON.stringify({ entryPage: 'singleCurrentRead', discourseId: 'd-n2', id: 'n2' }))
  await expect(reader(page)).toHaveCount(2)
  const again = reader(page).last()
  await expect(again.getByTestId('extensive-paragraph')).toHaveCount(5)
  await expect(again.getByTestId('preview-prompt')).toHaveCount(0)
  // The third visit, to another article, shows that the answer is remembered for one article and
  // not for the reader as a whole. `last()` is looked up anew here and means this newest reader.
  await host.callModule('toPage', JSON.stringify({ entryPage: 'singleCurrentRead', discourseId: 'd-n3', id: 'n3' }))
  await expect(reader(page).last().getByTestId('preview-prompt')).toBeVisible()
})

test('play runs the paragraphs 300 ms apart, skips the silent one, centres the green one and ends on the first', async ({
  page,
}) => {
  // Listening starts before the page is opened, here and in the other tests that ask about sounds,
  // so that the record covers the first sound the reader makes.
  await listenToSounds(page)
  await openSkipped(page, 'n2')
  await reader(page).getByRole('button', { name: '听读' }).click()
  await expect(bar(page)).toBeVisible()
  // slower, so each paragraph plays long enough to be seen centred
  await bar(page).getByTestId('speed-text').click()
  await reader(page).getByTestId('speed-options').getByRole('button', { name: '0.5' }).click()
  await bar(page).getByRole('button', { name: '播放' }).click()
  // The second paragraph turns active only after the first has played to its end at half speed and
  // the gap has passed, hence the longer timeout.
  await expect(paragraphs(page).nth(1)).toHaveAttribute('data-active', 'true', { timeout: 20_000 })
  await expect
    .poll(() =>
      reader(page)
        .getByTestId('extensive-scroll')
        .evaluate((box) => {
          // While the gap between two paragraphs leaves none active there is nothing to measure.
          // NaN is not less than 2, so the poll simply tries again.
          const active = box.querySelector('[data-active]')
          if (!active) return Number.NaN
          const b = box.getBoundingClientRect()
          const a = active.getBoundingClientRect()
          // The distance between the middle of the paragraph and the middle of the scroll box.
          // With a box at top 100, height 600, and a paragraph at top 350, height 98, the middles
          // are 400 and 399: a distance of 1, which passes.
          return Math.abs(a.top + a.height / 2 - (b.top + b.height / 2))
        }),
    )
    .toBeLessThan(2)
  // The speed list is opened for the picture only, and the same tap on the speed closes it again
  // afterwards. Playback goes on meanwhile.
  await bar(page).getByTestId('speed-text').click()
  await settled(page)
  await saveScreen(page, 'reader_playing')
  await bar(page).getByTestId('speed-text').click()
  // Only sounds that reached their end are in this list. Paragraph 3 has no entry since it is the
  // silent one, and each entry carries rate 0.5, so the chosen speed has to last from paragraph to
  // paragraph.
  await expect
    .poll(() => soundsHeard(page), { timeout: 40_000 })
    .toEqual(['d-n2-p1.wav', 'd-n2-p2.wav', 'd-n2-p4.wav', 'd-n2-p5.wav'].map((file) => ({ file, rate: 0.5 })))
  // The button is named "播放" again once playback has stopped by itself, with no tap from the test.
  await expect(bar(page).getByRole('button', { name: '播放' })).toBeVisible()
  // The picture on the previous-paragraph button tells that the bar stands on the first paragraph
  // again, and not on the last one it played.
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
  // The speed is seen at 0.75 before the word is opened; without this, the 1.0 further down could
  // be a speed that never changed.
  await expect(bar(page).getByTestId('speed-text')).toHaveText('0.75')
  await paragraphs(page).nth(1).getByRole('link', { name: 'people' }).click()
  const popup = reader(page).getByTestId('key-word-popup')
  await expect(popup).toContainText('people')
  await expect(popup).toContainText('[ˈpiːpl]')
  // Opening the popup is enough to set the speed back: the bar shows 1.0 before the word's sound
  // has been played.
  await expect(bar(page).getByTestId('speed-text')).toHaveText('1.0')
  await settled(page)
  await saveScreen(page, 'reader_word_popup')
  await popup.getByTestId('key-word-sound').click()
  // The rate is part of the comparison, so a word played at the earlier 0.75 would fail even
  // though the bar reads 1.0.
  await expect.poll(() => soundsHeard(page)).toEqual([{ file: 'd-n2-w-people.wav', rate: 1 }])
  await popup.getByRole('button', { name: '加入单词本' }).click()
  await expect(page.getByText('加入成功')).toBeVisible()
  // The button changes its name inside the popup that is still open, so the pupil sees the word
  // collected without opening it again.
  await expect(popup.getByRole('button', { name: '已加入单词本' })).toBeVisible()
  await reader(page).getByTestId('word-veil').click()
  await expect(popup).toHaveCount(0)
  // the speed list marks the speed the popup set
  await bar(page).getByTestId('speed-text').click()
  await expect(reader(page).getByTestId('speed-options').getByRole('button', { name: '1.0' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  // Closes the speed list, so that it does not lie open over the text when the sentence link is
  // tapped.
  await bar(page).getByTestId('speed-text').click()

  // Key sentences are links in the paragraph just as key words are, but they open a popup of their
  // own.
  await paragraphs(page).nth(1).getByRole('link', { name: 'part of everyday life.' }).click()
  const sentence = reader(page).getByTestId('sentence-popup')
  await expect(sentence).toContainText('重点句精讲')
  await expect(sentence).toContainText('Music is an important part of my life.')
  await settled(page)
  await saveScreen(page, 'reader_sentence_popup')
})

test('the translation shows under the title and each paragraph, and goes again', async ({ page }) => {
  await openSkipped(page, 'n2')
  // One button works both ways: the first tap turns the translation on, the second, further down,
  // turns it off, and each is confirmed by its own message.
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

test('a culture article finished after a minute is saved once, rewarded, and the home then marks it read', async ({
  page,
}) => {
  // The clock is installed before the home is opened, so that the reading time and the timers of
  // the page run on it from the start.
  await page.clock.install()
  await openReading(page, 'juniorCulturalRead')
  const festivals = page.getByTestId('culture-card').filter({ hasText: '传统节日' })
  await expect(festivals.getByTestId('culture-count')).toHaveText('已读 1/4 篇')
  // A clock can only be paused at a time it has not passed yet. The minute added to the present
  // time leaves room for what has run on the page since the install.
  await page.clock.pauseAt(new Date(Date.now() + 60_000))
  await festivals.getByTestId('culture-article').nth(1).click()
  // On a paused clock nothing timed moves by itself, so the opening of the reader is given 400 ms
  // by hand. They count towards the reading time.
  await page.clock.runFor(400)
  await reader(page).getByRole('button', { name: '跳过' }).click()
  await expect(paragraphs(page)).toHaveCount(5)

  // 400 ms have run since the tap, so this adds 59,599 and brings the total to 59,999 ms: one
  // short of a minute, and the finish must be refused however early the count began.
  await page.clock.runFor(60_000 - 1 - 400)
  await reader(page).getByRole('button', { name: '完成本篇阅读' }).click()
  await expect(page.getByText('欲速则不达，你读得太快啦')).toBeVisible()
  // the reader comes in a chunk of its own, so its second count starts a little after the tap on the page
  // clock: a second more is a minute whenever in the first second it started
  await page.clock.runFor(1000)
  // Now 60,999 ms have passed since the tap. Whether the count began with the tap or up to 999 ms
  // later, it holds 60 whole seconds, which is the `readTime` expected below.
  await reader(page).getByRole('button', { name: '完成本篇阅读' }).click()
  await expect(page.getByTestId('points-reward-dialog')).toBeVisible()
  const saves = await readingSaves(page)
  // One save for two taps: the refused one sent nothing to the back end.
  expect(saves).toHaveLength(1)
  expect(saves[0]).toMatchObject({
    userId: TEST_PUPIL.userId,
    discourseId: 'c702',
    readTime: 60,
    nameType: '1',
    readWord: 5,
    paramId: 'cf-sevenGrade',
  })
  // The clock has to run again before the screen can settle, since the dialog's movement would
  // stand still on a paused one.
  await page.clock.resume()
  await settled(page)
  await saveScreen(page, 'reader_reward')
  await page.getByRole('button', { name: '收下' }).click()
  await expect(page.getByText('恭喜你完成本篇阅读, 奖励2积分')).toBeVisible()
  await expect(page.getByTestId('points-reward-dialog')).toHaveCount(0)
  await expect(reader(page).getByRole('button', { name: '点击分享我的阅读成就' })).toBeVisible()

  // The number of requests so far marks the place from which `slice` later keeps only those that
  // leaving the reader brings about.
  const before = (await readingRequests(page)).length
  await pressSystemBack(page)
  await expect(reader(page)).toHaveCount(0)
  // The count was 1/4 at the start of the test, so 2/4 shows that the home took in the new record
  // and did not just redraw itself.
  await expect(festivals.getByTestId('culture-count')).toHaveText('已读 2/4 篇')
  await expect(festivals.getByTestId('culture-article').nth(1).getByText('已读')).toBeVisible()
  // the reader's leaving step reloads the home once
  await expect
    .poll(async () => (await readingRequests(page)).slice(before))
    .toEqual([`queryuserrecord?userId=${TEST_PUPIL.userId}&nameType=1`, 'querytraditional?grade=sevenGrade'])
})

test('a culture article has its culture sheet, closed by "知道了"', async ({ page }) => {
  await openReading(page, 'juniorCulturalRead')
  await page.getByTestId('culture-article').first().click()
  await reader(page).getByRole('button', { name: '跳过' }).click()
  await reader(page).getByRole('button', { name: '相关文化知识' }).click()
  const sheet = page.getByTestId('culture-sheet')
  await expect(sheet).toContainText('相关文化知识')
  await expect(sheet).toContainText('春节是中华优秀传统文化的一部分')
  // the sheet slides by script, not by a CSS animation: wait until its button stands in full view
  await expect(sheet.getByText('知道了')).toBeInViewport({ ratio: 1 })
  await settled(page)
  await saveScreen(page, 'reader_culture_sheet')
  await sheet.getByText('知道了').click()
  // Holds whether the sheet is removed from the page or only put out of sight.
  await expect(sheet).toBeHidden()
})

test('the share card hands the host a PNG three times its size; a failing album says so; sharing stays open', async ({
  page,
}) => {
  const host = await openSkipped(page, 'n1')
  await reader(page).getByRole('button', { name: '点击分享我的阅读成就' }).click()
  const card = page.getByTestId('share-card')
  await expect(card).toContainText('正在阅读《中国发射空间站新舱段》')
  await expect(card).toContainText('全部已读5400 词')
  await expect(card).toContainText('累计阅读12 天')
  await settled(page)
  await picturesIn(page)
  await saveScreen(page, 'reader_share_card')
  // The card is measured while it is open, because a successful save closes it and leaves nothing
  // to measure.
  const box = await card.boundingBox()
  await page.getByRole('button', { name: '保存图片' }).click()
  await expect(page.getByText('已保存至相册')).toBeVisible()
  await expect(page.getByTestId('share-card-dialog')).toHaveCount(0)
  const saved = host.callsOf('savePic')
  expect(saved).toHaveLength(1)
  // three pixels a point, give or take the rounding of a fractional height
  const size = pngSize(saved[0].args as string)
  // A card 300 points wide should give 900 pixels, and 899 to 901 pass. Without a measured box the
  // expected size falls to 0, and a real picture then fails the check.
  expect(Math.abs(size.width - (box?.width ?? 0) * 3)).toBeLessThanOrEqual(1)
  expect(Math.abs(size.height - (box?.height ?? 0) * 3)).toBeLessThanOrEqual(1)

  // Replaces the host's answer from here on, so the next save gets an error back. The card closes
  // in this case too; only the message differs.
  host.answer('savePic', { error: { code: 'saveFailed', message: '相册不可用', details: null } })
  await reader(page).getByRole('button', { name: '点击分享我的阅读成就' }).click()
  await page.getByRole('button', { name: '保存图片' }).click()
  await expect(page.getByText('保存失败')).toBeVisible()
  await expect(page.getByTestId('share-card-dialog')).toHaveCount(0)

  await reader(page).getByRole('button', { name: '点击分享我的阅读成就' }).click()
  await page.getByRole('button', { name: '分享图片' }).click()
  // Sharing shows no message the test could wait for, so it polls the host's record of calls
  // instead.
  await expect.poll(() => host.callsOf('sharePic').length).toBe(1)
  expect(pngSize(host.callsOf('sharePic')[0].args as string).width).toBeGreaterThan(0)
  // Unlike a save, which closes the card on success and on failure, sharing leaves it open.
  await expect(page.getByTestId('share-card-dialog')).toBeVisible()
})

test('leaving mid-request asks for nothing more; leaving mid-play stops the sound', async ({ page }) => {
  await listenToSounds(page)
  await openReading(page, 'juniorCurrentRead')
  await expect(page.getByTestId('news-card')).toHaveCount(10)
  // The delay is set only after the home has its ten cards, so it holds back the article and not
  // the home's own loading.
  await setReading(page, { delayMs: 1500 })
  // the article's answer is held on the page's clock until the reader has gone, however busy the machine
  await page.clock.install()
  await pauseClock(page)
  await page.getByTestId('news-card').nth(1).click()
  // The clock moves only until the request has gone out. Going back any earlier would test a
  // reader that had not asked yet.
  await runClockUntil(page, async () => (await readingRequests(page)).includes('onehkdiscourse?id=d-n2'))
  // the first back takes the loading overlay down, the second leaves
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  await pressSystemBack(page)
  await runClockUntil(page, async () => (await reader(page).count()) === 0)
  // Proves that the reader really left in mid-request: it is gone and the article is still
  // unanswered. Only then may the clock run on and let the answer arrive with nobody waiting for
  // it.
  expect(await readingAnswers(page)).not.toContain('onehkdiscourse?id=d-n2')
  await page.clock.resume()
  await expect.poll(() => readingAnswers(page)).toContain('onehkdiscourse?id=d-n2')
  await setReading(page, { delayMs: 0 })
  // a round trip of the home after the article's answer: the reader asked for nothing in between
  await page.getByRole('tab', { name: '主题阅读' }).click()
  await expect(page.getByTestId('theme-card')).toHaveCount(3)
  expect((await readingRequests(page)).filter((r) => /querywordbook|nameType=2&/.test(r))).toEqual([])

  await page.getByRole('tab', { name: '时文阅读' }).click()
  await page.getByTestId('news-card').nth(1).click()
  // The prompt is there to be skipped although this article was opened before: the first visit
  // ended before it could be answered.
  await reader(page).getByRole('button', { name: '跳过' }).click()
  await reader(page).getByRole('button', { name: '听读' }).click()
  await bar(page).getByRole('button', { name: '播放' }).click()
  // Sound has to be playing before the back press, or the silence checked afterwards would prove
  // nothing.
  await expect.poll(() => anySoundPlaying(page)).toBe(true)
  await pressSystemBack(page)
  await expect(reader(page)).toHaveCount(0)
  await expect.poll(() => anySoundPlaying(page)).toBe(false)
  // This list takes only sounds that reached their end. Empty, it shows that the first paragraph
  // was cut short rather than left to finish.
  expect(await soundsHeard(page)).toEqual([])
})

/** How long the reader waits on a host call it needs the answer of. */
const HOST_ANSWER_MS = 10_000

/** A host whose "getAppConfig" answers only after `ms`. */
function slowHostUser(host: TestHost, ms: number): void {
  // The wait runs on a timer of the test process, not on the page's clock, so running or pausing
  // that clock neither shortens nor lengthens it.
  host.answer('getAppConfig', async () => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    return { result: JSON.stringify(TEST_PUPIL) }
  })
}

/** Two taps that both reach the button, before anything the first brings could cover it. */
const doubleTap = (button: Locator) =>
  button.evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })

test('with a slow host, double taps on "完成本篇阅读" and "加入单词本" count once each, under the overlay from the first', async ({
  page,
}) => {
  await page.clock.install()
  const host = await openSkipped(page, 'n2')
  await page.clock.runFor(61_000)
  // The host is slowed only after the article is open and the minute has passed. The next 800 ms
  // wait then falls between the tap and its effect, the time in which a second tap could slip
  // through.
  slowHostUser(host, 800)
  await doubleTap(reader(page).getByRole('button', { name: '完成本篇阅读' }))
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  await expect(page.getByTestId('points-reward-dialog')).toBeVisible()
  // Counted once the reward is showing, when the first tap's save has been through.
  expect(await readingSaves(page)).toHaveLength(1)
  await page.getByRole('button', { name: '收下' }).click()
  await expect(page.getByTestId('points-reward-dialog')).toHaveCount(0)

  await paragraphs(page).nth(1).getByRole('link', { name: 'people' }).click()
  const popup = reader(page).getByTestId('key-word-popup')
  // The host is still slow here, so this pair of taps meets the same wait before the word is
  // stored.
  await doubleTap(popup.getByRole('button', { name: '加入单词本' }))
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  await expect(popup.getByRole('button', { name: '已加入单词本' })).toBeVisible()
  expect(await wordBookInserts(page)).toHaveLength(1)
  // the share card then counts the article's words once
  await reader(page)
    .getByTestId('word-veil')
    .click({ position: { x: 20, y: 20 } })
  await reader(page).getByRole('button', { name: '点击分享我的阅读成就' }).click()
  // The five words belong to the article finished above; counted for both taps they would make 10.
  await expect(page.getByTestId('share-card')).toContainText('今日阅读5 词')
})

test('a double tap on "保存图片" hands the host one picture; a host that never answers is given up: "保存失败", and the card closes', async ({
  page,
}) => {
  // With the clock installed, the ten seconds given to a silent host further down can be run
  // through at once instead of being waited out.
  await page.clock.install()
  const host = await openSkipped(page, 'n1')
  await reader(page).getByRole('button', { name: '点击分享我的阅读成就' }).click()
  await expect(page.getByTestId('share-card')).toBeVisible()
  await doubleTap(page.getByRole('button', { name: '保存图片' }))
  await expect(page.getByText('已保存至相册')).toBeVisible()
  await expect(page.getByTestId('share-card-dialog')).toHaveCount(0)
  // Counted after the card has closed, when both taps have had their effect.
  expect(host.callsOf('savePic')).toHaveLength(1)

  host.answer('savePic', { silent: true })
  await reader(page).getByRole('button', { name: '点击分享我的阅读成就' }).click()
  await page.getByRole('button', { name: '保存图片' }).click()
  // The second call in all, after the one from the double tap. It must have reached the host
  // before the clock is moved on, or the ten seconds could pass before the wait for an answer has
  // begun.
  await expect.poll(() => host.callsOf('savePic').length).toBe(2)
  await page.clock.runFor(HOST_ANSWER_MS)
  await expect(page.getByText('保存失败')).toBeVisible()
  await expect(page.getByTestId('share-card-dialog')).toHaveCount(0)
})

/** Plays the article's paragraphs and waits, on a paused clock, in the gap after the first. */
async function inTheGap(page: Page): Promise<void> {
  await listenToSounds(page)
  await page.clock.install()
  // from the home, so that back leaves the reader rather than the module
  await openReading(page, 'juniorCurrentRead')
  await page.getByTestId('news-card').nth(1).click()
  await reader(page).getByRole('button', { name: '跳过' }).click()
  await expect(paragraphs(page)).toHaveCount(5)
  await reader(page).getByRole('button', { name: '听读' }).click()
  await bar(page).getByTestId('speed-text').click()
  // The fastest speed used in these tests shortens the real time that the first paragraph takes to
  // be heard.
  await reader(page).getByTestId('speed-options').getByRole('button', { name: '1.5' }).click()
  // Paused before play is tapped, so the timer for the next paragraph, set when the first sound
  // ends, cannot run out until a test moves the clock itself.
  await page.clock.pauseAt(new Date(Date.now() + 60_000))
  await bar(page).getByRole('button', { name: '播放' }).click()
  // the sound runs on its own time; the 300 ms to the next one wait for the page's clock
  await expect.poll(() => soundsHeard(page), { timeout: 20_000 }).toEqual([{ file: 'd-n2-p1.wav', rate: 1.5 }])
}

test('back between two paragraphs stops them at once: nothing more sounds while the reader slides out', async ({
  page,
}) => {
  await inTheGap(page)
  await page.keyboard.press('Escape')
  // the gap ends while the reader still slides out
  await page.clock.runFor(350)
  await page.clock.resume()
  await expect(reader(page)).toHaveCount(0)
  // Sounds started, not sounds heard to the end: a second paragraph that began and was cut off at
  // once would show up only in this list.
  expect(await soundsStarted(page)).toEqual([{ file: 'd-n2-p1.wav', rate: 1.5 }])
  expect(await anySoundPlaying(page)).toBe(false)
})

test('a key word opened between two paragraphs stops them; its sound, heard twice, continues nothing', async ({
  page,
}) => {
  await inTheGap(page)
  await paragraphs(page).nth(1).getByRole('link', { name: 'people' }).click()
  const popup = reader(page).getByTestId('key-word-popup')
  await expect(popup).toContainText('people')
  // Well past the 300 ms gap, so a timer that outlived the tap on the word would have started the
  // second paragraph by now.
  await page.clock.runFor(1_000)
  expect(await anySoundPlaying(page)).toBe(false)
  // The end of a word's sound could be taken for the end of a paragraph and start the next one.
  // After each hearing a further second is run, to give such a continuation the time to show.
  for (const times of [1, 2]) {
    await popup.getByTestId('key-word-sound').click()
    await expect
      .poll(async () => (await soundsHeard(page)).filter((s) => s.file === 'd-n2-w-people.wav').length)
      .toBe(times)
    await page.clock.runFor(1_000)
  }
  // The full list of starts, in order: the first paragraph, then the word twice. Any paragraph
  // begun in between would stand in it.
  expect((await soundsStarted(page)).map((s) => s.file)).toEqual([
    'd-n2-p1.wav',
    'd-n2-w-people.wav',
    'd-n2-w-people.wav',
  ])
  expect(await anySoundPlaying(page)).toBe(false)
})

test('the playing paragraph is green, its translation too, from the first sample at the chosen speed', async ({
  page,
}) => {
  await listenToSounds(page)
  await openSkipped(page, 'n2')
  await reader(page).getByRole('button', { name: '翻译' }).click()
  await reader(page).getByRole('button', { name: '听读' }).click()
  await bar(page).getByTestId('speed-text').click()
  await reader(page).getByTestId('speed-options').getByRole('button', { name: '0.75' }).click()
  await bar(page).getByRole('button', { name: '播放' }).click()
  const first = paragraphs(page).first()
  await expect(first).toHaveAttribute('data-active', 'true')
  // With the translation on, a paragraph holds two text blocks, the original and its translation,
  // so two colours come back and both have to be the green one.
  const colours = () =>
    first.evaluate((block) =>
      [...block.querySelectorAll('[data-testid="safe-html"]')].map((v) => getComputedStyle(v).color),
    )
  await expect.poll(colours).toEqual(['rgb(55, 206, 141)', 'rgb(55, 206, 141)'])
  // The speed belongs to the entry of the started sound, so 0.75 has to be set by the time it
  // starts and not corrected while it plays.
  await expect.poll(() => soundsStarted(page)).toEqual([{ file: 'd-n2-p1.wav', rate: 0.75 }])
  await settled(page)
  await saveScreen(page, 'reader_playing_translation')
})

test('"singleCurrentRead" without an article id shows the empty reader, with nothing to finish', async ({ page }) => {
  const host = await openModule(page)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'singleCurrentRead' }))
  await expect(reader(page).getByTestId('extensive-empty')).toHaveText('暂无文章内容')
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  // With no article there is nothing to finish or count, so both the button and the word count
  // must be absent, not merely show zero.
  await expect(reader(page).getByRole('button', { name: '完成本篇阅读' })).toHaveCount(0)
  await expect(reader(page).getByText('0 词')).toHaveCount(0)
  // nothing was asked for that could not be answered
  expect((await readingRequests(page)).filter((r) => r.startsWith('onehkdiscourse'))).toEqual([])
  await settled(page)
  await saveScreen(page, 'reader_empty')
  await pressSystemBack(page)
})
