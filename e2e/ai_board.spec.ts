// The teacher blackboard in a real Chromium: the host opens it by page id (or the companion does), the analysis
// streams from the fake mistake-analysis service, each step is typed and spoken through the relay and the fake
// speech socket, and leaving takes every socket, stream and timer with it.
import { expect, type Page, test } from '@playwright/test'
import { boardBrowserPerFile } from './fixtures/board_browser'
import { PHONE_CONTEXT } from './fixtures/chromium'
import { saveScreen } from './fixtures/screens'
import type { TestHost } from './fixtures/test_host'

/**
 * Landscape is the default, so a test that wants the board turned passes a portrait size of its
 * own.
 */
const LANDSCAPE = { width: 667, height: 375 }

const openWithTools = boardBrowserPerFile()

/**
 * Sets nothing but the viewport. The fake services are adjusted afterwards through window.board,
 * and the board itself opens when the test sends toPage.
 */
function openPage(baseURL: string | undefined, viewport = LANDSCAPE): Promise<{ page: Page; host: TestHost }> {
  return openWithTools(baseURL, { viewport })
}

const board = (page: Page) => page.getByTestId('ai-board-page')
const boardText = (page: Page) => page.getByTestId('board-text')
const next = (page: Page) => page.getByRole('button', { name: '下一步' })
const back = (page: Page) => page.getByRole('button', { name: '返回' })

/**
 * The pieces spoken since `from` were heard: each piece's tone (at least two 100 ms frames) played through the
 * player, and its speech ended by the service's end of the task.
 */
