// The intensive reader opened from a passage card of the intensive-training list, against the fake reading back
// end: what it asks for and in which order, finishing on the page's clock, the host's question page with the
// practice flag, paragraph sounds with the animated speaker (heard as they play), the popups and collecting.
import { expect, type Page, test } from '@playwright/test'
import { pressSystemBack, runClockUntil, settled } from './fixtures/correction_pages'
import { anySoundPlaying, listenToSounds, readingSaves, soundsHeard } from './fixtures/extensive_reader'
import { setReading } from './fixtures/fake_switches'
import { openReading, readingAnswers, readingRequests } from './fixtures/reading_home'
import { wordBookInserts } from './fixtures/reading_preview'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL, type TestHost } from './fixtures/test_host'

const U = TEST_PUPIL.userId
/**
 * Most lookups go through this locator because the list the reader was opened from is still there
 * underneath, with buttons of its own.
 */
const reader = (page: Page) => page.getByTestId('intensive-read-page')
const paragraphs = (page: Page) => reader(page).getByTestId('rich-paragraph')
const cards = (page: Page) => page.getByTestId('passage-card')
const stepButton = (page: Page) => reader(page).getByTestId('intensive-step')

/** The flag of the list's card `n` (from 1): the theme b11, theme reading, the passage, index 0, its article. */
const flagKey = (n: number) => `orv.INTENSIVE_READING_b11_1_pi-b11-7-${n}_0_d-pi-b11-7-${n}`

/** Opens the theme tab's first book's intensive list. */
async function openList(page: Page): Promise<TestHost> {
  const host = await openReading(page, 'juniorEnglishRead')
  await page.getByTestId('theme-book').first().getByRole('button', { name: '精读训练' }).click()
  await expect(cards(page).first()).toBeVisible()
  return host
}

/** Opens the reader from card `n` (from 1) and waits for the article. */
async function openCard(page: Page, n: number): Promise<void> {
  // a reader that was left may still be sliding out on a busy machine: open the next once it has gone
  await expect(reader(page)).toHaveCount(0)
  // `n` counts from 1 as in the passage ids, while `nth` counts from 0, so card 3 is `nth(2)` and
  // opens `pi-b11-7-3`.
  await cards(page)
    .nth(n - 1)
    .getByRole('button', { name: '开启阅读' })
    .click()
  // The title comes with the article, the last of the three opening requests, so once it shows the
  // records and the accuracy have been answered too.
  await expect(reader(page).getByTestId('rich-title')).toHaveText(/Friends Forever/)
}

/**
 * Gives null for a key that is not there, which is how the tests below tell a removed flag from a
 * stored one.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** The host's question page: the pupil answers the five questions, four right, and the back end records it. */
function answerQuestions(host: TestHost, page: Page): void {
  // Has to be registered before the step button is tapped. The passage id is taken from the
  // request itself, so the practice is recorded for the passage the reader asked about; four right
  // out of five is the 80 that the status shows later.
  host.answer('readQuestion', async (call) => {
    const request = JSON.parse(String(call.args)) as { middlereadId: string }
    await page.evaluate(async (id) => {
      const url = '/dev/services/backend/reading_routes.ts'
      const m = await import(/* @vite-ignore */ url)
      m.readingFake.practise({ middlereadId: id, nameType: '0', answered: 5, accuracy: 80 })
    }, request.middlereadId)
    return { result: null }
  })
}

