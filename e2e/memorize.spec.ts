// The memorisation zone driven as the host drives it: "juniorMemorize" opens the home against the fake back end,
// whose request log (read from inside the page) shows what each tap asked for.
import { expect, type Page, test } from '@playwright/test'
import { pressSystemBack, settled } from './fixtures/correction_pages'
import { isSounding, openMemorize, studyButton } from './fixtures/memorize_zone'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL, type TestHost } from './fixtures/test_host'

/**
 * Spreading the log into a plain array gives evaluate something it can serialise back to the test.
 * The log lives in the page's own module instance, so a reload would start a fresh one.
 */
async function memorizeRequests(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const url = '/dev/services/backend/memorize_routes.ts'
    const m = await import(/* @vite-ignore */ url)
    return [...(m.memorizeFake.requests as string[])]
  })
}

/**
 * Sets the length to zero instead of assigning a new array, so anything in the page that holds a
 * reference to the log goes on writing to the same one.
 */
async function clearMemorizeRequests(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const url = '/dev/services/backend/memorize_routes.ts'
    const m = await import(/* @vite-ignore */ url)
    m.memorizeFake.requests.length = 0
  })
}

/** The back key the host forwards to the WebView, once no overlay would take it. */
const systemBack = pressSystemBack

async function shot(page: Page, name: string): Promise<void> {
  await saveScreen(page, name)
  await page.screenshot({ path: `/tmp/f20/${name}.png` })
}

/**
 * Returns only once the title and the three units are shown, so callers can tap at once. The host
 * it hands back is what tests use to send module calls and to read the calls the page made.
 */
async function openHome(page: Page, bookId = 'b7'): Promise<TestHost> {
  const host = await openMemorize(page, bookId)
  await expect(page.getByText('背记专区')).toBeVisible()
  await expect(page.getByTestId('review-unit')).toHaveCount(3)
  return host
}

const unitCard = (page: Page, id: string) => page.locator(`[data-unit-id="${id}"]`)
const wordPage = (page: Page) => page.getByTestId('must-learn-page')
/**
 * Picks the first inner div of each row, which holds the word or sentence without its meaning.
 * Comparing this locator with an array checks the number of rows and their order as well as the
 * texts.
 */
const rowNames = (page: Page) => wordPage(page).getByTestId('word-row').locator('div > div:first-child')

/**
 * The index is the section's place within the unit: for u701, 0 opens the words and 2 the
 * sentences. The unit has to be expanded first, since a collapsed one renders no sections.
 */
async function openSection(page: Page, unitId: string, index: number): Promise<void> {
  await studyButton(page, unitId, index).click()
  await expect(wordPage(page)).toBeVisible()
}

/**
 * The mark is stored per pupil and per book; the b7 suffix matches the default book of openHome,
 * so a test that opened another book would need another key.
 */
const LAST_KEY = `orv.last_learned_unit_${TEST_PUPIL.userId}_b7`

test.describe('memorisation home', () => {
  test('lists the units with the first one open and its sheets', async ({ page }) => {
    await openHome(page)
    const first = unitCard(page, 'u701')
    await expect(first.getByTestId('review-section')).toHaveCount(3)
    await expect(first.getByText('name、nice、meet、first、last')).toBeVisible()
    await expect(unitCard(page, 'u702').getByTestId('review-section')).toHaveCount(0)
    await shot(page, 'memorize_home')
  })

  test('"去学习" moves the last-studied mark, which the store keeps for the next opening', async ({ page }) => {
    const host = await openHome(page)
    await unitCard(page, 'u702').getByText('Unit 2 This is my sister.').click()
    await expect(unitCard(page, 'u702').getByTestId('review-section')).toHaveCount(2)
    await openSection(page, 'u702', 0)
    // The inner quotes belong to the expected value: the store writes JSON, so the string u702 is
    // kept with its quotation marks.
    expect(await page.evaluate((key) => localStorage.getItem(key), LAST_KEY)).toBe('"u702"')
    await systemBack(page)
    await expect(unitCard(page, 'u702').getByText('上次练习')).toBeVisible()
    // A single match on the whole page shows that the mark moved to u702 and was not added beside
    // an older one.
    await expect(page.getByText('上次练习')).toHaveCount(1)
    // Opening the home again separates what is stored from what is not: the mark stays on u702,
    // but the expanded unit goes back to the first, so u701 has its three sections and u702 none.
    await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorMemorize', bookId: 'b7' }))
    await expect(unitCard(page, 'u702').getByText('上次练习')).toBeVisible()
    await expect(unitCard(page, 'u701').getByTestId('review-section')).toHaveCount(3)
    await expect(unitCard(page, 'u702').getByTestId('review-section')).toHaveCount(0)
  })

  test('the sheet buttons ask the host for its download page with the exact JSON', async ({ page }) => {
    const host = await openHome(page)
    const words = unitCard(page, 'u701').getByTestId('review-section').nth(0)
    await words.getByText('默写单').click()
    const dictation = await host.waitForCall('openH5Page')
    // The arguments are compared as a string, so key order and value types count too: moduleId
    // must be the number 63, and haveBack the string '1'.
    expect(dictation.args).toBe(
      JSON.stringify({
        pageName: 'download.html',
        title: '默写单下载',
        moduleId: 63,
        hasHeader: false,
        hasStatus: true,
        hasExtendStatus: true,
        h5Map: {
          haveBack: '1',
          userId: TEST_PUPIL.userId,
          titleName: '默写单下载',
          url: 'https://file.orv.test/print/u701_dictation.pdf',
        },
      }),
    )
    await unitCard(page, 'u701').getByTestId('review-section').nth(2).getByText('句子表').click()
    // The tap resolves before the host call is certain to have been recorded, so the count is
    // polled. Index 1 below is then the sentence sheet's call, after the dictation one at index 0.
    await expect.poll(() => host.callsOf('openH5Page').length).toBe(2)
    expect(JSON.parse(String(host.callsOf('openH5Page')[1].args))).toMatchObject({
      title: '句子表下载',
      h5Map: { titleName: '句子表下载', url: 'https://file.orv.test/print/u701_sentences.pdf' },
    })
  })
})

