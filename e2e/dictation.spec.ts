// The dictation as a pupil meets it: from a unit's word list, over a selection from two categories, through the
// typed answers, the sent result and the report, into the review of the wrong items; against the fake back end
// and its file store, with the test's own host.
import { expect, type Page, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'
import type { TestHost } from './fixtures/test_host'

// Every media element the module plays, so a test can see what still sounds.
function trackMedia(): void {
  // Runs inside the page through addInitScript, so it can use nothing from this file's scope. The
  // array is handed to the page's window, filled by the patched play below and read back later by
  // `sounding`.
  const seen: HTMLMediaElement[] = []
  ;(window as unknown as { orvMedia: HTMLMediaElement[] }).orvMedia = seen
  // The native method is kept before it is replaced; looking it up inside the wrapper would make
  // the wrapper call itself without end.
  const play = HTMLMediaElement.prototype.play
  // Patching the prototype also catches elements that were created in script and never attached to
  // the document, which a DOM query would miss.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element played several times is listed once, so `sounding` reports it at most once.
    if (!seen.includes(this)) seen.push(this)
    // The native promise goes back to the caller, so its own handling of a started or refused play
    // still works.
    return play.call(this)
  }
}

/**
 * The source of each tracked element that is not paused at this moment. It needs `trackMedia` to
 * have run in the current document; without it orvMedia is undefined and the filter throws.
 */
const sounding = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { orvMedia: HTMLMediaElement[] }).orvMedia.filter((m) => !m.paused).map((m) => m.src),
  )

/**
 * One posted result, taken when the request leaves the page. The body stays an open record because
 * the tests check the order of its keys as well as its values.
 */
interface Submission {
  url: string
  body: Record<string, unknown>
}

/**
 * Brings the pupil to the word list of unit u701 and hands back the host along with a live array:
 * results posted after the return still appear in `submissions`.
 */
async function openWordList(page: Page): Promise<{ host: TestHost; submissions: Submission[] }> {
  // An init script takes effect in documents loaded after it is added, so it is registered before
  // openModule.
  await page.addInitScript(trackMedia)
  const submissions: Submission[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/mdpro/submitmdpro')) {
      submissions.push({ url: r.url(), body: r.postDataJSON() as Record<string, unknown> })
    }
  })
  const host = await openModule(page)
  // The book id decides which units are listed; the unit located in the next step belongs to b7.
  await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorMemorize', bookId: 'b7' }))
  await page.locator('[data-unit-id="u701"]').getByTestId('review-section').first().getByText('去学习').click()
  await expect(page.getByTestId('must-learn-page')).toBeVisible()
  // Waiting for a word, not just for the page around it, lets callers pick words at once. The
  // exact match keeps longer texts that contain "name" from counting.
  await expect(page.getByText('name', { exact: true })).toBeVisible()
  return { host, submissions }
}

const input = (page: Page) => page.getByTestId('dictate-input')
const boxes = (page: Page) => page.getByTestId('dictate-box')

/**
 * The recording is checked through the host's log and the meaning on screen. The meaning must
 * already be revealed, so a caller presses "提示" once per dictation; it then stays open for the
 * items that follow.
 */
async function expectItem(page: Page, host: TestHost, recording: string, meaning: string) {
  // The escaped dot right after the recording's name keeps "w1" from matching "w12.wav", and \S*
  // leaves the address before the path open.
  await host.waitForLog(new RegExp(`开始播放音频: \\S*/audio/review/${recording}\\.wav`))
  // the meanings start with their part of speech, so no "n." goes before them
  await expect(page.getByTestId('dictate-meaning')).toHaveText(meaning)
}