test('opened from a card, the reader asks the records, the accuracy and the article in order, and the word book', async ({
  page,
}) => {
  await openList(page)
  // The list has already made requests, `queryuserrecord` among them. Cutting the log here leaves
  // only what the reader asks.
  const before = (await readingRequests(page)).length
  await openCard(page, 3)
  const asked = (await readingRequests(page)).slice(before)
  expect(asked.filter((r) => /queryuserrecord|gettfRate|onehkdiscourse/.test(r))).toEqual([
    `queryuserrecord?userId=${U}&nameType=0`,
    `gettfRate?userId=${U}&readDiscourseId=pi-b11-7-3&nameType=0`,
    'onehkdiscourse?id=d-pi-b11-7-3',
  ])
  // Checked apart from the three above, because its place among them is not fixed by this test.
  expect(asked).toContain(`querywordbook?userId=${U}&middlereadId=pi-b11-7-3&middlereadType=1&pageNum=1&pageSize=50`)
  await expect(paragraphs(page)).toHaveCount(6)
  await expect(reader(page).getByTestId('intensive-tab-row')).toHaveText('86词阅读等级2词汇&短语速览')
  await expect(reader(page).getByTestId('intensive-status')).toHaveText('奖励  2积分')
  await expect(stepButton(page)).toHaveText('完成本篇阅读')
  await settled(page)
  await saveScreen(page, 'intensive_status_0')
  // the title's translation comes and goes
  await reader(page).getByRole('button', { name: '标题翻译' }).click()
  await expect(reader(page).getByTestId('rich-cn-title')).toHaveText('永远的朋友')
  await saveScreen(page, 'intensive_title_translation')
  await reader(page).getByRole('button', { name: '收起标题翻译' }).click()
  await expect(reader(page).getByTestId('rich-cn-title')).toHaveCount(0)
})

test('status 0 finishes at 61 s with the reading saved, the reward, and then "开始练习"', async ({ page }) => {
  // Installed before the page is opened so that the page's timers and dates belong to the test's
  // clock. Until it is paused it runs on like a normal one.
  await page.clock.install()
  await openList(page)
  // The pause has to lie ahead of the page's present time. From here on the page's timers move
  // only through `runFor`.
  await page.clock.pauseAt(new Date(Date.now() + 60_000))
  // Tapped directly instead of through `openCard`, whose waits do not move a paused clock; the two
  // loops below step it until the reader and then the article are there.
  await cards(page).nth(2).getByRole('button', { name: '开启阅读' }).click()
  // the page comes in a chunk of its own: its minute starts within the last step the clock took to show it
  let took = 0
  // Steps of 100 ms bound the error: the reader appeared at most 100 ms before `took`.
  while (!(await reader(page).isVisible())) {
    await page.clock.runFor(100)
    took += 100
  }
  // Both counters start from the tap. `loaded` goes on from `took`, because the reader's minute is
  // already running while the article is still on its way.
  let loaded = took
  // the finish is saved only for a loaded article: its paragraphs come with the last of the three opening answers
  while (!(await stepButton(page).isVisible()) || (await paragraphs(page).count()) === 0) {
    await page.clock.runFor(100)
    loaded += 100
  }
  // Brings the time since the tap to `took` + 59,000 ms whatever the loading cost. With `took` 300
  // and `loaded` 700 it runs 58,600, so 59,300 have passed since the tap and the reader is between
  // 59.0 and 59.1 s old, just short of a minute.
  await page.clock.runFor(took + 59_000 - loaded)
  await stepButton(page).click()
  await expect(page.getByText('欲速则不达，你读得太快啦')).toBeVisible()
  // The refused tap must not have saved anything, or the reading would be counted with too short a
  // time.
  expect(await readingSaves(page)).toEqual([])
  // Two more seconds make 61.0 to 61.1 s, which gives the whole number 61 in `readTime`.
  await page.clock.runFor(2_000)
  await stepButton(page).click()
  await expect(page.getByTestId('points-reward-dialog')).toBeVisible()
  const saves = await readingSaves(page)
  // Two taps, one save: the first was turned down.
  expect(saves).toHaveLength(1)
  const body = { userId: U, discourseId: 'pi-b11-7-3', readTime: 61, nameType: '0', readWord: 3, paramId: 'b11' }
  expect(saves[0]).toMatchObject(body)
  // the caller's keys in this order, the common parameters after them
  expect(Object.keys(saves[0]).filter((k) => k in body)).toEqual(Object.keys(body))
  // The time checks are over. The clock runs by itself again, so the dialog and the toast can come
  // and go without being stepped.
  await page.clock.resume()
  await settled(page)
  await saveScreen(page, 'intensive_reading_reward')
  await page.getByRole('button', { name: '收下' }).click()
  await expect(page.getByText('恭喜你完成本篇阅读, 奖励2积分')).toBeVisible()
  await expect(stepButton(page)).toHaveText('开始练习')
  await expect(reader(page).getByTestId('intensive-status')).toHaveText('')
})