test.describe('word list', () => {
  test("a tab tap slides the tab's page in from the side over 200 ms", async ({ page }) => {
    await openHome(page)
    await openSection(page, 'u701', 0)
    await expect(rowNames(page)).toHaveCount(5)
    // tapped from inside the page and read as the new page is put in, so the slide cannot end first
    const slide = await page.evaluate(
      () =>
        new Promise<{ duration: unknown; easing: string; from: unknown }[]>((resolve) => {
          // The observer is attached to the parent because the tab change replaces the slide page
          // itself; an observer on the old element would not see its successor arrive.
          const card = document.querySelector('[data-testid="must-learn-page"] [data-testid="slide-page"]')!
            .parentElement!
          new MutationObserver((_, observer) => {
            // Disconnecting on the first change keeps later changes to the child list from running
            // the callback again.
            observer.disconnect()
            resolve(
              card
                .querySelector('[data-testid="slide-page"]')!
                .getAnimations()
                .map((a) => {
                  // The DOM types give an animation's effect as the general AnimationEffect, which
                  // has no getKeyframes; the cast opens up the keyframes read below.
                  const effect = a.effect as KeyframeEffect
                  return {
                    duration: effect.getTiming().duration,
                    // a CSS animation's timing function sits on its keyframes
                    easing: String(effect.getKeyframes()[0]?.easing),
                    from: effect.getKeyframes()[0]?.transform,
                  }
                }),
            )
          }).observe(card, { childList: true })
          // The tap comes after observe, in the same evaluated script, so the insertion it causes
          // cannot slip past the observer.
          const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
          tabs.find((t) => t.textContent === '拓展单词')?.click()
        }),
    )
    expect(slide).toEqual([{ duration: 200, easing: 'ease-out', from: 'translateX(100%)' }])
    await expect(rowNames(page)).toHaveText(['friend', 'telephone', 'number'])
  })

  // Covers two risks of switching tabs during a load: the late answer for the second category must
  // not overwrite the first tab's words, and returning to the second tab must use the words
  // already fetched.
  test('keeps each tab with its own words, and a revisited tab asks nothing', async ({ page }) => {
    await openHome(page)
    await openSection(page, 'u701', 0)
    await expect(rowNames(page)).toHaveText(['name', 'nice', 'meet', 'first', 'last'])
    await expect(wordPage(page).getByText('n. 名字；名称')).toBeVisible()
    await shot(page, 'memorize_word_list')
    // Emptied once the first category is on screen, so the log checked at the end holds only what
    // the tab taps asked for.
    await clearMemorizeRequests(page)
    // the second category answers slowly: the first tab is tapped again while it loads
    await page.getByRole('tab', { name: '拓展单词' }).click()
    await expect(page.getByText('正在加载单词...')).toBeVisible()
    await page.getByRole('tab', { name: '必背单词' }).click()
    await expect(page.getByText('正在加载单词...')).toBeHidden()
    await expect(rowNames(page)).toHaveText(['name', 'nice', 'meet', 'first', 'last'])
    await page.getByRole('tab', { name: '拓展单词' }).click()
    await expect(rowNames(page)).toHaveText(['friend', 'telephone', 'number'])
    await page.getByRole('tab', { name: '必背单词' }).click()
    await expect(rowNames(page)).toHaveText(['name', 'nice', 'meet', 'first', 'last'])
    // Four tab taps, two of them on the second category, leave exactly one list request, the one
    // for c2. The first category adds none, as its words were loaded before the log was cleared.
    expect((await memorizeRequests(page)).filter((r) => r.includes('listrzcydata'))).toEqual([
      'api/textbook/v50/recitezone/listrzcydata?id=u701&type=0&classifyId=c2',
    ])
  })

  test('selects across tabs, select-all covers the current tab only, and listening uses the current tab', async ({
    page,
  }) => {
    const host = await openHome(page)
    await openSection(page, 'u701', 0)
    await page.getByText('筛选单词').click()
    await page.getByRole('button', { name: '选择 nice' }).click()
    await page.getByRole('tab', { name: '拓展单词' }).click()
    await expect(rowNames(page)).toHaveText(['friend', 'telephone', 'number'])
    await page.getByText('听单词').click()
    // One word is selected, but it belongs to the first tab. Listening looks at the current tab's
    // words only, finds none of them chosen and shows this message instead of the player.
    await expect(page.getByText('选中的单词不在当前分类中')).toBeVisible()
    await page.getByText('全选').click()
    // Three pressed buttons match friend, telephone and number. The selected "nice" is not counted
    // because the other tab's rows are not rendered here.
    await expect(page.locator('[aria-pressed="true"]')).toHaveCount(3)
    await page.getByText('全选').click()
    // With the whole tab selected, a second tap on select-all clears that tab. The check on "nice"
    // further down shows that the clearing did not reach the other tab.
    await expect(page.locator('[aria-pressed="true"]')).toHaveCount(0)
    await shot(page, 'memorize_selection')
    await page.getByRole('tab', { name: '必背单词' }).click()
    await expect(page.getByRole('button', { name: '选择 nice' })).toHaveAttribute('aria-pressed', 'true')
    await page.getByText('单词听写').click()
    // The total of 1 comes from the selection: dictation takes the single chosen word, not the
    // five of the tab, and the audio logged next is that word's w2.wav.
    await expect(page.getByTestId('dictate-score')).toHaveText('已答对  0 / 1')
    await host.waitForLog(/开始播放音频: \S*\/audio\/review\/w2\.wav/)
  })

  test('a speaker plays its word and stops it on a second tap', async ({ page }) => {
    await openHome(page)
    await openSection(page, 'u701', 0)
    const speaker = page.getByRole('button', { name: '播放 name' })
    await speaker.click()
    await expect(speaker).toHaveAttribute('data-playing', 'true')
    // Sound may start a little after the button changes state, hence the poll. After the second
    // tap it is read just once, so silence must already hold when the button reports that it
    // stopped.
    await expect.poll(() => isSounding(page)).toBe(true)
    await speaker.click()
    await expect(speaker).toHaveAttribute('data-playing', 'false')
    expect(await isSounding(page)).toBe(false)
    // A word without audio answers the tap with a message.
    await page.getByRole('button', { name: '播放 last' }).click()
    await expect(page.getByText('该单词暂无音频')).toBeVisible()
  })

  test('the listen sheet plays over an inert page and leaving stops it', async ({ page }) => {
    await openHome(page)
    await openSection(page, 'u701', 0)
    // tapped where the button stands once the word page has slid in
    await settled(page)
    await page.getByText('听单词').click()
    const sheet = page.getByTestId('listen-sheet')
    // With nothing selected the sheet takes all five words of the tab, and 2 is the play count
    // before any setting is changed.
    await expect(sheet.getByText('共5词 · 2遍')).toBeVisible()
    await expect(sheet.getByRole('button', { name: '暂停' })).toBeVisible()
    // An inert element takes neither clicks nor focus, so the word page beneath cannot be operated
    // while the sheet is open.
    await expect(wordPage(page)).toHaveAttribute('inert', '')
    await expect.poll(() => isSounding(page)).toBe(true)
    await shot(page, 'memorize_listen_sheet')
    await sheet.getByRole('button', { name: '暂停' }).click()
    await expect(sheet.getByRole('button', { name: '播放' })).toBeVisible()
    expect(await isSounding(page)).toBe(false)
    await sheet.getByRole('button', { name: '播放' }).click()
    await expect.poll(() => isSounding(page)).toBe(true)
    // the system back still leaves the page, and takes the sheet and its sound along
    await systemBack(page)
    await expect(page.getByText('背记专区')).toBeVisible()
    await expect(sheet).toHaveCount(0)
    await expect.poll(() => isSounding(page)).toBe(false)
  })

  test('"辩" shows the note as sanitised HTML', async ({ page }) => {
    await openHome(page)
    await openSection(page, 'u701', 0)
    const meet = wordPage(page).getByTestId('word-row').nth(2)
    await meet.getByText('辩').click()
    const note = page.getByTestId('confusion-sheet')
    await expect(note.getByRole('heading', { name: 'meet 的易混辨析' })).toBeVisible()
    await expect(note.locator('b')).toHaveText('meet')
    await expect(note.locator('img[alt="辨析图"]')).toBeVisible()
    // The global would exist if script carried by the note had run. The markup check after it also
    // covers a handler that is present but has not fired yet, while the bold text and the picture
    // above show that ordinary markup survives.
    expect(await page.evaluate(() => (window as { __memorizeHacked?: string }).__memorizeHacked)).toBeUndefined()
    expect(await note.innerHTML()).not.toMatch(/onerror|<script/)
    await shot(page, 'memorize_confusables')
  })

  test('"易混专练" hands the practice ids to the host with its JSON', async ({ page }) => {
    const host = await openHome(page)
    await openSection(page, 'u701', 0)
    await page.getByText('易混专练').click()
    const call = await host.waitForCall('readQuestion')
    // Compared as a string, so types and key order matter: here moduleId is the string '154', and
    // the practice ids travel as one comma-separated string.
    expect(call.args).toBe(
      JSON.stringify({
        moduleId: '154',
        type: 0,
        userId: TEST_PUPIL.userId,
        moduleUnitId: 'u701',
        questionIds: 'q9001,q9002,q9003',
        bookId: 'b7',
        unitId: '1',
      }),
    )
    await expect(page.getByText('加载中...')).toBeVisible()
  })

  test('sentences have one category, and their second button is the recitation', async ({ page }) => {
    await openHome(page)
    await openSection(page, 'u701', 2)
    await expect(page.getByRole('tab')).toHaveCount(0)
    await expect(rowNames(page)).toHaveText(["What's your name?", 'Nice to meet you!', "My name's Gina."])
    await expect(page.getByText('共 3 个句子')).toBeVisible()
    await expect(page.getByText('易混专练')).toHaveCount(0)
    await shot(page, 'memorize_sentence_list')
    // The request carries type=2 for sentences, where words use type=0, and classifyId is left
    // empty because there is no category to choose.
    expect((await memorizeRequests(page)).find((r) => r.includes('listrzcydata'))).toBe(
      'api/textbook/v50/recitezone/listrzcydata?id=u701&type=2&classifyId=',
    )
    await page.getByText('句子背诵').click()
    await expect(page.getByTestId('recitation-card')).toHaveCount(3)
  })
})

