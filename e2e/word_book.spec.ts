// The word book and the reading report against the fake reading back end: what each view asks for, paging by
// scrolling, the sounds heard, removing, the way back to an article, and leaving mid-load or mid-play.
import { expect, type Page, test } from '@playwright/test'
import { pressSystemBack, settled } from './fixtures/correction_pages'
import { openReader } from './fixtures/extensive_reader'
import { setReading } from './fixtures/fake_switches'
import { openReading, readingAnswers, readingRequests } from './fixtures/reading_home'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL } from './fixtures/test_host'
import {
  anySoundPlaying,
  listenToSounds,
  loadedWords,
  onReadingFake,
  openReadingPage,
  openWordBookFromHome,
  showWord,
  soundsHeard,
  wordBookIds,
} from './fixtures/word_book'

/**
 * Lookups go through the page's own test id because pages stack: a reader or home left underneath
 * can hold a button with the same name, and Playwright refuses to click a locator that matches two
 * elements.
 */
const book = (page: Page) => page.getByTestId('junior-word-book-page')
const report = (page: Page) => page.getByTestId('read-report-page')
const cards = (page: Page) => book(page).getByTestId('word-card')
/**
 * The exact match matters, since getByText otherwise accepts any text that contains the name in
 * any letter case, so a short name such as "race" could also pick a card whose text merely
 * includes it.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByText(name, { exact: true }) })
/** The loaded words, of which only those near the viewport are drawn. */
const expectLoaded = (page: Page, n: number) => expect.poll(() => loadedWords(page)).toBe(n)
/**
 * Keeps the requests in the order they were sent and drops the other reading calls, so a test can
 * compare the whole list and notice a repeated or unexpected page.
 */
const wordBookQueries = async (page: Page) => (await readingRequests(page)).filter((l) => l.startsWith('querywordbook'))
/**
 * Builds the exact text of a logged request. The comparison is by string, so the order of the keys
 * counts, and extra must bring its own leading "&" and comes last, after pageSize.
 */
const query = (pageNum: number, extra = '') =>
  `querywordbook?userId=${TEST_PUPIL.userId}&pageNum=${pageNum}&pageSize=50${extra}`

/**
 * Called before a screenshot. An image that failed to load also reports complete, so naturalWidth
 * is checked as well: a broken picture makes this wait time out instead of ending up in the saved
 * screen.
 */
async function pictures(page: Page): Promise<void> {
  await settled(page)
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
}

test('all words: the total, fifty cards and the load-more row; scrolling asks pages 2 and 3 once each', async ({
  page,
}) => {
  await openReadingHomeWith110Words(page)
  await page.getByRole('button', { name: '生词本' }).click()
  // The first page is full at 50 of 110 words, which is why the load-more row is expected below.
  await expectLoaded(page, 50)
  await expect(book(page).getByTestId('word-count')).toHaveText('收藏单词总数 110')
  await expect(book(page).getByRole('button', { name: '单词连读' })).toBeVisible()
  await expect(book(page).getByTestId('load-more')).toHaveText('上拉加载更多')
  const list = book(page).getByTestId('word-list')
  // many scroll events near the end while the next page is on its way
  await setReading(page, { wordBookDelayMs: 400 })
  for (let i = 0; i < 6; i++) await list.evaluate((box, n) => box.scrollTo({ top: box.scrollHeight - n }), i * 10)
  await expectLoaded(page, 100)
  // The second round starts once 100 words are loaded, so scrollHeight is read from the longer
  // list and these scrolls aim at the new end, where page 3 is due.
  for (let i = 0; i < 6; i++) await list.evaluate((box, n) => box.scrollTo({ top: box.scrollHeight - n }), i * 10)
  await expectLoaded(page, 110)
  // Page 3 brings the last 10 words (50 + 50 + 10 = 110), so nothing is left to load and the row
  // has to go.
  await expect(book(page).getByTestId('load-more')).toHaveCount(0)
  await expect.poll(() => readingAnswers(page)).toContain(query(3))
  // The whole list is compared, not just its members: if one of the six scrolls had asked for page
  // 2 again while it was on its way, a fourth entry would stand here.
  expect(await wordBookQueries(page)).toEqual([query(1), query(2), query(3)])
})