test('"开始练习" stores the flag and opens the question page under the overlay for 4 s; reopened, the result shows with its reward once', async ({
  page,
}) => {
  await page.clock.install()
  const host = await openList(page)
  // Card 2 is already read but not practised, so its button starts at "开始练习" and the question page
  // can be asked for at once. The answer must be in place before that tap.
  answerQuestions(host, page)
  await openCard(page, 2)
  await expect(stepButton(page)).toHaveText('开始练习')
  await settled(page)
  await saveScreen(page, 'intensive_status_1')
  // Paused before the tap so that the overlay's four seconds can be measured to the millisecond.
  await page.clock.pauseAt(new Date(Date.now() + 1_000))
  await stepButton(page).click()
  const call = await host.waitForCall('readQuestion')
  // Compared as text, so the key order counts, and `nameType` must be the number 0 here although
  // the reading save carries it as a string.
  expect(call.args).toBe(
    '{"moduleId":"czRead","classifyParamId":"b11","middlereadId":"pi-b11-7-2","nameType":0,"discourseId":"d-pi-b11-7-2"}',
  )
  expect(await stored(page, flagKey(2))).toBe('true')
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  // At 3,999 ms the overlay must still be up and one more millisecond must end it, so neither a
  // shorter nor a longer time would pass.
  await page.clock.runFor(3_999)
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  await page.clock.runFor(1)
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  await page.clock.resume()

  // back on the list and in again: the pupil's result, and the practice's reward
  await pressSystemBack(page)
  await expect(reader(page)).toHaveCount(0)
  // The reader learns of the practice only by being opened again: it asks for the records anew,
  // finds the 80% and, with the flag stored at the tap, shows the reward.
  await openCard(page, 2)
  await expect(reader(page).getByTestId('intensive-status')).toHaveText('上次成绩 正确率 80%')
  await expect(stepButton(page)).toHaveText('再练一次')
  await expect(page.getByTestId('points-reward-dialog')).toBeVisible()
  await expect(page.getByTestId('reward-title')).toHaveAttribute('src', /reward_tb2\.png$/)
  await settled(page)
  await saveScreen(page, 'intensive_practice_reward')
  await page.getByRole('button', { name: '收下' }).click()
  await expect(page.getByText('恭喜你完成练习答题, 奖励2积分')).toBeVisible()
  // The flag is gone once the reward has been given. This is what keeps the next opening from
  // giving it again.
  expect(await stored(page, flagKey(2))).toBeNull()
  await settled(page)
  await saveScreen(page, 'intensive_status_2')

  // "再练一次" sends the same request and leaves the flag alone
  await stepButton(page).click()
  // Counted over the whole test: one call from "开始练习" and one from this tap.
  await expect.poll(() => host.callsOf('readQuestion').length).toBe(2)
  expect(host.callsOf('readQuestion')[1].args).toBe(call.args)
  expect(await stored(page, flagKey(2))).toBeNull()
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  // The clock is running here, so the overlay's four seconds pass by themselves while this line
  // waits.
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)

  // a third opening: no flag, so no reward
  await pressSystemBack(page)
  await openCard(page, 2)
  await expect(reader(page).getByTestId('intensive-status')).toHaveText('上次成绩 正确率 80%')
  await expect(page.getByTestId('points-reward-dialog')).toHaveCount(0)
  // Three openings and two practice taps may leave just one log line with this text.
  expect((await host.devLog()).filter((l) => l.includes('再次练习'))).toHaveLength(1)
})

