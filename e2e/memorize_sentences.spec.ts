// The sentence detail and the recitation driven as the host drives them: the test answers the evaluator and
// sends "autoRatingResult" itself, in the order a host would.
import { expect, type Page, test } from '@playwright/test'
import { SPEECH_RESULT_KEYS } from '../src/module/junior_english_review/test_support/speech_result_keys'
import { isSounding, openMemorize, studyButton } from './fixtures/memorize_zone'
import { saveScreen } from './fixtures/screens'
import type { TestHost } from './fixtures/test_host'

/**
 * Section 2 of u701 holds the sentences. Waiting for its three rows means that callers can tap a
 * row or start the recitation right away, and the returned host lets them play the evaluator's
 * part.
 */
async function openSentences(page: Page): Promise<TestHost> {
  const host = await openMemorize(page)
  await studyButton(page, 'u701', 2).click()
  await expect(page.getByTestId('word-row')).toHaveCount(3)
  return host
}

/**
 * Builds the payload as the JSON string passed to callModule. The score appears both as
 * speechScore and as the overall value inside the result, so the two cannot disagree; the html
 * defaults to empty for tests that look only at the stars.
 */
const rating = (score: number, html = '') =>
  JSON.stringify({
    speechScore: score,
    speechAudio: '',
    speechTextHtml: html,
    speechResult: { overall: score, details: [{ char: 'name', score: 70 }] },
  })

const detailPage = (page: Page) => page.getByTestId('sentence-detail-page')

test.describe('sentence detail', () => {
  // Works both sides of the limit: 79.5 must offer the result page, so it may not be rounded up to
  // 80, while 80 itself must not offer it.
  test('scores below 80 lead to the host result page with the whole result and the sentence', async ({ page }) => {
    const host = await openSentences(page)
    await page.getByTestId('word-row').nth(0).click()
    await expect(page.getByText('句子详情')).toBeVisible()
    await expect(page.getByTestId('sentence-analysis').getByRole('heading')).toHaveText("What's your name? 的易混辨析")
    await detailPage(page).getByText('点击录音').click()
    const start = await host.waitForCall('startEvaluator')
    // The evaluator is given the sentence's wordId, the string '301', and not its id 's1'; both
    // turn up again in originData below. Here moduleId is a number.
    expect(start.args).toBe(JSON.stringify({ speechText: "What's your name?", id: '301', moduleId: 154 }))
    // The same control starts and stops a recording, so the second tap is what sends
    // stopEvaluator. The result is sent only after that call, as an answer to it.
    await detailPage(page).getByText('点击录音').click()
    await host.waitForCall('stopEvaluator')
    await host.callModule(
      'autoRatingResult',
      rating(79.5, '<span style="color:#FF4D4F">What\'s</span> your name?<img src=x onerror="window.__hacked=1">'),
    )
    const lowRate = detailPage(page).getByRole('button', { name: '查看评测详情' })
    await expect(lowRate).toBeVisible()
    // The colour marking of the scored text has to survive, while the image's error handler in the
    // same html must not run; the global read next would be set if it had.
    await expect(detailPage(page).locator('span[style*="color"]', { hasText: "What's" })).toBeVisible()
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
    await saveScreen(page, 'memorize_sentence_detail')
    await page.screenshot({ path: '/tmp/f20/memorize_sentence_detail.png' })
    await lowRate.click()
    const jump = await host.waitForCall('jumpEvaluateResultNativePage')
    const sent = JSON.parse(String(jump.args)) as Record<string, unknown>
    // Object.keys follows insertion order for names like these, so this fixes the order of the
    // fields as well as their presence; the check on speechResult works the same way.
    expect(Object.keys(sent)).toEqual(['speechAudio', 'speechScore', 'speechTextHtml', 'speechResult', 'originData'])
    expect(Object.keys(sent.speechResult as object)).toEqual(SPEECH_RESULT_KEYS)
    expect(sent.originData).toEqual({
      id: 's1',
      wordId: '301',
      name: "What's your name?",
      paraphrase: '你叫什么名字？',
      filePath: 'audio/review/s1.wav',
      analyzing: '1',
      mp3Time: 1,
      mnemonic: '0',
    })
    // a score of 80 shows the stars without the way to the result page
    await detailPage(page).getByText('点击录音').click()
    // The button for the earlier 79.5 must go as soon as a new recording starts. Checking it here,
    // before the second result, keeps the later absence check from being the only proof.
    await expect(lowRate).toHaveCount(0)
    await detailPage(page).getByText('点击录音').click()
    await host.callModule('autoRatingResult', rating(80))
    await expect(detailPage(page).locator('img[src*="star"]').first()).toBeVisible()
    await expect(lowRate).toHaveCount(0)
  })

  test('"原音" while recording stops the evaluation first, and "下一句" clears everything', async ({ page }) => {
    const host = await openSentences(page)
    await page.getByTestId('word-row').nth(0).click()
    await detailPage(page).getByText('点击录音').click()
    await host.waitForCall('startEvaluator')
    // The recording is still running at this tap. It has to produce a stopEvaluator call, and the
    // original sound has to be heard without a further tap.
    await detailPage(page).getByRole('button', { name: '原音' }).click()
    await host.waitForCall('stopEvaluator')
    await expect.poll(() => isSounding(page)).toBe(true)
    // A recording cut short by the original sound still gets its score, because the page is on the
    // same sentence: 92 brings the stars.
    await host.callModule('autoRatingResult', rating(92))
    await expect(detailPage(page).locator('img[src*="star"]').first()).toBeVisible()
    // Starts a second recording and moves on without stopping it, so its answer is still
    // outstanding when the next sentence appears. The late 60 below plays that answer.
    await detailPage(page).getByText('点击录音').click()
    await detailPage(page).getByText('下一句').click()
    await expect(detailPage(page).getByText('Nice to meet you!')).toBeVisible()
    await expect(detailPage(page).locator('img[src*="star"]')).toHaveCount(0)
    await expect(page.getByTestId('sentence-analysis')).toHaveCount(0)
    await expect(detailPage(page).getByRole('button', { name: '回放' })).toBeDisabled()
    // the answer to the evaluation left behind stays off the new sentence
    await host.callModule('autoRatingResult', rating(60))
    // Waiting for the log line proves that the page has handled the late result. Without it, the
    // check for no stars could pass simply because nothing had been processed yet.
    await host.waitForLog('结果已忽略')
    await expect(detailPage(page).locator('img[src*="star"]')).toHaveCount(0)
    // The first tap goes from sentence 2 to sentence 3, the last one, where "完成" is the button to
    // tap; it closes the detail page.
    await detailPage(page).getByText('下一句').click()
    await detailPage(page).getByText('完成').click()
    await expect(detailPage(page)).toHaveCount(0)
  })
})