test.describe('review settings', () => {
  test('the switches and play counts change what the list and the listen sheet show', async ({ page }) => {
    await openHome(page)
    await openSection(page, 'u701', 0)
    await page.getByRole('button', { name: '设置' }).click()
    await expect(page.getByText('显示单词中文释义')).toBeVisible()
    await page.getByRole('switch', { name: '显示单词中文释义' }).click()
    await page.getByRole('button', { name: '3遍' }).click()
    await page.getByRole('switch', { name: '循环播放' }).click()
    await expect(page.getByRole('button', { name: '3遍' })).toHaveAttribute('aria-pressed', 'true')
    await shot(page, 'memorize_settings')
    // The pupil id is passed as an argument because the callback runs in the browser and cannot
    // see the test's imports. The values come back in the order of the keys: translation off,
    // three plays, loop on.
    const stored = await page.evaluate((id) => {
      const keys = ['english_review_show_translation_', 'english_review_play_count_', 'english_review_loop_play_']
      return keys.map((k) => localStorage.getItem(`orv.${k}${id}`))
    }, TEST_PUPIL.userId)
    expect(stored).toEqual(['false', '3', 'true'])
    // Going back must show the new settings on a word list that was already open: the meaning
    // disappears without the section being opened again, and the listen sheet then reads the play
    // count and the loop.
    await systemBack(page)
    await expect(wordPage(page).getByText('n. 名字；名称')).toHaveCount(0)
    await page.getByText('听单词').click()
    await expect(page.getByTestId('listen-sheet').getByText('共5词 · 3遍 · 循环')).toBeVisible()
  })
})