/**
 * The fake starts with 60 words, and copies of the first 50 bring it to 110, enough for two full
 * pages and a short third. The copies get the prefix "x-" so ids stay unique, but their names are
 * doubled, so looking a card up by name can be ambiguous in this set. It has to run before the
 * word book is opened, because page 1 is asked for on opening.
 */
async function openReadingHomeWith110Words(page: Page): Promise<void> {
  await openReadingFirst(page)
  await onReadingFake(
    page,
    "const more = fake.wordBook.slice(0, 50).map((w) => ({ ...w, id: 'x-' + w.id })); fake.wordBook.push(...more)",
  )
}

/**
 * Defined after a function that uses it, which works because that function's body runs inside a
 * test, when the whole module has been evaluated. It passes on the host that openReading returns,
 * which some tests need for its log.
 */
const openReadingFirst = (page: Page) => openReading(page, 'juniorEnglishRead')

test('49 words show no load-more row; an empty word book shows its box', async ({ page }) => {
  await openReadingFirst(page)
  // Cuts everything from index 49 on, leaving 49 words: one short of the page size of 50, so the
  // first page is already the last.
  await onReadingFake(page, 'fake.wordBook.splice(49)')
  await page.getByRole('button', { name: '生词本' }).click()
  await expectLoaded(page, 49)
  await expect(book(page).getByTestId('load-more')).toHaveCount(0)
  await book(page).getByRole('button', { name: '返回' }).click()
  // The list is emptied while the word book is closed. Opening it again loads it anew, so the
  // second visit sees no words.
  await onReadingFake(page, 'fake.wordBook.splice(0)')
  await page.getByRole('button', { name: '生词本' }).click()
  await expect(book(page).getByTestId('word-book-empty')).toContainText('暂无单词快去阅读收藏单词吧')
  await expect(book(page).getByRole('button', { name: '单词连读' })).toHaveCount(0)
  await pictures(page)
  await saveScreen(page, 'word_book_empty')
})

test("one article's words from its reader: both keys sent, 本篇收藏单词 and no reading in a row", async ({ page }) => {
  const host = await openReadingFirst(page)
  // Opens the word book with an article's parameters instead of through the 生词本 button. The id and
  // type given here are what the request below must carry as middlereadId and middlereadType.
  await openReadingPage(page, 'JuniorWordBookPage', { middlereadId: 'c701', type: '3', classifyParamId: '' })
  await expectLoaded(page, 5)
  await expect(book(page).getByTestId('word-count')).toHaveText('本篇收藏单词 5')
  // The button is missing although there are five words, so it depends on the list being one
  // article's and not just on there being something to read.
  await expect(book(page).getByRole('button', { name: '单词连读' })).toHaveCount(0)
  expect(await wordBookQueries(page)).toEqual([query(1, '&middlereadId=c701&middlereadType=3')])
  await pictures(page)
  await saveScreen(page, 'word_book_article')
  // the reader it came from is under it: "查看原文" only goes back
  await card(page, 'festival').getByRole('button', { name: '查看原文' }).click()
  // A count of 0 means the page was closed, not covered by another one.
  await expect(book(page)).toHaveCount(0)
  await expect(page.getByTestId('junior-read-main-page')).toBeVisible()
  // This line is logged when "查看原文" opens a reader for an entry without expand, as the test with
  // "decorate" shows. Its absence means that no reader was opened and the page simply went back.
  expect(host.consoleLines.some((l) => l.includes('expandmodel为空'))).toBe(false)
})

test('from the extensive reader: that article\'s words, and "查看原文" returns to the same reader', async ({
  page,
}) => {
  await openReader(page, 'n1')
  const reader = page.getByTestId('extensive-read-page')
  await reader.getByRole('button', { name: '跳过' }).click()
  await reader.getByRole('button', { name: '单词本' }).click()
  await expect(book(page).getByTestId('word-count')).toHaveText('本篇收藏单词 4')
  // The request only has to be among those sent, because the extensive reader sends word book
  // queries for its article too, with the keys in another order.
  expect(await wordBookQueries(page)).toContain(query(1, '&middlereadId=n1&middlereadType=2'))
  await cards(page).first().getByRole('button', { name: '查看原文' }).click()
  await expect(book(page)).toHaveCount(0)
  // Exactly one reader may exist. If "查看原文" had opened the article again on top of the first,
  // there would be two.
  await expect(reader).toHaveCount(1)
  await expect(reader).toBeVisible()
})