const cards = (page: Page) => page.getByTestId('recitation-card')

test.describe('sentence recitation', () => {
  test('a result lands on its own card, and starting another card stops the first', async ({ page }) => {
    const host = await openSentences(page)
    await page.getByText('句子背诵').click()
    // The list's button carries the same words as the recitation page, so the last match is taken,
    // the one later in the DOM.
    await expect(page.getByText('句子背诵').last()).toBeVisible()
    await expect(cards(page)).toHaveCount(3)
    await expect(cards(page).nth(0)).toHaveAttribute('data-expanded', 'true')
    await expect(cards(page).nth(1)).toHaveAttribute('data-expanded', 'false')
    await expect(cards(page).nth(0).getByRole('button', { name: '原音' })).toBeHidden()
    // back before any result leaves at once
    await page.getByTestId('recitation-page').getByRole('button', { name: '返回' }).click()
    // With no result yet there is no progress to lose, so the page closes without the question
    // that the last test expects.
    await expect(page.getByTestId('recitation-page')).toHaveCount(0)
    await page.getByText('句子背诵').click()

    await cards(page).nth(0).getByText('点击录音').click()
    await host.waitForCall('startEvaluator')
    // A collapsed card is opened by tapping its counter, "2/3" for the second of three. The first
    // card is still recording at this point.
    await cards(page).nth(1).getByText('2/3').click()
    await expect(cards(page).nth(1)).toHaveAttribute('data-expanded', 'true')
    await cards(page).nth(1).getByText('点击录音').click()
    await expect.poll(() => host.callsOf('startEvaluator').length).toBe(2)
    expect(host.callsOf('stopEvaluator').length).toBeGreaterThanOrEqual(1)
    // the answer to card 1's stop is not card 2's
    await host.callModule('autoRatingResult', rating(95, 'What&#39;s your name?'))
    await host.waitForLog('被中断句子的评测结果')
    // Read after the log line, so the 95 has already been dealt with: card 2 must still be
    // recording and must not have taken the score as its own.
    await expect(cards(page).nth(1).locator('[data-recording="true"]')).toHaveCount(1)
    await cards(page).nth(1).getByText('点击录音').click()
    await host.callModule('autoRatingResult', rating(75, '<b>Nice</b> to meet you!'))
    await expect(cards(page).nth(1).getByRole('button', { name: '查看评测详情' })).toBeVisible()
    await expect(cards(page).nth(1).locator('b')).toHaveText('Nice')
    await page.getByRole('button', { name: '翻译' }).click()
    await expect(page.getByTestId('recitation-page').getByText('很高兴见到你！')).toBeVisible()
    await saveScreen(page, 'memorize_recitation')
    await page.screenshot({ path: '/tmp/f20/memorize_recitation.png' })
    // re-recording hides the stars until the next result
    await cards(page).nth(1).getByText('点击录音').click()
    await expect(cards(page).nth(1).locator('img[src*="star"]')).toHaveCount(0)
  })

  test('a result the host never sends moves no later score onto another card', async ({ page }) => {
    const host = await openSentences(page)
    await page.getByText('句子背诵').click()
    // Makes one full recording on the card with the zero-based index i, opening it first if
    // needed: index 1 is reached through the text "2/3". It sends no result, so each caller
    // decides whether the host ever answers.
    const record = async (i: number) => {
      if ((await cards(page).nth(i).getAttribute('data-expanded')) !== 'true') {
        await cards(page)
          .nth(i)
          .getByText(`${i + 1}/3`)
          .click()
      }
      // The count is taken before the tap and compared afterwards, so calls left by earlier cards
      // cannot satisfy the wait. The stop below is counted in the same way.
      const starts = host.callsOf('startEvaluator').length
      await cards(page).nth(i).getByText('点击录音').click()
      await expect.poll(() => host.callsOf('startEvaluator').length).toBe(starts + 1)
      const stops = host.callsOf('stopEvaluator').length
      await cards(page).nth(i).getByText('点击录音').click()
      await expect.poll(() => host.callsOf('stopEvaluator').length).toBe(stops + 1)
    }
    // card 1's recording is never scored
    await record(0)
    await record(1)
    // Two recordings have been stopped and this is the first answer. It must go to card 2, the
    // latest recorded; matching answers to recordings in the order they were made would put it on
    // card 1.
    await host.callModule('autoRatingResult', rating(95, '<i>Nice</i> to meet you!'))
    await expect(cards(page).nth(1).locator('i')).toHaveText('Nice')
    await record(2)
    await host.callModule('autoRatingResult', rating(60, "<i>My</i> name's Gina."))
    await expect(cards(page).nth(2).locator('i')).toHaveText('My')
    await expect(cards(page).nth(2).getByRole('button', { name: '查看评测详情' })).toBeVisible()
    // Going back over the cards shows that the scores stayed apart: card 2 keeps its own text and,
    // at 95, has no button to the result page although card 3 got 60, and card 1 has neither stars
    // nor marked text.
    await cards(page).nth(1).getByText('2/3').click()
    await expect(cards(page).nth(1).locator('i')).toHaveText('Nice')
    await expect(cards(page).nth(1).getByRole('button', { name: '查看评测详情' })).toHaveCount(0)
    await cards(page).nth(0).getByText('1/3').click()
    await expect(cards(page).nth(0).locator('img[src*="star"]')).toHaveCount(0)
    await expect(cards(page).nth(0).locator('i')).toHaveCount(0)
  })

  // Once a card has a score, both ways out are held: the browser's back leaves the recitation in
  // place, and the page's arrow brings up the question. Only "退出" closes the page, while "继续努力"
  // returns to it and the next arrow tap asks again.
  test('after a result, leaving asks first', async ({ page }) => {
    const host = await openSentences(page)
    await page.getByText('句子背诵').click()
    await cards(page).nth(0).getByText('点击录音').click()
    await cards(page).nth(0).getByText('点击录音').click()
    // The result is sent only once the stop has reached the host, so that it answers a finished
    // recording.
    await host.waitForCall('stopEvaluator')
    await host.callModule('autoRatingResult', rating(88))
    await expect(cards(page).nth(0).locator('img[src*="star"]').first()).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('recitation-page')).toBeVisible()
    await page.getByTestId('recitation-page').getByRole('button', { name: '返回' }).click()
    await expect(page.getByText('现在离开的话，刚练习的进度就没了')).toBeVisible()
    await page.getByText('继续努力').click()
    await expect(page.getByTestId('recitation-page')).toBeVisible()
    await page.getByTestId('recitation-page').getByRole('button', { name: '返回' }).click()
    await page.getByText('退出').click()
    await expect(page.getByTestId('recitation-page')).toHaveCount(0)
  })
})