test('a paragraph plays with the animated speaker; a second tap or another start stops it; one heard to its end is unmarked', async ({
  page,
}) => {
  // Set up before the module is opened, so the sounds are followed from the first one on.
  await listenToSounds(page)
  await openList(page)
  await openCard(page, 3)
  const second = paragraphs(page).nth(1)
  const fourth = paragraphs(page).nth(3)
  await second.getByRole('button', { name: '播放段落' }).click()
  await expect(second.locator('canvas[data-svga-state="playing"]')).toBeVisible()
  await expect.poll(() => anySoundPlaying(page)).toBe(true)
  // Opened while the sound plays. Showing a translation must neither stop the paragraph nor be
  // undone when another one starts later.
  await second.getByRole('button', { name: '段落翻译' }).click()
  await expect(second.getByTestId('rich-translation')).toHaveText('莉莉和安有一段长久的友谊。她们在学校分享一切。')
  await settled(page)
  await saveScreen(page, 'intensive_playing_translation')

  await second.getByRole('button', { name: '停止播放' }).click()
  await expect(second.getByRole('button', { name: '播放段落' })).toBeVisible()
  await expect.poll(() => anySoundPlaying(page)).toBe(false)

  await second.getByRole('button', { name: '播放段落' }).click()
  await expect(second.getByRole('button', { name: '停止播放' })).toBeVisible()
  // Started without stopping the second paragraph first: the new start has to stop it and give its
  // button back. One playing canvas in the whole reader shows that no two are marked together.
  await fourth.getByRole('button', { name: '播放段落' }).click()
  await expect(fourth.getByRole('button', { name: '停止播放' })).toBeVisible()
  await expect(second.getByRole('button', { name: '播放段落' })).toBeVisible()
  await expect(reader(page).locator('canvas[data-svga-state="playing"]')).toHaveCount(1)
  // the translation toggled meanwhile is still open
  await expect(second.getByTestId('rich-translation')).toBeVisible()

  const last = paragraphs(page).nth(5)
  await last.getByRole('button', { name: '播放段落' }).click()
  await expect(last.getByRole('button', { name: '停止播放' })).toBeVisible()
  // Only the last paragraph is listed, because the second and the fourth were cut off before their
  // end.
  await expect.poll(() => soundsHeard(page)).toEqual([{ file: 'd-pi-b11-7-3-p5.wav', rate: 1 }])
  await expect(last.getByRole('button', { name: '播放段落' })).toBeVisible()
  // The speaker's canvas exists just while something plays, so none may be left once the last
  // paragraph has run out.
  await expect(reader(page).locator('canvas')).toHaveCount(0)
})

test('a key word collects with the intensive expand; the sentence and culture popups open and close', async ({
  page,
}) => {
  await openList(page)
  await openCard(page, 3)
  const second = paragraphs(page).nth(1)
  await second.getByRole('button', { name: 'friendship' }).click()
  const popup = page.getByTestId('key-word-popup')
  await expect(popup).toContainText('friendship')
  await settled(page)
  await saveScreen(page, 'intensive_word_popup')
  await popup.getByRole('button', { name: '加入单词本' }).click()
  await expect(page.getByText('加入成功')).toBeVisible()
  await expect(popup.getByRole('button', { name: '已加入单词本' })).toBeVisible()
  // Read from the fake's stored word book and not from the request, so it shows what was really
  // kept.
  const entry = await page.evaluate(async () => {
    const url = '/dev/services/backend/reading_routes.ts'
    const m = await import(/* @vite-ignore */ url)
    return m.readingFake.wordBook[0]
  })
  // `expand` is a JSON string inside the entry and is compared as text, so its key order counts
  // too. `middlereadId` names the passage and `discourseId` its article, which has the "d-" in
  // front.
  expect(entry).toMatchObject({
    name: 'friendship',
    middlereadId: 'pi-b11-7-3',
    middlereadType: '1',
    discourseId: 'd-pi-b11-7-3',
    paragraphId: 'd-pi-b11-7-3-p2',
    expand: '{"type":"1","classifyParamId":"b11","paramId":"d-pi-b11-7-3-p2"}',
  })
  // Taps near the corner of the veil. A plain click would aim at its centre, where the popup may
  // lie.
  await page.getByTestId('word-veil').click({ position: { x: 20, y: 20 } })
  await expect(popup).toHaveCount(0)

  await paragraphs(page)
    .nth(2)
    .getByRole('button', { name: /A true friend/ })
    .first()
    .click()
  const sentence = page.getByTestId('sentence-veil')
  await expect(sentence).toBeVisible()
  await expect(page.getByText('真正的朋友是愿意倾听你的人。').first()).toBeVisible()
  await settled(page)
  await saveScreen(page, 'intensive_sentence_popup')
  await sentence.click({ position: { x: 20, y: 20 } })
  await expect(sentence).toHaveCount(0)

  await reader(page).getByRole('button', { name: '相关文化知识' }).click()
  await expect(page.getByTestId('culture-sheet')).toContainText('友谊日')
  // the sheet has slid all the way in
  await expect(page.getByRole('button', { name: '知道了' })).toBeInViewport({ ratio: 1 })
  await settled(page)
  await saveScreen(page, 'intensive_culture_sheet')
  await page.getByRole('button', { name: '知道了' }).click()
  // Passes both when the sheet is removed and when it is only hidden, so either way of closing
  // will do.
  await expect(page.getByTestId('culture-sheet')).toBeHidden()
})

