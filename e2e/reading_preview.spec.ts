// The vocabulary preview opened from the extensive reader, against the fake reading back end and file store:
// what it lists and asks for, the sounds heard to their end, continuous play on the page clock, collecting, and
// leaving mid-request, mid-gap or mid-sound.
import { expect, type Page, test } from '@playwright/test'
import { pauseClock, pressSystemBack, runClockUntil, settled } from './fixtures/correction_pages'
import { anySoundPlaying, listenToSounds, openReader, soundsHeard } from './fixtures/extensive_reader'
import { setReading } from './fixtures/fake_switches'
import { readingAnswers, readingRequests } from './fixtures/reading_home'
import { lastSoundAsked, watchSoundsAsked, wordBookInserts } from './fixtures/reading_preview'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL } from './fixtures/test_host'

const reader = (page: Page) => page.getByTestId('extensive-read-page')
const preview = (page: Page) => page.getByTestId('lexical-phrases-page')
const items = (page: Page) => preview(page).getByTestId('lexical-item')
/**
 * The name must match exactly and inside the name element, so "people" does not pick an item that
 * merely mentions "young people" in its text.
 */
const item = (page: Page, name: string) =>
  items(page).filter({ has: page.getByTestId('lexical-name').getByText(name, { exact: true }) })
const autoPlay = (page: Page) => preview(page).getByRole('button', { name: '词汇&短语连播' })
/**
 * Only sounds played to their end are listed, in the order they were heard; one that was cut off
 * does not appear.
 */
const heardFiles = async (page: Page) => (await soundsHeard(page)).map((s) => s.file)
/**
 * Compared as a whole line. It carries the id n2, so it goes with the default article of
 * openArticle.
 */
const WORD_BOOK_QUERY = `querywordbook?userId=${TEST_PUPIL.userId}&middlereadId=n2&middlereadType=2&pageNum=1&pageSize=50`

/** The news article's reader, with its own loads done. */
async function openArticle(page: Page, id = 'n2') {
  const host = await openReader(page, id)
  await expect(reader(page).getByRole('button', { name: '去预习' })).toBeVisible()
  // Waiting for the answer, and not only the request, keeps the reader's own loads out of what a
  // test counts after this point.
  await expect.poll(() => readingAnswers(page)).toContain(WORD_BOOK_QUERY)
  return host
}

/** The preview through the reader's prompt ("去预习"), its items drawn. */
async function openPreview(page: Page) {
  const host = await openArticle(page)
  await reader(page).getByRole('button', { name: '去预习' }).click()
  // The five are people, important, family, take part in and proud, in the order in which
  // continuous play goes through them.
  await expect(items(page)).toHaveCount(5)
  return host
}

test('from "去预习": the article, its words and the word book of the record; a speaker plays its own sound', async ({
  page,
}) => {
  await listenToSounds(page)
  await openArticle(page)
  // The log only grows, so its length now marks where the preview's requests begin. The reader has
  // already sent the same word book query, which would otherwise be counted too.
  const before = (await readingRequests(page)).length
  await reader(page).getByRole('button', { name: '去预习' }).click()
  await expect(items(page)).toHaveCount(5)
  await expect(preview(page).getByText('Students Plant Trees on Arbor Day')).toBeVisible()
  const asked = (await readingRequests(page)).slice(before)
  // The word book query runs beside the article's, so its place in the log is not fixed and it is
  // checked on its own. The order of the other two is fixed: the words are asked for once the
  // article is there.
  expect(asked.filter((r) => !r.startsWith('querywordbook'))).toEqual([
    'onehkdiscourse?id=d-n2',
    'finddiscoursewords?discourseId=d-n2',
  ])
  expect(asked.filter((r) => r.startsWith('querywordbook'))).toEqual([WORD_BOOK_QUERY])

  await expect(item(page, 'important').getByTestId('lexical-pronunciation')).toHaveText('[ɪmˈpɔːtnt]')
  await expect(item(page, 'family').getByTestId('lexical-attr')).toHaveText(['n.家庭；家人；', 'adj.家庭的；'])
  await expect(item(page, 'take part in').getByTestId('lexical-attr')).toHaveText(['phrase参加；参与；'])
  await settled(page)
  // An image that failed to load also counts as complete. The width above 0 makes sure that each
  // picture was really decoded before the screenshot.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
  await saveScreen(page, 'preview_list')

  // its own text has no file: the transcription's sound plays
  await item(page, 'important').getByRole('button', { name: '播放 important' }).click()
  await expect(item(page, 'important')).toHaveAttribute('data-playing', 'true')
  await expect.poll(() => heardFiles(page)).toEqual(['d-n2-w-important-yb.wav'])
  // marked until something else is played
  await expect(item(page, 'important')).toHaveAttribute('data-playing', 'true')
  await item(page, 'proud').getByRole('button', { name: '播放 proud' }).click()
  await expect.poll(() => heardFiles(page)).toEqual(['d-n2-w-important-yb.wav', 'd-n2-w-proud.wav'])
  // Playing "proud" took the mark away from "important", so no more than one item carries it.
  await expect(preview(page).locator('[data-playing]')).toHaveCount(1)
})