async function expectHeard(page: Page, from: number) {
  // The piece count is fixed once, before the polling starts, and it sets how much sound must
  // follow. `from` is a performance.now() value of the page, the clock that `at` is compared with;
  // 0 takes in everything since the page loaded.
  const pieces = await page.evaluate((t) => window.board.spokenPieces().filter((p) => p.at > t).length, from)
  // With no piece the threshold below would be 0 and the poll would pass on silence.
  expect(pieces).toBeGreaterThan(0)
  // Three pieces need 3 * 3200 * 0.9 = 8640, so a tenth of the sound may be missing. It is polled
  // because playing lags behind sending.
  await expect
    .poll(() => page.evaluate((t) => window.board.heardSince(t), from), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(pieces * 3200 * 0.9)
  // Read once, without polling, so callers first wait for a sign that the step is over: the next
  // button, or the teacher no longer talking.
  expect(await page.evaluate((t) => window.board.eventsSince(t), from)).toContain('task-finished')
}

/**
 * Sends toPage as the host would, with the arguments as one JSON string, and returns once the
 * board is visible, not once it has text. The id q101 comes back as majorQusId in the follow-up
 * request.
 */
async function openErrorQuestion(page: Page, host: TestHost) {
  await host.callModule(
    'toPage',
    JSON.stringify({ entryPage: 'AiQelPage', questionId: 'q101', grade: 'sevenGrade', answerString: 'C' }),
  )
  await expect(board(page)).toBeVisible()
}

test('an error question from the host: step 0 is typed while its pieces go out 800 ms apart, then steps 1 to 4', async ({
  baseURL,
}) => {
  // Typing and speaking run in real time over five steps, and single waits may take 20 s.
  test.setTimeout(90_000)
  const { page, host } = await openPage(baseURL)
  // The expected texts are read from the fake service itself, so the assertions follow it when its
  // wording changes.
  const FAKE_STAGES = await page.evaluate(() => window.board.stages())
  await openErrorQuestion(page, host)
  await expect(page.getByTestId('board-title')).toHaveText('审查错题', { timeout: 15_000 })
  await expect(boardText(page)).toContainText('I ______ my homework yesterday.')
  // The stage's first words must be on the board before the negative check below, which would also
  // pass on an empty board and prove nothing about typing.
  await expect(boardText(page)).toContainText('这道题考查')
  // still typing: the whole stage text is not there yet
  await expect(boardText(page)).not.toContainText('所以错了。')
  await saveScreen(page, 'ai-board-step0-landscape')

  // The button marks the end of the step: the full text and the complete list of pieces are read
  // only after it shows.
  await expect(next(page)).toBeVisible({ timeout: 20_000 })
  await expect(boardText(page)).toContainText(FAKE_STAGES.error_review)
  const pieces = await page.evaluate(() => window.board.spokenPieces())
  // Joined without a separator, so a lost, repeated or reordered character between two pieces
  // fails here.
  expect(pieces.map((p) => p.text).join('')).toBe(FAKE_STAGES.error_review)
  for (let i = 1; i < pieces.length; i++) {
    const gap = pieces[i].at - pieces[i - 1].at
    // Ten milliseconds are allowed below the nominal 800 for timer and clock rounding. Pieces at
    // 1000 and 1795 pass with a gap of 795; the upper limit catches a queue that stalls.
    expect(gap).toBeGreaterThanOrEqual(790)
    expect(gap).toBeLessThan(2000)
  }

  await expectHeard(page, 0)

  const titles = ['考点分析', '错误诊断', '学习策略']
  // Runs parallel to `titles`: index i is the title and the text of step i + 1.
  const stages = [FAKE_STAGES.knowledge_analysis, FAKE_STAGES.error_diagnosis, FAKE_STAGES.study_strategy]
  for (let i = 0; i < 3; i++) {
    // Taken before the click, so that pieces of the new step lie after it and those of the step
    // just left do not count as heard.
    const from = await page.evaluate(() => performance.now())
    await next(page).click()
    // The title is awaited before the button, since the button of the previous step could still be
    // there and satisfy the wait too early.
    await expect(page.getByTestId('board-title')).toHaveText(titles[i])
    await expect(next(page)).toBeVisible({ timeout: 20_000 })
    // Compares the whole text, because here the stage stands alone on the board; step 0 also shows
    // the question and is checked with toContainText.
    await expect(boardText(page)).toHaveText(stages[i])
    await expectHeard(page, from)
  }
  // The last step is not followed by another, so its end is read from the last spoken piece and
  // then from the teacher falling silent.
  const from = await page.evaluate(() => performance.now())
  await next(page).click()
  await expect(page.getByTestId('board-title')).toHaveText('举一反三')
  await expect(page.getByTestId('board-practice')).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => window.board.spokenPieces().at(-1)?.text), { timeout: 10_000 })
    .toContain('请点击我要练习按钮进行练习')
  await expect(board(page)).toHaveAttribute('data-step', '4')
  // The idle teacher is awaited after the closing prompt has gone out; a check made earlier could
  // catch a moment before the speech began.
  await expect(page.getByTestId('board-teacher')).toHaveAttribute('data-talking', 'false', { timeout: 20_000 })
  await expectHeard(page, from)
  // every speech and every keep-alive had a task of its own
  expect(await page.evaluate(() => window.board.eventsSince(0))).not.toContain('task-failed')

  // a mark goes back silently, the whole text at once
  await expect(page.getByTestId('board-teacher')).toHaveAttribute('data-talking', 'false', { timeout: 20_000 })
  // Counted while the teacher is silent. A piece still waiting to go out would raise the number
  // later and look like speech caused by the mark.
  const spoken = (await page.evaluate(() => window.board.spokenPieces())).length
  await page.getByRole('button', { name: '第1步 审查错题' }).click()
  await expect(page.getByTestId('board-title')).toHaveText('审查错题')
  await expect(boardText(page)).toContainText(FAKE_STAGES.error_review)
  await expect(next(page)).toBeVisible()
  expect(await page.evaluate(() => window.board.spokenPieces().length)).toBe(spoken)

  // opened by the host for one error question: a black page, then the host closes the module
  await back(page).click()
  await expect(page.getByTestId('board-black-page')).toBeVisible()
  await host.waitForCall('back')
  // By the time the host hears back, the tab bar has been asked for exactly once; a second request
  // would fail here too.
  expect(host.callsOf('showTabBar')).toHaveLength(1)
  // Polled, since the socket may finish closing after the host call has gone out.
  await expect.poll(() => page.evaluate(() => window.board.speechClosed())).toBe(true)
})

test('the web page\'s error list ("isH5" "1") leaves by the black page and closes the module 50 ms later', async ({
  baseURL,
}) => {
  const { page, host } = await openPage(baseURL)
  // No question id is given, so the board opens on a list with the switcher, yet it leaves like
  // the single question: by the black page and the host's back call.
  await host.callModule('toPage', JSON.stringify({ entryPage: 'AiQelPage', isH5: '1' }))
  await expect(boardText(page)).toContainText('I ______ my homework yesterday.', { timeout: 15_000 })
  await expect(page.getByTestId('board-switcher')).toHaveCount(1)
  // the page's clock stands still from here, so the 50 ms are counted on it, whatever the machine's load
  await page.clock.install()
  // The paused clock can only be moved forward, hence a target one minute ahead. It is installed
  // after the board has loaded, so loading still ran in real time.
  await page.clock.pauseAt(new Date(Date.now() + 60_000))
  await back(page).click()
  await expect(page.getByTestId('board-black-page')).toBeVisible()
  // Brackets the delay exactly: after 49 ms nothing may have reached the host, and the one further
  // millisecond makes 50 and releases the call.
  await page.clock.runFor(49)
  expect(host.callsOf('back')).toHaveLength(0)
  await page.clock.runFor(1)
  await host.waitForCall('back')
})