test('a word collected in the reader is in its word book', async ({ page }) => {
  await openReader(page, 'n2')
  const reader = page.getByTestId('extensive-read-page')
  await reader.getByRole('button', { name: '跳过' }).click()
  // nth counts from 0, so this is the second paragraph, whose linked word "people" opens the
  // popup.
  await reader.getByTestId('extensive-paragraph').nth(1).getByRole('link', { name: 'people' }).click()
  await reader.getByTestId('key-word-popup').getByRole('button', { name: '加入单词本' }).click()
  await expect(page.getByText('加入成功')).toBeVisible()
  await reader.getByTestId('word-veil').click()
  await reader.getByRole('button', { name: '单词本' }).click()
  await expect(book(page).getByTestId('word-count')).toHaveText('本篇收藏单词 5')
  // The newly collected word is expected at the top of the list, not merely somewhere in it.
  await expect(cards(page).first().getByTestId('word-name')).toHaveText('people')
})

test('meanings open on a tap; the speaker runs 1, 2, 3 on the page clock while its word is heard', async ({ page }) => {
  await listenToSounds(page)
  // The clock is replaced before the page opens, so the timers the page sets up are the ones
  // runFor can drive.
  await page.clock.install()
  await openWordBookFromHome(page)
  const festival = card(page, 'festival')
  await expect(festival.getByTestId('word-meaning')).toHaveText('点击显示释义')
  await festival.getByTestId('word-meaning').click()
  await expect(festival.getByTestId('word-meaning')).toHaveText('n.节日; 节庆;')
  // Cards far from the viewport are not in the document, so a word further down has to be brought
  // into view before its card can be found.
  await showWord(page, 'race')
  await card(page, 'race').getByTestId('word-meaning').click()
  await expect(card(page, 'race').getByTestId('word-meaning')).toHaveText('n.比赛; v.赛跑;')
  // a word without sound has no speaker
  await showWord(page, 'lantern')
  await expect(card(page, 'lantern').getByTestId('word-speaker')).toHaveCount(0)

  // A locator is looked up afresh at each use, so this one still finds the speaker even if the
  // card was redrawn while other words were being shown.
  const speaker = festival.getByTestId('word-speaker')
  // Frame 3 is also the resting picture, so the run 1, 2, 3 ends where it began.
  await expect(speaker).toHaveAttribute('data-frame', '3')
  await speaker.click()
  await expect(speaker).toHaveAttribute('data-frame', '1')
  // Each frame lasts 500 ms: frame 1 from the tap, frame 2 after 500 ms and frame 3 after 1000 ms.
  await page.clock.runFor(500)
  await expect(speaker).toHaveAttribute('data-frame', '2')
  await page.clock.runFor(500)
  await expect(speaker).toHaveAttribute('data-frame', '3')
  await pictures(page)
  await saveScreen(page, 'word_book_full')
  await expect.poll(() => soundsHeard(page)).toEqual(['wordbook-festival.wav'])
  await expect(speaker).toHaveAttribute('data-frame', '3')
})

test('reading in a row plays A then B past silent words and ends; a tap while B plays restarts from A', async ({
  page,
}) => {
  await listenToSounds(page)
  await openReadingFirst(page)
  // [no sound, A, no sound, B], A's sound missing on the file store the first time round
  await onReadingFake(
    page,
    `const by = (n) => fake.wordBook.find((w) => w.name === n)
     fake.wordBook = [by('lantern'), by('dragon'), by('reunion'), by('poem')]`,
  )
  // The word book is opened after the fake's list has been replaced, so it loads just these four
  // entries.
  await page.getByRole('button', { name: '生词本' }).click()
  await expectLoaded(page, 4)
  await book(page).getByRole('button', { name: '单词连读' }).click()
  // The first entry, "lantern", has no sound, so the highlight is expected on "dragon", the first
  // word that can be heard.
  await expect(card(page, 'dragon').getByTestId('word-name')).toHaveClass(/nameOn/)
  // Both sounds have to play to their end before they are listed, hence the longer timeout. The
  // silent words leave no trace in the list.
  await expect.poll(() => soundsHeard(page), { timeout: 20_000 }).toEqual(['wordbook-dragon.wav', 'wordbook-poem.wav'])
  // The highlight goes off when the last sound ends; without this check, reading that never
  // finished would look the same.
  await expect(card(page, 'poem').getByTestId('word-name')).not.toHaveClass(/nameOn/)

  // while B plays, "单词连读" starts again from A
  await card(page, 'poem').getByTestId('word-speaker').click()
  await book(page).getByRole('button', { name: '单词连读' }).click()
  await expect(card(page, 'dragon').getByTestId('word-name')).toHaveClass(/nameOn/)
  // The list keeps growing over the test: the first two entries are from the first run, the last
  // two from the second. The "poem" that was cut off is not among them, as a sound is listed only
  // when it has played through.
  await expect
    .poll(() => soundsHeard(page), { timeout: 20_000 })
    .toEqual(['wordbook-dragon.wav', 'wordbook-poem.wav', 'wordbook-dragon.wav', 'wordbook-poem.wav'])
})