test('"词汇&短语连播" plays every sound a second apart on the page clock, holds the silent phrase, and ends', async ({
  page,
}) => {
  await listenToSounds(page)
  // The page clock is installed before the module opens, so the timers it sets run on that clock
  // from the start.
  await page.clock.install()
  await openPreview(page)
  // The clock can be paused only at a time it has not yet passed, hence the second added to the
  // present.
  await page.clock.pauseAt(new Date(Date.now() + 1000))
  // The number is the running total of sounds heard to their end, not a count for this item. The
  // clock stands still between steps, so an item's gap cannot run out before the test moves it.
  const step = async (name: string, heard: number) => {
    await expect(item(page, name)).toHaveAttribute('data-playing', 'true')
    // Sounds play in real time even while the page clock is paused, so the end of the sound is
    // awaited first. Advancing the clock earlier would use up time before the gap had begun.
    await expect.poll(() => soundsHeard(page).then((s) => s.length)).toBe(heard)
    // a second of quiet after each item: the mark stays until the gap is over
    await page.clock.runFor(999)
    await expect(item(page, name)).toHaveAttribute('data-playing', 'true')
    // The last millisecond completes the 1000 and play moves on: the next step expects the mark on
    // the following item, or after the last one the button is released.
    await page.clock.runFor(1)
  }
  await autoPlay(page).click()
  await expect(autoPlay(page)).toHaveAttribute('aria-pressed', 'true')
  const icon = preview(page).getByTestId('auto-play-icon')
  await expect(icon.locator('canvas')).toHaveAttribute('data-svga-state', 'playing')
  await settled(page)
  await saveScreen(page, 'preview_auto_play')
  await step('people', 1)
  await step('important', 2)
  await step('family', 3)
  // The total stays at 3 because the phrase has no sound, yet it keeps its mark for a full second
  // like the others.
  await step('take part in', 3)
  await step('proud', 4)
  await expect(autoPlay(page)).toHaveAttribute('aria-pressed', 'false')
  await expect(preview(page).locator('[data-playing]')).toHaveCount(0)
  await expect(icon.locator('img')).toHaveAttribute('src', /btn_audio\.png$/)
  expect(await heardFiles(page)).toEqual([
    'd-n2-w-people.wav',
    'd-n2-w-important-yb.wav',
    'd-n2-w-family.wav',
    'd-n2-w-proud.wav',
  ])
})

test('collecting sends the word before its paragraph, the last paragraph that marks it, and the button follows the word book', async ({
  page,
}) => {
  await openPreview(page)
  // Looked up afresh at each use, so the same locator still serves after the word book has opened
  // and closed.
  const add = item(page, 'people').getByTestId('lexical-add')
  await add.click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(add).toHaveAttribute('data-collected', 'true')
  await settled(page)
  await saveScreen(page, 'preview_collected')
  const inserts = await wordBookInserts(page)
  expect(inserts).toHaveLength(1)
  // The order of the keys is checked here on its own, since comparing objects with toEqual ignores
  // it.
  expect(inserts[0].keys).toEqual([
    'userId',
    'middlereadId',
    'middlereadType',
    'discourseId',
    'discourseWordId',
    'paragraphId',
    'expand',
  ])
  // "expand" is itself a JSON string inside the body, so it is taken out and parsed separately
  // instead of being compared as text.
  const { expand, ...rest } = inserts[0].body
  expect(rest).toEqual({
    userId: TEST_PUPIL.userId,
    middlereadId: 'n2',
    middlereadType: '2',
    discourseId: 'd-n2',
    discourseWordId: 'd-n2-w-people',
    // "people" stands in the second and the fourth paragraph
    paragraphId: 'd-n2-p4',
  })
  const parsed = JSON.parse(expand as string)
  expect(Object.keys(parsed)).toEqual(['paramId', 'content', 'type'])
  // The inner paramId must name the same paragraph as paragraphId outside, and the content must be
  // the text of that paragraph.
  expect(parsed).toMatchObject({ paramId: 'd-n2-p4', type: '2' })
  expect(parsed.content).toContain('<strong>young people</strong>')
  // a collected word ignores taps
  await add.click()
  expect(await wordBookInserts(page)).toHaveLength(1)

  // removed in the word book, it can be collected again once the word book has closed
  await preview(page).getByRole('button', { name: '单词本' }).click()
  const book = page.getByTestId('junior-word-book-page')
  // The exact match on the word keeps the removal to its own card.
  const people = book.getByTestId('word-card').filter({ has: page.getByText('people', { exact: true }) })
  await people.getByRole('button', { name: '移出单词本' }).click()
  await expect(page.getByText('已移出单词本')).toBeVisible()
  // the removal's reload has ended with its overlay, which would take the back
  await expect(people).toHaveCount(0)
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  await pressSystemBack(page)
  await expect(book).toHaveCount(0)
  // The check passes both when the attribute is gone and when it has another value, so it does not
  // depend on how the button marks "not collected".
  await expect(add).not.toHaveAttribute('data-collected', 'true')
})