test.describe('dictation', () => {
  test('a selection over two categories: each item its own recording and meaning, the result, the review', async ({
    page,
  }) => {
    const { host, submissions } = await openWordList(page)
    await page.getByRole('button', { name: '筛选单词' }).click()
    await page.getByRole('button', { name: '选择 nice' }).click()
    await page.getByRole('tab', { name: '拓展单词' }).click()
    // "telephone" is picked before "friend", and this order comes back everywhere below:
    // recordings w2, w12, w11 and question ids 302, 3012, 3011, so neither the ids nor the
    // alphabet sort the items.
    await page.getByRole('button', { name: '选择 telephone' }).click()
    await page.getByRole('button', { name: '选择 friend' }).click()
    await page.getByRole('button', { name: '单词听写' }).click()

    await expect(page.getByText('听音默写单词')).toBeVisible()
    await expect(page.getByTestId('dictate-score')).toHaveText('已答对  0 / 3')
    await expect(input(page)).toBeFocused()
    await page.getByRole('button', { name: '提示' }).click()
    await expectItem(page, host, 'w2', 'adj. 令人愉快的；好的')
    // Each letter of the expected word has a box: three letters of "nice" fill three and leave the
    // fourth empty.
    await input(page).pressSequentially('nic')
    await expect(boxes(page)).toHaveText(['n', 'i', 'c', ''])
    // The "e" completes the four letters; "!" and "x" come when the boxes are full, so the value
    // stays "nice".
    await input(page).pressSequentially('e!x')
    await expect(input(page)).toHaveValue('nice')
    await saveScreen(page, 'dictation-typing')
    await input(page).press('Enter')

    await expect(page.getByTestId('dictate-score')).toHaveText('已答对  1 / 3')
    await expectItem(page, host, 'w12', 'n. 电话')
    // Nine boxes for the nine letters of "telephone". The eight letters of "telefone" are
    // therefore incomplete and refused with a message; one more letter makes "telefonex", which is
    // wrong but long enough to be accepted.
    await expect(boxes(page)).toHaveCount(9)
    await input(page).pressSequentially('telefone')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入完整')).toBeVisible()
    await input(page).pressSequentially('x')
    await page.getByRole('button', { name: '提交' }).click()

    await expectItem(page, host, 'w11', 'n. 朋友')
    // Skipping the last item ends the dictation. It counts as wrong, goes out as an empty string
    // and appears in the report as "未听写".
    await page.getByRole('button', { name: '跳过' }).click()

    await expect(page.getByRole('heading', { name: '单词听写报告' })).toBeVisible()
    // With nothing focused, activeElement falls back to the body, so this shows that the typing
    // field has given up its focus.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true)
    expect(submissions).toHaveLength(1)
    // Comparing arrays fixes the order of the first fifteen keys, which toMatchObject below does
    // not look at. Keys after the fifteenth are left open.
    expect(Object.keys(submissions[0].body).slice(0, 15)).toEqual([
      'moduleId',
      'type',
      'userId',
      'falseCount',
      'costSecond',
      'questionIds',
      'tfRate',
      'trueCount',
      'subject',
      'results',
      'tf',
      'everyCostSecond',
      'rightResults',
      'halfCount',
      'moduleUnitId',
    ])
    // One right answer of three gives 33.3, sent as 33, with tf "1,0,0" and the skipped item among
    // the two false ones. The two cost fields depend on how fast the run is, so their values are
    // not compared.
    expect(submissions[0].body).toMatchObject({
      moduleId: 154,
      type: 0,
      userId: 'e2e-pupil-3001',
      falseCount: 2,
      questionIds: ['302', '3012', '3011'],
      tfRate: 33,
      trueCount: 1,
      subject: 'english',
      results: ['nice', 'telefonex', ''],
      tf: '1,0,0',
      rightResults: ['nice', 'telephone', 'friend'],
      halfCount: 0,
      moduleUnitId: 0,
    })
    await host.waitForLog('听写结果提交成功')
    await expect(page.getByTestId('report-stats')).toContainText('33%')
    await expect(page.getByTestId('report-answer')).toHaveText(['nice', 'telefonex', '未听写'])
    await saveScreen(page, 'dictation-report')

    // the wrong items only, in their order; then their own repeat
    await page.getByRole('button', { name: '错词巩固' }).click()
    await expect(page.getByTestId('dictate-score')).toHaveText('已答对  0 / 2')
    // a new dictation starts with the meaning hidden
    await expect(page.getByTestId('dictate-meaning')).toHaveCount(0)
    // The meaning has to be revealed again here, since the first press does not carry over into
    // the new dictation.
    await page.getByRole('button', { name: '提示' }).click()
    await expectItem(page, host, 'w12', 'n. 电话')
    await input(page).pressSequentially('telephone')
    await input(page).press('Enter')
    await expectItem(page, host, 'w11', 'n. 朋友')
    await input(page).pressSequentially('friend')
    await input(page).press('Enter')
    await expect(page.getByTestId('report-answer')).toHaveText(['telephone', 'friend'])
    // The newest submission belongs to this second round and holds just its two words, not the
    // three of the first.
    expect(submissions.at(-1)?.body.rightResults).toEqual(['telephone', 'friend'])
    // No wrong item is left to review. The state is read from aria-disabled, not from the native
    // attribute.
    await expect(page.getByRole('button', { name: '错词巩固' })).toHaveAttribute('aria-disabled', 'true')
    // The repeat takes the items of the round just finished, hence 0 / 2 and w12 first, not the
    // original three starting with w2.
    await page.getByRole('button', { name: '再写一次' }).click()
    await expect(page.getByTestId('dictate-score')).toHaveText('已答对  0 / 2')
    await host.waitForLog(/开始播放音频: \S*\/audio\/review\/w12\.wav/)

    // the report is gone; the back arrow leads to the word list
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '退出' }).click()
    await expect(page.getByTestId('must-learn-page')).toBeVisible()
  })

  test('the exit dialog: "继续练习" keeps the state, "退出" stops the sound and sends nothing', async ({ page }) => {
    const { host, submissions } = await openWordList(page)
    await page.getByRole('button', { name: '单词听写' }).click()
    // No word was picked beforehand, and the dictation begins with recording w1, the four-letter
    // "name" whose boxes are checked below.
    await host.waitForLog(/开始播放音频: \S*\/audio\/review\/w1\.wav/)
    await input(page).pressSequentially('na')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByText('跟读练习尚未完成，确定退出吗')).toBeVisible()
    await saveScreen(page, 'dictation-exit')
    await page.getByRole('button', { name: '继续练习' }).click()
    await expect(page.getByText('温馨提示')).toHaveCount(0)
    await expect(boxes(page)).toHaveText(['n', 'a', '', ''])

    // a sequence is running (a play or the pause after it) when the pupil leaves
    const pause = page.getByRole('button', { name: '暂停' })
    // isVisible answers at once without waiting. The sequence is started again if it stands still,
    // so that leaving has something to stop.
    if (!(await pause.isVisible())) await page.getByRole('button', { name: '播放' }).click()
    await expect(pause).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '退出' }).click()
    await expect(page.getByTestId('must-learn-page')).toBeVisible()
    await expect(input(page)).toHaveCount(0)
    await host.waitForLog('停止音频播放')
    // Read once, without polling, which is why the stop has to be seen in the log first.
    expect(await sounding(page)).toEqual([])
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true)
    // Two letters had been typed, yet a dictation that is left before its end posts no partial
    // result.
    expect(submissions).toEqual([])
  })

  test('the system back does nothing on the dictation and closes the report', async ({ page }) => {
    const { host } = await openWordList(page)
    await page
      .getByRole('button', { name: '选择 name' })
      .or(page.getByRole('button', { name: '筛选单词' }))
      .click()
    await page.getByRole('button', { name: '选择 name' }).click()
    await page.getByRole('button', { name: '单词听写' }).click()
    await host.waitForLog('开始播放音频')
    await page.goBack()
    // One word was selected, so the total is 1 and the single skip below is enough to reach the
    // report. The browser's back leaves the dictation as it was and raises no exit dialog, unlike
    // the page's own arrow.
    await expect(page.getByTestId('dictate-score')).toHaveText('已答对  0 / 1')
    await expect(page.getByText('温馨提示')).toHaveCount(0)
    await page.getByRole('button', { name: '跳过' }).click()
    await expect(page.getByRole('heading', { name: '单词听写报告' })).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('heading', { name: '单词听写报告' })).toHaveCount(0)
    await expect(page.getByTestId('must-learn-page')).toBeVisible()
  })

  test('the settings dialog', async ({ page }) => {
    const { host } = await openWordList(page)
    await page.getByRole('button', { name: '单词听写' }).click()
    await host.waitForLog('开始播放音频')
    await page.getByRole('button', { name: '听写设置' }).click()
    const dialog = page.getByRole('dialog', { name: '听写设置' })
    // Button names match by substring unless exact is set, so "1" could otherwise also match a
    // name such as "10". This press sets the repeats and the next one the seconds between them, as
    // the log line confirms.
    await dialog.getByRole('button', { name: '1', exact: true }).click()
    await dialog.getByRole('button', { name: '5', exact: true }).click()
    await saveScreen(page, 'dictation-settings')
    await dialog.getByRole('button', { name: '确认' }).click()
    await host.waitForLog('听写设置已更新: 重复次数=1, 间隔时长=5秒')
    // Closing the dialog gives the focus back to the typing field, so the pupil can go on without
    // tapping it.
    await expect(input(page)).toBeFocused()
  })
})