test('a sound that fails says so and reading goes on to the next word', async ({ page }) => {
  await listenToSounds(page)
  await openReadingFirst(page)
  // The spread makes a copy of "dragon" with a new expendList, so this entry still claims to have
  // a sound but its path leads to a missing file. That differs from "lantern" and "reunion", which
  // are passed over without a message.
  await onReadingFake(
    page,
    `const by = (n) => fake.wordBook.find((w) => w.name === n)
     const broken = { ...by('dragon'), expendList: [{ id: 'd', type: 'dcyp', filePath: 'audio/reading/wordbook-missing.wav', content: '' }] }
     fake.wordBook = [by('lantern'), broken, by('reunion'), by('poem')]`,
  )
  await page.getByRole('button', { name: '生词本' }).click()
  await book(page).getByRole('button', { name: '单词连读' }).click()
  // The message is checked first, while it is on screen; by the time the next sound has played
  // through it may be gone.
  await expect(page.getByText('音频播放失败')).toBeVisible()
  await expect.poll(() => soundsHeard(page), { timeout: 20_000 }).toEqual(['wordbook-poem.wav'])
})

test('removing a word says so and reloads from page 1', async ({ page }) => {
  await openWordBookFromHome(page)
  await expectLoaded(page, 50)
  await card(page, 'festival').getByRole('button', { name: '移出单词本' }).click()
  await expect(page.getByText('已移出单词本')).toBeVisible()
  // One fewer than the 60 words the fake starts with.
  await expect(book(page).getByTestId('word-count')).toHaveText('收藏单词总数 59')
  await expect(card(page, 'festival')).toHaveCount(0)
  // The screen alone could hide a word the back end still keeps, so the fake's own list is checked
  // for the id of "festival" too.
  expect(await wordBookIds(page)).not.toContain('wbs1')
  // One request comes from opening the page and one from the reload after the removal. A page that
  // merely dropped the card would have sent a single one.
  expect(await wordBookQueries(page)).toEqual([query(1), query(1)])
})

test('"查看原文" opens the reader the entry names by its expand', async ({ page }) => {
  const host = await openWordBookFromHome(page)
  // a culture word without expand: the extensive reader
  await showWord(page, 'decorate')
  await card(page, 'decorate').getByRole('button', { name: '查看原文' }).click()
  // Waiting for the log line shows that the extensive reader was reached as the default, not
  // because the entry named it.
  await host.waitForLog('expandmodel为空，默认跳转到ExtensiveReadPage')
  await returnToBook(page)
  // a passage word with the intensive popup's expand: the intensive reader with its classifyParamId
  await showWord(page, 'panda')
  await card(page, 'panda').getByRole('button', { name: '查看原文' }).click()
  // Both values come from the entry's expand: type 1 leads to the intensive reader, and b11 tells
  // it which passage to show.
  await host.waitForLog('type:1,classifyParamId:b11')
  const intensive = page.getByTestId('intensive-read-page')
  await expect(intensive.getByTestId('rich-title')).toHaveText(/Friends Forever/)
  // the first passage was practised before: its result
  await expect(intensive.getByTestId('intensive-status')).toHaveText('上次成绩 正确率 60%')
})

/** Back to the word book from the reader that took its place. */
async function returnToBook(page: Page): Promise<void> {
  // the article's loading overlay holds the back key; its preview prompt shows once it has loaded
  await expect(page.getByTestId('preview-prompt')).toBeVisible()
  // The system back is used here, not the page's button, so it must come after the prompt: while
  // the article loads, the overlay would take the key and the reader would stay open.
  await pressSystemBack(page)
  await expect(page.getByTestId('extensive-read-page')).toHaveCount(0)
  await expect(book(page)).toBeVisible()
}