test('"词汇&短语速览" opens the preview of the article as theme reading; its word carries the intensive expand; the word book opens with the kind', async ({
  page,
}) => {
  await openList(page)
  await openCard(page, 3)
  await reader(page).getByRole('button', { name: '词汇&短语速览' }).click()
  const preview = page.getByTestId('lexical-phrases-page')
  // The exact match on the name alone keeps out rows that merely contain the word in a longer name
  // or a translation.
  const friendship = preview
    .getByTestId('lexical-item')
    .filter({ has: page.getByTestId('lexical-name').getByText('friendship', { exact: true }) })
  // after collecting, the preview asks for its word book again, under the overlay
  const reload = `querywordbook?userId=${U}&middlereadId=pi-b11-7-3&middlereadType=1&pageNum=1&pageSize=50`
  // Counts answers, not requests, so a rise means that the word book has really come back and its
  // overlay can go.
  const reloads = async () => (await readingAnswers(page)).filter((a) => a === reload).length
  const asked = async () => (await readingRequests(page)).filter((a) => a === reload).length
  // the preview's words have come, and the reader's and the preview's first word-book queries too
  await expect(friendship.getByTestId('lexical-add')).toBeVisible()
  // Waits until no such query is outstanding. With two asked and one answered the difference is 1,
  // and that late answer would later be mistaken for the reload after collecting.
  await expect.poll(async () => (await asked()) - (await reloads())).toBe(0)
  const reloadsBefore = await reloads()
  await friendship.getByTestId('lexical-add').click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect.poll(reloads).toBe(reloadsBefore + 1)
  const [insert] = await wordBookInserts(page)
  expect(insert.body).toMatchObject({ middlereadId: 'pi-b11-7-3', middlereadType: '1', discourseId: 'd-pi-b11-7-3' })
  // Parsed before it is compared, so the key order does not matter here and further keys are
  // allowed.
  expect(JSON.parse(insert.body.expand as string)).toMatchObject({ type: '1', classifyParamId: 'b11' })
  await pressSystemBack(page)
  await expect(preview).toHaveCount(0)
  await expect(reader(page)).toBeVisible()

  // The log is cut again, and the word book's own query puts the page numbers before the passage
  // id, the reverse of the reader's, so the two cannot be confused.
  const before = (await readingRequests(page)).length
  await reader(page).getByRole('button', { name: '单词本' }).click()
  const book = page.getByTestId('junior-word-book-page')
  await expect(book.getByTestId('word-name').getByText('friendship', { exact: true })).toBeVisible()
  // the word book of this article, of theme reading
  expect((await readingRequests(page)).slice(before)).toContain(
    `querywordbook?userId=${U}&pageNum=1&pageSize=50&middlereadId=pi-b11-7-3&middlereadType=1`,
  )
  await pressSystemBack(page)
  await expect(book).toHaveCount(0)
  await expect(reader(page)).toBeVisible()
})

test('a paragraph started just after the word book has closed is still unmarked when it has been heard', async ({
  page,
}) => {
  await listenToSounds(page)
  await page.clock.install()
  await openList(page)
  await openCard(page, 3)
  await reader(page).getByRole('button', { name: '单词本' }).click()
  const book = page.getByTestId('junior-word-book-page')
  await expect(book).toBeVisible()
  // Paused before going back, so that the paragraph can be started at a known moment right after
  // the word book has closed.
  await page.clock.pauseAt(new Date(Date.now() + 1_000))
  await book.getByRole('button', { name: '返回' }).click()
  // Runs 400 ms for the word book to leave. With the 600 ms run after the paragraph has started, a
  // full second passes since the tap on "返回".
  await page.clock.runFor(400)
  await expect(book).toHaveCount(0)
  const last = paragraphs(page).nth(5)
  await last.getByRole('button', { name: '播放段落' }).click()
  await expect(last.getByRole('button', { name: '停止播放' })).toBeVisible()
  // the paragraph plays on past the moment a hand-over of the player would have come
  await page.clock.runFor(600)
  await page.clock.resume()
  // The paragraph must be heard to its end once, at normal speed, and its button must then return.
  // If the end went unnoticed the button would stay at "停止播放".
  await expect.poll(() => soundsHeard(page)).toEqual([{ file: 'd-pi-b11-7-3-p5.wav', rate: 1 }])
  await expect(last.getByRole('button', { name: '播放段落' })).toBeVisible()
})