test('opened by "词汇&短语速览" and closed while a sound plays, the sound stops and the reader is there again', async ({
  page,
}) => {
  await listenToSounds(page)
  await openArticle(page)
  // Skipping the prompt leaves the reader open without a preview, so the preview is reached here
  // by the reader's own button.
  await reader(page).getByRole('button', { name: '跳过' }).click()
  await reader(page).getByRole('button', { name: '词汇&短语速览' }).click()
  await expect(items(page)).toHaveCount(5)
  await item(page, 'important').getByRole('button', { name: '播放 important' }).click()
  // The sound must really be running before the page is left, or the later check for silence would
  // pass without anything having been stopped.
  await expect.poll(() => anySoundPlaying(page)).toBe(true)
  await pressSystemBack(page)
  await expect(preview(page)).toHaveCount(0)
  await expect.poll(() => anySoundPlaying(page)).toBe(false)
  // The list stays empty because the sound was cut before its end; had it played out, its file
  // would stand here.
  expect(await soundsHeard(page)).toEqual([])
  await expect(reader(page).getByTestId('extensive-paragraph')).toHaveCount(5)
})

test('left in a gap of "词汇&短语连播", nothing more is started, asked for or shown', async ({ page }) => {
  await listenToSounds(page)
  await watchSoundsAsked(page)
  await page.clock.install()
  await openPreview(page)
  await page.clock.pauseAt(new Date(Date.now() + 1000))
  await autoPlay(page).click()
  // The first sound has ended and the clock is paused, so play now waits at the very start of its
  // one-second gap.
  await expect.poll(() => heardFiles(page)).toEqual(['d-n2-w-people.wav'])
  const before = (await readingRequests(page)).length
  await page.clock.runFor(500)
  await preview(page).getByRole('button', { name: '返回' }).click()
  // Half of the gap had passed when the page was left. These 5000 ms cover the other 500 and
  // several gaps more, enough for a forgotten timer to start the next sound.
  await page.clock.runFor(5000)
  await expect(preview(page)).toHaveCount(0)
  // This looks at sounds requested, not heard, so it would also catch one that was started and
  // then cut off at once.
  expect(await lastSoundAsked(page)).toBe('d-n2-w-people.wav')
  expect(await anySoundPlaying(page)).toBe(false)
  expect((await readingRequests(page)).slice(before)).toEqual([])
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
})

test('left while the article loads, the words are never asked for and the overlay goes', async ({ page }) => {
  await openArticle(page)
  // Set after the reader has finished its loads, so that only the preview's queries are slowed.
  await setReading(page, { delayMs: 1500, wordBookDelayMs: 1500 })
  const before = (await readingRequests(page)).length
  const answeredBefore = (await readingAnswers(page)).length
  // the answers are held on the page's clock until the preview has gone, however busy the machine
  await page.clock.install()
  await pauseClock(page)
  await reader(page).getByRole('button', { name: '去预习' }).click()
  // The clock moves just far enough for both queries to be sent, while their answers still wait
  // for their 1500 ms.
  await runClockUntil(page, async () => (await readingRequests(page)).length - before === 2)
  // Both sides are sorted because the two queries start together and either may be logged first.
  // The words query is missing, as it waits for the article.
  expect((await readingRequests(page)).slice(before).sort()).toEqual(['onehkdiscourse?id=d-n2', WORD_BOOK_QUERY].sort())
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  // the first back takes the loading overlay down, the second leaves
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  // The overlay took that back for itself, so the page under it must still be open.
  await expect(preview(page)).toBeVisible()
  await pressSystemBack(page)
  await runClockUntil(page, async () => (await preview(page).count()) === 0)
  // No answer arrived before the preview had gone, which confirms that it was left in the middle
  // of the load.
  expect(await readingAnswers(page)).toHaveLength(answeredBefore)
  await page.clock.resume()
  // One of the two answers is from the reader's own load before the clock was paused, the other is
  // the preview's, released now that the clock runs again.
  await expect
    .poll(async () => (await readingAnswers(page)).filter((a) => a === 'onehkdiscourse?id=d-n2'))
    .toHaveLength(2)
  await setReading(page, { delayMs: 0, wordBookDelayMs: 0 })
  // a word looked up in the reader after the preview's answers: the preview asked for nothing in between
  await reader(page).getByTestId('extensive-paragraph').nth(1).getByRole('link', { name: 'people' }).click()
  await expect(reader(page).getByTestId('key-word-popup')).toBeVisible()
  // After the two first queries only the tapped word was asked for. Had the closed preview still
  // acted on its article, finddiscoursewords would be in the list as well.
  expect((await readingRequests(page)).slice(before).sort()).toEqual(
    ['onehkdiscourse?id=d-n2', WORD_BOOK_QUERY, 'finddiscourseword?id=d-n2-w-people'].sort(),
  )
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
})
