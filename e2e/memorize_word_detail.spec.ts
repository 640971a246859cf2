// The word detail driven as the host drives it: opened from the word list, the host's evaluator answered by the
// test, which sends "autoRatingResult" itself.
import { expect, type Page, test } from '@playwright/test'
import { openMemorize, studyButton } from './fixtures/memorize_zone'
import { saveScreen } from './fixtures/screens'
import type { TestHost } from './fixtures/test_host'

/**
 * Goes to the list of unit u701, taps a row and waits for the detail's content, so a caller can
 * act at once. The row counts from zero: row 3 opens the word shown as "单词详情 4/5". The returned
 * host is what the tests read calls from and send results through.
 */
async function openWordDetail(page: Page, row: number): Promise<TestHost> {
  const host = await openMemorize(page)
  await studyButton(page, 'u701', 0).click()
  await page.getByTestId('word-row').nth(row).click()
  await expect(page.getByTestId('word-detail-content')).toBeVisible()
  return host
}

/**
 * Builds the text sent with "autoRatingResult". The extra fields are spread last, so one named
 * speechAudio would replace the default.
 */
const result = (score: number | string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ speechScore: score, speechAudio: '', ...extra })

test.describe('word detail', () => {
  test('the lines over the seam of the two cards stay off the first tag', async ({ page }) => {
    await openWordDetail(page, 0)
    const tag = await page.getByTestId('word-detail-sections').getByText('释义').boundingBox()
    const lines = page.getByTestId('word-detail-content').locator('img[src*="ios_review_vertical_line"]')
    // The count has to be settled before the loop: all() does not wait, and with no lines found
    // the loop would run zero times and check nothing.
    await expect(lines).toHaveCount(2)
    for (const line of await lines.all()) {
      const box = (await line.boundingBox())!
      // y grows downwards, so y plus height is a line's bottom edge, which may touch the tag's top
      // edge but not pass it.
      expect(box.y + box.height).toBeLessThanOrEqual(tag!.y)
    }
  })

  test('"下一词" slides the next word in from the right over 300 ms', async ({ page }) => {
    await openWordDetail(page, 0)
    // tapped from inside the page and read as the new page is put in, so the slide cannot end first
    const slide = await page.evaluate(
      () =>
        new Promise<{ duration: unknown; easing: string; from: unknown }[]>((resolve) => {
          // The parent is watched because the slide page itself is swapped: a childList observer
          // without subtree reports direct children put in or taken out, so watching the page
          // itself would miss the swap.
          const pager = document.querySelector('[data-testid="word-detail-page"] [data-testid="slide-page"]')!
            .parentElement!
          // The callback runs as a microtask right after the DOM change, while the new page's
          // animation is still listed. Disconnecting at once lets the first change alone settle
          // the promise.
          new MutationObserver((_, observer) => {
            observer.disconnect()
            resolve(
              pager
                .querySelector('[data-testid="slide-page"]')!
                .getAnimations()
                .map((a) => {
                  // The animation is reduced to plain values, since an Animation object cannot be
                  // handed from the page to the test.
                  const effect = a.effect as KeyframeEffect
                  return {
                    duration: effect.getTiming().duration,
                    easing: String(effect.getKeyframes()[0]?.easing),
                    from: effect.getKeyframes()[0]?.transform,
                  }
                }),
            )
          }).observe(pager, { childList: true })
          // The observer is already in place when the click comes. If no button had exactly this
          // text, nothing would be clicked and the promise would stay open until the test timed
          // out.
          const next = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '下一词')
          next?.click()
        }),
    )
    // Comparing the whole list also proves that one animation, and no second one, runs on the
    // entering page.
    expect(slide).toEqual([{ duration: 300, easing: 'ease-in-out', from: 'translateX(100%)' }])
    await expect(page.getByText('单词详情 2/5')).toBeVisible()
  })

  test('shows the position, its sections in order, and "完成" on the last word', async ({ page }) => {
    // Row 3 is the fourth of five words, so one "下一词" is enough to reach the last, where "完成"
    // closes the page.
    await openWordDetail(page, 3)
    await expect(page.getByText('单词详情 4/5')).toBeVisible()
    await expect(page.getByTestId('word-detail-content').getByText('first', { exact: true }).first()).toBeVisible()
    // This waiting check comes before evaluateAll, which reads whatever sections are there at that
    // moment.
    await expect(page.getByTestId('detail-section').locator('span').first()).toHaveText('拼读法')
    const titles = await page.getByTestId('detail-section').evaluateAll((s) => s.map((e) => e.firstChild?.textContent))
    // The full list is compared, so a missing, extra or misplaced section fails alike.
    expect(titles).toEqual(['拼读法', '象形法', '演示法', '口诀法', '对比法', '例句', '易混辨析'])
    await page.getByTestId('word-detail-sections').scrollIntoViewIfNeeded()
    await page.getByTestId('detail-section').nth(3).scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/f20/memorize_word_detail_sections.png' })
    await page.getByText('下一词').click()
    await expect(page.getByText('单词详情 5/5')).toBeVisible()
    await expect(page.getByTestId('word-detail-content').getByText('last', { exact: true }).first()).toBeVisible()
    await page.getByText('完成').click()
    await expect(page.getByTestId('word-detail-page')).toHaveCount(0)
  })

  test('records through the host, shows the rounded score and replays nothing without a recording', async ({
    page,
  }) => {
    const host = await openWordDetail(page, 0)
    await page.getByText('跟读').click()
    const start = await host.waitForCall('startEvaluator')
    // The arguments are compared as text, so key order and types count: the id is a string, the
    // moduleId a number.
    expect(start.args).toBe(JSON.stringify({ speechText: 'name', id: '301', moduleId: 154 }))
    await expect(page.getByText('点击完成')).toBeVisible()
    await page.getByText('点击完成').click()
    await host.waitForCall('stopEvaluator')
    // The test plays the evaluator here and answers after the page has asked it to stop. A score
    // of 86.5 must show as 87.
    await host.callModule('autoRatingResult', result(86.5))
    await expect(page.getByTestId('score-badge')).toContainText('87分')
    await saveScreen(page, 'memorize_word_detail')
    await page.screenshot({ path: '/tmp/f20/memorize_word_detail.png', fullPage: true })
    await page.getByTestId('score-badge').click()
    // The tap on the badge ends in a message, and the icon below must stay at rest.
    await expect(page.getByText('录音文件不存在')).toBeVisible()
    await expect(page.getByTestId('score-badge').locator('img')).toHaveAttribute('data-playing', 'false')
  })

  test('"下一词" while recording stops the host, and the late result stays off the next word', async ({ page }) => {
    const host = await openWordDetail(page, 0)
    await page.getByText('跟读').click()
    await host.waitForCall('startEvaluator')
    await page.getByText('下一词').click()
    await host.waitForCall('stopEvaluator')
    await expect(page.getByText('单词详情 2/5')).toBeVisible()
    // "跟读" is back before the old score is sent, so the late result meets a word that is not being
    // recorded.
    await expect(page.getByText('跟读')).toBeVisible()
    await host.callModule('autoRatingResult', result(70))
    // Waiting for this log line gives the next check its meaning: a count of zero would pass at
    // once if the result had not yet been handled.
    await host.waitForLog('结果已忽略')
    await expect(page.getByTestId('score-badge')).toHaveCount(0)
  })

  test('the mouth-shape video opens full screen and its back closes it', async ({ page }) => {
    await openWordDetail(page, 0)
    await page.getByText('真人口型').click()
    await expect(page.getByTestId('fullscreen-video-page')).toBeVisible()
    // the clip comes from the fake file store and starts by itself
    await expect
      .poll(() =>
        page.evaluate(() => {
          const video = document.querySelector<HTMLVideoElement>('[data-testid="fullscreen-video-page"] video')
          // -1 stands for no video element yet. From 2 up the browser holds data for the current
          // position, so the screenshot below has a frame to show.
          return video ? video.readyState : -1
        }),
      )
      .toBeGreaterThanOrEqual(2)
    await page.screenshot({ path: '/tmp/f20/memorize_video_page.png' })
    // The button is looked up inside the video page, because the word detail beneath has a "返回" of
    // its own.
    await page.getByTestId('fullscreen-video-page').getByRole('button', { name: '返回' }).click()
    await expect(page.getByTestId('fullscreen-video-page')).toHaveCount(0)
    await expect(page.getByTestId('word-detail-content')).toBeVisible()
    // Closing must also leave the browser's own full-screen mode, not just take the page away.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()
  })
})