test('leaving while a word plays stops it; leaving mid-load leaves no request to land', async ({ page }) => {
  await listenToSounds(page)
  await openWordBookFromHome(page)
  await card(page, 'festival').getByTestId('word-speaker').click()
  // The test waits until the sound is really playing; leaving earlier would prove nothing about
  // stopping it.
  await expect.poll(() => anySoundPlaying(page)).toBe(true)
  await book(page).getByRole('button', { name: '返回' }).click()
  await expect(book(page)).toHaveCount(0)
  await expect.poll(() => anySoundPlaying(page)).toBe(false)
  // The list is empty because the sound was cut off before its end. Had it gone on playing after
  // the page closed, its name would turn up here.
  expect(await soundsHeard(page)).toEqual([])

  // The delay is set after the first visit has loaded, so just the second opening is slow enough
  // to be left halfway.
  await setReading(page, { wordBookDelayMs: 1500 })
  await page.getByRole('button', { name: '生词本' }).click()
  // The first visit sent one request and this one the second. Seeing it sent makes sure that the
  // page is left mid-load and not before it asked.
  await expect.poll(() => wordBookQueries(page)).toHaveLength(2)
  // the loading overlay takes the first back; the page's own back then leaves
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  await book(page).getByRole('button', { name: '返回' }).click()
  await expect(book(page)).toHaveCount(0)
  await page.getByRole('button', { name: '阅读报告' }).click()
  await expect(report(page)).toBeVisible()
  await report(page).getByRole('button', { name: '返回' }).click()
  await expect(report(page)).toHaveCount(0)
  // both answers come to pages that are gone, which ask for nothing more
  await expect
    .poll(() => readingAnswers(page), { timeout: 8000 })
    .toContain(`querythemereadreport?userId=${TEST_PUPIL.userId}`)
  // The count still stands at 2, so the late answer did not set off a reload or a next page.
  expect(await wordBookQueries(page)).toHaveLength(2)
})

test('the report: the figures, times and grade rows of the fixture', async ({ page }) => {
  await openReadingFirst(page)
  await page.getByRole('button', { name: '阅读报告' }).click()
  const r = report(page)
  // Numbers, units and labels sit in separate elements whose texts run together, so they are
  // matched as one string. The time is split into hours and minutes: 2时1分 is 121 minutes.
  await expect(r.getByTestId('report-total')).toContainText('36篇累计阅读量5400词累计词汇量2时1分累计时长')
  await expect(r.getByTestId('report-day')).toContainText('0篇阅读量0词阅读词汇量0时0分阅读时长')
  await expect(r.getByTestId('read-days')).toHaveText('阅读天数12天')
  await expect(r.getByTestId('report-theme')).toContainText('主题阅读6篇')
  // Given an array, toHaveText wants exactly these rows in this order. Their read counts, 5 + 1 +
  // 0, add up to the 6 articles above.
  await expect(r.getByTestId('theme-progress')).toHaveText(['七年级5/10', '八年级1/8', '九年级0/6'])
  await expect(r.getByTestId('report-kinds')).toContainText('3篇传统文化阅读2篇时文阅读')
  await expect(r.getByText('"Great achievements depend not on strength, but on perseverance."')).toBeVisible()
  await pictures(page)
  await saveScreen(page, 'read_report')
})