test('closing the reader while a paragraph plays stops it and reloads the list once', async ({ page }) => {
  await listenToSounds(page)
  await openList(page)
  await openCard(page, 3)
  await paragraphs(page).nth(1).getByRole('button', { name: '播放段落' }).click()
  await expect.poll(() => anySoundPlaying(page)).toBe(true)
  // Taken before the reader closes, so that the two requests below can come only from the list's
  // reload.
  const before = (await readingRequests(page)).length
  await reader(page).getByRole('button', { name: '返回' }).click()
  await expect(reader(page)).toHaveCount(0)
  await expect.poll(() => anySoundPlaying(page)).toBe(false)
  await expect
    .poll(async () => (await readingRequests(page)).slice(before))
    .toEqual([
      `queryuserrecord?userId=${U}&nameType=0`,
      'queryreaddiscourse?themereadId=b11&readType=1&grade=sevenGrade&pageNum=1&pageSize=10',
    ])
  // A sound that was stopped does not count as heard, so this list stays empty.
  expect(await soundsHeard(page)).toEqual([])
})

test('leaving mid-request asks for nothing more', async ({ page }) => {
  await page.clock.install()
  await openList(page)
  // The delay is set after the list has loaded, so it holds back only what the reader asks for.
  await setReading(page, { delayMs: 1500 })
  // the records' answer is held on the page's clock until the reader has gone, however busy the machine
  await page.clock.pauseAt(new Date(Date.now() + 1_000))
  const records = `queryuserrecord?userId=${U}&nameType=0`
  const count = (lines: string[]) => lines.filter((r) => r === records).length
  // The list has already sent the very same records line, so the counts before the tap are the
  // baseline; looking for the line alone would succeed at once.
  const asked = count(await readingRequests(page))
  const answered = count(await readingAnswers(page))
  await cards(page).nth(2).getByRole('button', { name: '开启阅读' }).click()
  // Steps the clock until the reader has sent its first request. Going back any earlier would not
  // be leaving in the middle of one.
  await runClockUntil(page, async () => count(await readingRequests(page)) > asked)
  // the first back takes the request's overlay down, the second leaves
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  await pressSystemBack(page)
  await runClockUntil(page, async () => (await reader(page).count()) === 0)
  // it left before the records came
  expect(count(await readingAnswers(page))).toBe(answered)
  await page.clock.resume()
  // the list's own reload follows the reader's records; the reader asked nothing after them
  await expect
    .poll(() => readingAnswers(page))
    .toContain('queryreaddiscourse?themereadId=b11&readType=1&grade=sevenGrade&pageNum=1&pageSize=10')
  // The whole log can be searched, since the list asks for neither of these two. The late records
  // must not lead the closed reader on to its second and third requests.
  expect((await readingRequests(page)).filter((r) => /gettfRate|onehkdiscourse/.test(r))).toEqual([])
})