test.describe('word detail sounds', () => {
  test('the speaker while recording stops the evaluation first, and the badge replays the recording', async ({
    page,
  }) => {
    const host = await openWordDetail(page, 1)
    await page.getByText('跟读').click()
    await host.waitForCall('startEvaluator')
    await page.getByRole('button', { name: '播放单词' }).click()
    await host.waitForCall('stopEvaluator')
    // the word's short sound may be over before a poll could see it: its start is in the log
    await host.waitForLog('播放音频: https://file.orv.test/audio/review/w2.wav')
    // the host ends the reading the playback cut short and answers with a recording on the file store
    await host.callModule(
      'autoRatingResult',
      JSON.stringify({ speechScore: 92, speechAudio: 'https://file.orv.test/audio/review/attempt.wav' }),
    )
    await expect(page.getByTestId('score-badge')).toContainText('92分')
    await page.getByTestId('score-badge').click()
    // The icon has to turn on before it turns off. Checking "false" alone would pass before
    // playback began; the longer timeout below lets the clip run to its end.
    await expect(page.getByTestId('score-badge').locator('img')).toHaveAttribute('data-playing', 'true')
    await expect(page.getByTestId('score-badge').locator('img')).toHaveAttribute('data-playing', 'false', {
      timeout: 10_000,
    })
  })

  test('the back button leaves mid-recording and asks the host to stop', async ({ page }) => {
    const host = await openWordDetail(page, 0)
    await page.getByText('跟读').click()
    await host.waitForCall('startEvaluator')
    // the system back does nothing here: the app bar's back is the way out
    await page.goBack()
    await expect(page.getByText('点击完成')).toBeVisible()
    // callsOf reads the calls made so far and does not wait, so it follows the check that the
    // recording view is still up.
    expect(host.callsOf('stopEvaluator')).toHaveLength(0)
    await page.getByTestId('word-detail-page').getByRole('button', { name: '返回' }).click()
    await expect(page.getByTestId('word-detail-page')).toHaveCount(0)
    // The stop call is awaited after the page has gone, so leaving must send it without another
    // tap.
    await host.waitForCall('stopEvaluator')
  })
})