test('the report with no answers shows zeros; a wrong theme answer still lets the report show', async ({ page }) => {
  await openReadingFirst(page)
  await setReading(page, { reportRefused: true })
  await page.getByRole('button', { name: '阅读报告' }).click()
  const r = report(page)
  await expect(r.getByText('暂无主题阅读数据')).toBeVisible()
  // Zeros could also be what the page shows before any answer. Waiting until the refusal has
  // arrived makes the checks below speak about the page after it.
  await expect.poll(() => readingAnswers(page)).toContain(`queryreport?userId=${TEST_PUPIL.userId}`)
  await expect(r.getByTestId('report-total')).toContainText('0篇累计阅读量0词累计词汇量0时0分累计时长')
  await expect(r.getByTestId('report-kinds')).toContainText('0篇传统文化阅读0篇时文阅读')
  await expect(r.getByTestId('read-days')).toHaveText('阅读天数0天')
  await r.getByRole('button', { name: '返回' }).click()
  await expect(r).toHaveCount(0)

  // Takes effect on the next opening, as the report was closed above and asks again when it is
  // opened.
  await setReading(page, { reportRefused: false, themeGradesOfWrongType: true })
  await page.getByRole('button', { name: '阅读报告' }).click()
  await expect(r.getByTestId('report-total')).toContainText('36篇')
  // With the proper answer the rows read 5/10, 1/8 and 0/6. Here each total falls back to the
  // number read, and the grade with nothing read has no row.
  await expect(r.getByTestId('theme-progress')).toHaveText(['七年级5/5', '八年级1/1'])
})

test('two quick taps on "移出单词本" remove that one word once, under the loading overlay', async ({ page }) => {
  await openWordBookFromHome(page)
  await expectLoaded(page, 50)
  await setReading(page, { wordBookDelayMs: 400 })
  const remove = card(page, 'festival').getByRole('button', { name: '移出单词本' })
  // both taps land before the overlay is drawn
  await remove.evaluate((button: HTMLButtonElement) => {
    // These are clicks from inside the page, because Playwright's own click waits until nothing
    // covers the button and would hold the second one back until the overlay was gone.
    button.click()
    setTimeout(() => button.click(), 120)
  })
  await expect(page.getByTestId('orv-loading')).toBeVisible()
  await expect(page.getByText('已移出单词本')).toBeVisible()
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  await expect(card(page, 'festival')).toHaveCount(0)
  // The neighbouring word must survive: a second tap that took effect on whatever moved into the
  // place of "festival" would remove it.
  await expect(card(page, 'lantern')).toHaveCount(1)
  const ids = await wordBookIds(page)
  // 60 words less one is 59. A second removal would leave 58, even if the screen looked right.
  expect([ids.length, ids.includes('wbs1'), ids.includes('wbs2')]).toEqual([59, false, true])
  await expect(page.getByText('移出单词本失败')).toHaveCount(0)
})

test('"查看原文" hands the reader the entry\'s own reading kind, an empty one too', async ({ page }) => {
  await openReadingFirst(page)
  // The kind is set to an empty string, not deleted, so the entry still has the key but with no
  // value.
  await onReadingFake(page, "fake.wordBook.find((w) => w.name === 'festival').middlereadType = ''")
  await page.getByRole('button', { name: '生词本' }).click()
  await card(page, 'festival').getByRole('button', { name: '查看原文' }).click()
  await expect(page.getByTestId('extensive-read-page')).toBeVisible()
  // The reader's own query carries "middlereadType=" with nothing after it: the empty kind is
  // passed on, neither dropped nor replaced by a default. The article keys come before pageNum
  // here, so query() cannot build this text.
  await expect
    .poll(async () => (await wordBookQueries(page)).filter((q) => q.includes('middlereadId=')))
    .toEqual([`querywordbook?userId=${TEST_PUPIL.userId}&middlereadId=c701&middlereadType=&pageNum=1&pageSize=50`])
})

test('a back end that sends 10,000 words at once: few cards drawn, and the page answers its back button', async ({
  page,
}) => {
  await openReadingFirst(page)
  // The fake then ignores the page size of 50 and answers with all 10,000 words at once.
  await setReading(page, { oversizedWordBook: 10_000 })
  await page.getByRole('button', { name: '生词本' }).click()
  await expectLoaded(page, 10_000)
  await expect(book(page).getByTestId('word-count')).toHaveText('收藏单词总数 10000')
  // The 10,000 words are loaded, but fewer than 20 cards may be in the document; drawing them all
  // would make the page too slow to answer.
  expect(await cards(page).count()).toBeLessThan(20)
  const list = book(page).getByTestId('word-list')
  await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight / 2 }))
  // Once the first drawn item is no longer number 1, the drawn range has followed the jump to the
  // middle. Counting before that would just measure the old range again.
  await expect(book(page).getByRole('listitem').first()).not.toHaveAttribute('aria-posinset', '1')
  expect(await cards(page).count()).toBeLessThan(20)
  await book(page).getByRole('button', { name: '返回' }).click()
  await expect(book(page)).toHaveCount(0)
})