test("leaving within the question overlay's 4 s leaves no timer that closes a later overlay", async ({ page }) => {
  await page.clock.install()
  await openList(page)
  await openCard(page, 2)
  await page.clock.pauseAt(new Date(Date.now() + 1_000))
  await stepButton(page).click()
  // Taken from the page's own clock, because the test's clock is paused and no longer agrees with
  // real time.
  const tapped = await page.evaluate(() => Date.now())
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  // the back key takes the overlay down; the reader's own back leaves
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  await reader(page).getByRole('button', { name: '返回' }).click()
  await page.clock.runFor(400)
  await expect(reader(page)).toHaveCount(0)
  // the list's own reload and its overlay come and go first
  const reloaded = 'queryreaddiscourse?themereadId=b11&readType=1&grade=sevenGrade&pageNum=1&pageSize=10'
  // The same query was answered when the list first opened, so the loop waits for one answer more
  // than before instead of for any.
  const answersBefore = (await readingAnswers(page)).filter((a) => a === reloaded).length
  while ((await readingAnswers(page)).filter((a) => a === reloaded).length === answersBefore)
    await page.clock.runFor(100)
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  const now = () => page.evaluate(() => Date.now())
  // Guards the test itself: had the steps above already used up four seconds, a leftover timer
  // would have fired before the new overlay was shown and the rest would prove nothing.
  expect((await now()) - tapped).toBeLessThan(4_000)
  // an overlay shown after the reader has gone stays past the reader's 4 s
  const overlay = (show: boolean) =>
    page.evaluate(async (on) => {
      // Imported inside the page, so the overlay is raised by the module instance the application
      // uses, outside any request.
      const url = '/src/lib_base_module/utils/toast/toast_utils.tsx'
      const m = await import(/* @vite-ignore */ url)
      if (on) m.baseShowLoading()
      else m.baseDismissLoading()
    }, show)
  await overlay(true)
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  // Runs well past the moment four seconds after the tap. If the tap was 1,500 ms ago, the clock
  // ends at 6,000 ms, so a timer left by the reader would have closed this overlay at 4,000.
  await page.clock.runFor(4_500)
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  // Nothing else owns this overlay, so the test takes it down itself.
  await overlay(false)
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
})

test('the opening has one overlay across its three requests: a back during the first takes it down for good', async ({
  page,
}) => {
  await openList(page)
  await setReading(page, { delayMs: 600 })
  // counts each time the loading overlay comes on screen from now on
  await page.evaluate(() => {
    // The counter sits on `window` because the observer and the later check run in separate
    // `evaluate` calls and share no variables.
    const w = window as unknown as { __overlays: number }
    w.__overlays = 0
    // When a whole subtree is inserted, the observer is told only of its root, so the overlay has
    // to be looked for inside each added element as well.
    const isOverlay = (n: Node) =>
      n instanceof HTMLElement &&
      (n.dataset.testid === 'orv-loading' || n.querySelector('[data-testid="orv-loading"]') !== null)
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (isOverlay(n)) w.__overlays++
    }).observe(document.body, { childList: true, subtree: true })
  })
  // Tapped directly, since `openCard` would wait for the article, and by then the overlay could no
  // longer be dismissed during the first request.
  await cards(page).nth(2).getByRole('button', { name: '开启阅读' }).click()
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  // Going back here takes down the overlay and not the opening: the requests go on and the article
  // still arrives.
  await expect(reader(page).getByTestId('rich-title')).toHaveText(/Friends Forever/)
  // One appearance in all. If each of the three requests raised an overlay of its own, it would
  // have come back after the dismissal and the count would be higher.
  expect(await page.evaluate(() => (window as unknown as { __overlays: number }).__overlays)).toBe(1)
  await setReading(page, { delayMs: 0 })
  await pressSystemBack(page)
  await expect(reader(page)).toHaveCount(0)
})

test('a word popup opened while a paragraph plays, its sound heard, then closed: nothing of the article plays on', async ({
  page,
}) => {
  await listenToSounds(page)
  await openList(page)
  await openCard(page, 3)
  const second = paragraphs(page).nth(1)
  await second.getByRole('button', { name: '播放段落' }).click()
  await expect.poll(() => anySoundPlaying(page)).toBe(true)
  await second.getByRole('button', { name: 'friendship' }).click()
  const popup = page.getByTestId('key-word-popup')
  // The word's sound takes over from the paragraph, whose button must return at once, even though
  // the popup lies over it.
  await popup.getByTestId('key-word-sound').click()
  await expect(second.getByRole('button', { name: '播放段落' })).toBeVisible()
  // Only the word is listed: the paragraph was cut off when the word started.
  await expect.poll(async () => (await soundsHeard(page)).map((s) => s.file)).toEqual(['d-pi-b11-7-3-w-friendship.wav'])
  await page.getByTestId('word-veil').click({ position: { x: 20, y: 20 } })
  await expect(popup).toHaveCount(0)
  // Checked once without polling, because the word has already ended: a paragraph that resumed
  // when the popup closed would be playing now.
  expect(await anySoundPlaying(page)).toBe(false)
  await expect(reader(page).locator('canvas')).toHaveCount(0)
})