test('no question: "暂无错题", no switcher, a grey microphone', async ({ baseURL }) => {
  const { page, host } = await openPage(baseURL)
  // Set before toPage, because the board asks for its questions while opening.
  await page.evaluate(() => window.board.emptySources(true))
  await host.callModule('toPage', JSON.stringify({ entryPage: 'AiQelPage' }))
  await expect(page.getByText('暂无错题')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('board-switcher')).toHaveCount(0)
  await expect(page.getByTestId('board-mic')).toHaveAttribute('data-state', 'grayMic@2x.png')
  await saveScreen(page, 'ai-board-no-question-landscape')
  // Ends the empty lists together with the test that asked for them.
  await page.evaluate(() => window.board.emptySources(false))
})

test('from the companion home tile: the record list, back pops to the home and shows the tab bar', async ({
  baseURL,
}) => {
  const { page, host } = await openPage(baseURL, PHONE_CONTEXT.viewport as { width: number; height: number })
  await host.callModule('toPage', JSON.stringify({ entryPage: 'aiStudyMain' }))
  await page.locator('[data-testid="home-tile"][data-tile="ai_jf_ctb"]').click()
  await expect(board(page)).toBeVisible()
  await expect(boardText(page)).toContainText('My brother ______ football every Sunday.', { timeout: 15_000 })
  await expect(page.getByTestId('board-switcher')).toHaveCount(1)
  // Counted before leaving, as the home may have shown the tab bar already; what matters is that
  // going back adds exactly one call.
  const shown = host.callsOf('showTabBar').length
  await back(page).click()
  await expect(board(page)).toHaveCount(0)
  await expect(page.getByTestId('ai-study-main')).toBeVisible()
  await expect.poll(() => host.callsOf('showTabBar').length).toBe(shown + 1)
  // The board is popped inside the module, so the host must not be told to close it.
  expect(host.callsOf('back')).toHaveLength(0)
})

test('from the chat: back returns to the chat in portrait, without the tab bar', async ({ baseURL }) => {
  const { page, host } = await openPage(baseURL, PHONE_CONTEXT.viewport as { width: number; height: number })
  const printed: string[] = []
  // Attached before the chat opens, so that no console line printed on the way is missed.
  page.on('console', (m) => printed.push(m.text()))
  await host.callModule('toPage', JSON.stringify({ entryPage: 'aiStudyChatPage', aiCoin: '5', aiRoleId: 'teacher' }))
  await page.getByRole('button', { name: '讲解错题' }).click()
  await expect(board(page)).toBeVisible()
  // the browser refuses the landscape lock: the page turns itself
  await expect(board(page)).toHaveAttribute('data-rotated', 'true')
  await back(page).click()
  await expect(page.getByTestId('chat-page')).toBeVisible()
  await expect(board(page)).toHaveCount(0)
  expect(host.callsOf('showTabBar')).toHaveLength(0)
  // `includes` on the array compares whole messages: a longer line that merely contains these
  // words does not count.
  await expect.poll(() => printed.includes('有竖屏')).toBe(true)
})

test('leaving mid-speech and mid-stream leaves no socket, stream or speech running', async ({ baseURL }) => {
  const { page, host } = await openPage(baseURL)
  // Holds the analysis open far longer than the test needs, so there is still a stream to cancel
  // when the page is left.
  await page.evaluate(() => window.board.slowAnalysis(30_000))
  await openErrorQuestion(page, host)
  // Leaving waits for the first piece; before it there would be no speech to interrupt and the
  // test would prove less.
  await expect.poll(() => page.evaluate(() => window.board.spokenPieces().length)).toBeGreaterThan(0)
  await back(page).click()
  await host.waitForCall('back')
  await expect.poll(() => page.evaluate(() => window.board.speechClosed())).toBe(true)
  await expect.poll(() => page.evaluate(() => window.board.cancelledAnalyses())).toBe(1)
  // Taken after the socket has closed and the analysis is cancelled, so frames later than this
  // belong to the next board or to something that was left running.
  const leftAt = await page.evaluate(() => performance.now())
  // the next board speaking is the signal: had the old speech gone on, it would have reconnected and sent first
  await host.callModule('toPage', JSON.stringify({ entryPage: 'AiQelPage', isH5: '1' }))
  await expect
    .poll(() => page.evaluate((from) => window.board.spokenPieces().filter((p) => p.at > from).length, leftAt))
    .toBeGreaterThan(0)
  const after = await page.evaluate(
    (from) => window.board.boardRecord.frames.filter((f) => f.at > from).map((f) => f.action),
    leftAt,
  )
  // A fresh speech opens its task before it sends text. A leftover piece of the old speech would
  // put its own frames ahead of these two.
  expect(after.slice(0, 2)).toEqual(['run-task', 'continue-task'])
  // One socket for each of the two boards; a reconnect by the first would make three.
  expect(await page.evaluate(() => window.board.socketCount())).toBe(2)
})

test('an analysis that breaks before its first stage says so on the board; "重试" brings step 0', async ({
  baseURL,
}) => {
  const { page, host } = await openPage(baseURL)
  await page.evaluate(() => window.board.brokenAnalysis())
  await openErrorQuestion(page, host)
  await expect(page.getByTestId('board-failure')).toContainText('处理失败，请重试', { timeout: 15_000 })
  await saveScreen(page, 'ai-board-analysis-failed-landscape')
  // The break is not switched off before the retry, so the test relies on it spoiling the first
  // analysis only.
  await page.getByRole('button', { name: '重试' }).click()
  await expect(boardText(page)).toContainText('这道题考查', { timeout: 10_000 })
})

test.describe('screens in portrait, turned', () => {
  test('loading, step 0 and "暂无错题" at 375 x 667', async ({ baseURL }) => {
    const { page, host } = await openPage(baseURL, { width: 375, height: 667 })
    // The delay keeps the loading indicator up long enough to be checked and photographed before
    // step 0 replaces it.
    await page.evaluate(() => window.board.slowAnalysis(4000, 0))
    await openErrorQuestion(page, host)
    await expect(board(page)).toHaveAttribute('data-rotated', 'true')
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible({ timeout: 15_000 })
    await saveScreen(page, 'ai-board-loading-rotated')
    await expect(boardText(page)).toContainText('这道题考查', { timeout: 10_000 })
    await saveScreen(page, 'ai-board-step0-rotated')
    await page.evaluate(() => window.board.emptySources(true))
    // Sent while the first board is still open: the same page has to go from a question to the
    // empty list.
    await host.callModule('toPage', JSON.stringify({ entryPage: 'AiQelPage' }))
    await expect(page.getByText('暂无错题')).toBeVisible()
    await saveScreen(page, 'ai-board-no-question-rotated')
    await page.evaluate(() => window.board.emptySources(false))
  })
})

test.describe('follow-ups, practice and the switcher', () => {
  const mic = (page: Page) => page.getByRole('img', { name: '按住录音' })

  // The mouse calls need page coordinates. A box at x 600 with width 40 gives 620; a control that
  // is not rendered has no box and throws here rather than at a later, less telling step.
  async function micCentre(page: Page) {
    const box = await mic(page).boundingBox()
    if (!box) throw new Error('no microphone')
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }

  test('hold, speak, release: the question is recognised and the answer streams while it is spoken', async ({
    baseURL,
  }) => {
    test.setTimeout(60_000)
    const { page, host } = await openPage(baseURL)
    await openErrorQuestion(page, host)
    await expect(next(page)).toBeVisible({ timeout: 20_000 })
    // Both settings precede the hold: the text the recogniser will return, and a delay that keeps
    // "正在识别..." on screen long enough to be seen.
    await page.evaluate(() => {
      window.board.hear('为什么要用过去式？')
      window.board.slowRecognition(1500)
    })
    // Measured once and used again for the cancelled hold, so the microphone must stay in place
    // while the bubbles appear.
    const at = await micCentre(page)
    const pressedAt = await page.evaluate(() => performance.now())
    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    await expect(page.getByText('正在录音...')).toBeVisible()
    // Released only once the recording label shows; an earlier release could come before anything
    // is being recorded.
    await page.mouse.up()
    const user = page.getByTestId('board-bubble-user')
    await expect(user).toHaveText('正在识别...')
    await expect(user).toHaveText('为什么要用过去式？', { timeout: 10_000 })
    const answer = page.getByTestId('board-bubble-ai')
    // The first sentence is awaited, then the complete answer, as the bubble grows while the
    // stream runs.
    await expect(answer).toContainText('这个问题问得好。', { timeout: 10_000 })
    await expect(answer).toHaveText('这个问题问得好。第三人称单数要加s，比如 He plays.')
    // The list also holds the pieces of step 0, so the two sentences are looked for among the
    // others and not compared with the whole list.
    await expect
      .poll(() => page.evaluate(() => window.board.spokenPieces().map((p) => p.text)))
      .toEqual(expect.arrayContaining(['这个问题问得好。', '比如 He plays.']))
    const asked = await page.evaluate(() => window.board.followUps())
    expect(asked.at(-1)).toMatchObject({ message: '为什么要用过去式？', majorQusId: 'q101', productType: 'orv' })
    // The next button returns when the answer is over, which expectHeard needs for its single look
    // at the events.
    await expect(next(page)).toBeVisible({ timeout: 20_000 })
    await expectHeard(page, pressedAt)
    await saveScreen(page, 'ai-board-chat-landscape')

    // sliding away and up before the release cancels: no second question
    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    await expect(page.getByText('正在录音...')).toBeVisible()
    // Moves in five stages, so the page receives a drag and not one jump, and ends 130 px left of
    // and 90 px above the press.
    await page.mouse.move(at.x - 130, at.y - 90, { steps: 5 })
    await expect(page.getByText('松开取消')).toBeVisible()
    await page.mouse.up()
    await expect(page.getByText('按住录音')).toBeVisible()
    // Checked after the resting label is back, so the cancelled hold has run its course; the one
    // bubble is the first question's.
    await expect(user).toHaveCount(1)

    // the label is part of the control: a hold on it records too
    const label = await page.getByTestId('board-mic').getByText('按住录音').boundingBox()
    if (!label) throw new Error('no label')
    // The label's own centre, not the icon's, so the press lands on the text.
    const onLabel = { x: label.x + label.width / 2, y: label.y + label.height / 2 }
    await page.mouse.move(onLabel.x, onLabel.y)
    await page.mouse.down()
    await expect(page.getByText('正在录音...')).toBeVisible()
    await page.mouse.move(onLabel.x - 130, onLabel.y - 90, { steps: 5 })
    await expect(page.getByText('松开取消')).toBeVisible()
    await page.mouse.up()
    await expect(page.getByText('按住录音')).toBeVisible()
    await expect(user).toHaveCount(1)
  })

  test('"我要练习" hands the practice ids to the host and masks the page for 2 s', async ({ baseURL }) => {
    test.setTimeout(90_000)
    const { page, host } = await openPage(baseURL)
    await openErrorQuestion(page, host)
    // Four clicks lead from step 0 to step 4. Each waits for its button, because a step offers it
    // only when finished.
    for (let step = 0; step < 4; step++) {
      await expect(next(page)).toBeVisible({ timeout: 20_000 })
      await next(page).click()
    }
    await expect(page.getByRole('button', { name: '我要练习' })).toBeVisible()
    await saveScreen(page, 'ai-board-step4-landscape')
    await page.getByRole('button', { name: '我要练习' }).click()
    const call = await host.waitForCall('readQuestion')
    // Compared as a raw string, so the order of the keys and the joined form of the ids count as
    // well.
    expect(call.args).toBe('{"moduleId":"aiPro","questionIds":"101,102"}')
    await expect(page.getByText('加载中...')).toBeVisible()
    await expect(page.getByText('加载中...')).toBeHidden({ timeout: 5000 })
    await expect.poll(() => page.evaluate(() => window.board.speechClosed())).toBe(true)
  })

  test('next crosses a record page: the 11th record comes with page 2', async ({ baseURL }) => {
    test.setTimeout(60_000)
    const { page, host } = await openPage(baseURL)
    await host.callModule('toPage', JSON.stringify({ entryPage: 'AiQelPage' }))
    await expect(page.getByTestId('board-switcher')).toContainText('1 / 12', { timeout: 15_000 })
    // Ten clicks lead from record 1 to record 11, without waiting for the analysis of the records
    // in between.
    for (let i = 0; i < 10; i++) await page.getByRole('button', { name: '下一题' }).click()
    await expect(page.getByTestId('board-switcher')).toContainText('11 / 12')
    await expect(boardText(page)).toContainText('11. ', { timeout: 10_000 })
    const requests = await page.evaluate(() => window.board.boardRecord.requests)
    // One query on opening and one for the second page; fetching a page again for each record
    // would give more.
    expect(requests.filter((r) => r.includes('record/query'))).toHaveLength(2)
  })
})
