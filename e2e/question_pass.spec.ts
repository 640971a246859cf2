// The exam question pass driven as the host drives it: "juniorQuestionPass" opens the home against the fake back
// end; the techniques play their recordings, and the papers reach the host's test, report and download pages.
import { expect, type Page, test } from '@playwright/test'
import { isSounding } from './fixtures/memorize_zone'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL, type TestHost } from './fixtures/test_host'

/**
 * Reads the fake back end's log inside the page, where the fake lives. Importing the same address
 * again yields the same module, so the log covers what was asked since the page loaded.
 */
async function passRequests(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const url = '/dev/services/backend/question_pass_routes.ts'
    const m = await import(/* @vite-ignore */ url)
    return [...(m.questionPassFake.requests as string[])]
  })
}

/**
 * Opens the home the way the host does and waits for all eight rows, so the tests start on a
 * loaded list. Tests that need failing or slow first answers cannot use it and set their switches
 * between openModule and "toPage".
 */
async function openHome(page: Page): Promise<TestHost> {
  const host = await openModule(page)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorQuestionPass' }))
  await expect(page.getByTestId('question-pass-home')).toBeVisible()
  await expect(page.getByTestId('skill-row')).toHaveCount(8)
  return host
}

const loading = (page: Page) => page.getByTestId('orv-loading')

/**
 * Merges the given switches into the fake's, leaving the others as they were. They have to be set
 * before the requests they are meant to affect.
 */
async function setPassFake(page: Page, switches: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (s) => {
    const url = '/dev/services/backend/question_pass_routes.ts'
    const m = await import(/* @vite-ignore */ url)
    Object.assign(m.questionPassFake.switches, s)
  }, switches)
}

/**
 * Reads one field of the fake by name. "points" is kept as a map, so its values are spread into an
 * array that can be handed to the test.
 */
async function passFake<T>(page: Page, read: string): Promise<T> {
  return page.evaluate(async (key) => {
    const url = '/dev/services/backend/question_pass_routes.ts'
    const m = await import(/* @vite-ignore */ url)
    const fake = m.questionPassFake
    return (key === 'points' ? [...fake.points.values()] : fake[key]) as never
  }, read)
}

/** Whether an audio element of the page still holds a technique's recording. */
async function holdsRecording(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const made = (window as unknown as { __audios: HTMLAudioElement[] }).__audios
    return made.some((a) => a.src.includes('/audio/review/tech_'))
  })
}

/** Whether any audio element of the page sounds now. */
async function anyAudioPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const made = (window as unknown as { __audios: HTMLAudioElement[] }).__audios
    return made.some((a) => !a.paused)
  })
}

/** Keeps every audio element the page makes, so the test can hear where playback stands. */
async function listenToAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the page is
  // opened. It keeps the elements made with new Audio(), not audio tags in the markup.
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = []
    const seeks: number[] = []
    const Original = window.Audio
    Object.assign(window, { __audios: made, __seeks: seeks })
    // The subclass still makes real audio elements, so playback works as usual; it just puts them
    // in the list that the helpers read.
    window.Audio = class extends Original {
      constructor(src?: string) {
        if (src === undefined) super()
        else super(src)
        made.push(this)
        // "seeked" fires when a seek has finished, so currentTime is the place reached. It is in
        // seconds: 12.3456 is noted as 12346.
        this.addEventListener('seeked', () => seeks.push(Math.round(this.currentTime * 1000)))
      }
    }
  })
}

/** Where each seek of the page's audio landed, in milliseconds. */
async function seeksHeard(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { __seeks: number[] }).__seeks])
}

/** Where the playing element stands, in milliseconds; -1 while nothing plays. */
async function playerPosition(page: Page): Promise<number> {
  return page.evaluate(() => {
    const made = (window as unknown as { __audios: HTMLAudioElement[] }).__audios
    // paused turns false as soon as play() is called, even with nothing loaded. Asking for a
    // readyState above 2 keeps a clip that is still loading from counting as playing at 0.
    const playing = made.find((a) => !a.paused && a.readyState > 2)
    return playing ? Math.round(playing.currentTime * 1000) : -1
  })
}

test.describe('exam question pass', () => {
  test('the home draws its donut and rows; a row opens the techniques with safe HTML, and practice reaches the host', async ({
    page,
  }) => {
    const host = await openHome(page)
    await expect(page.getByTestId('pie-chart').locator('path')).toHaveCount(8)
    // A type without techniques keeps its row and shows a count of zero.
    await expect(page.getByTestId('skill-row').nth(6)).toContainText('(0大技巧)')
    await saveScreen(page, 'question_pass_home')

    await page.getByTestId('skill-row').first().click()
    const items = page.getByTestId('tech-items-page')
    await expect(items.getByTestId('tech-card')).toHaveCount(3)
    // The third card says "技巧 4", so the number on a card is not its place in the list.
    await expect(items.getByTestId('tech-card').nth(2)).toContainText('技巧 4')
    await expect(items.locator('strong').first()).toHaveText('读题')
    // The formatting tag above survives, while no script has left its mark on window and neither a
    // script element nor an onerror attribute reached the page.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
    expect(await items.locator('script, [onerror]').count()).toBe(0)
    await saveScreen(page, 'question_pass_items')

    await page.getByRole('button', { name: '技巧练题' }).click()
    const call = await host.waitForCall('readQuestion')
    // Compared as text, so the key order counts, and moduleId must be a string while type is a
    // number. The three question ids travel as one comma-separated string.
    expect(call.argsText).toBe(
      JSON.stringify({
        moduleId: '155',
        userId: TEST_PUPIL.userId,
        moduleUnitId: 'z1',
        questionIds: 'zq1,zq2,zq3',
        type: 1,
      }),
    )
    await expect(loading(page)).toBeVisible()
    // The overlay goes up with the call to the host and must come down by itself; 15 seconds
    // leaves room for that.
    await expect(loading(page)).toHaveCount(0, { timeout: 15_000 })
  })

  test('a technique plays, pauses, resumes where it paused, and seeks on a drag', async ({ page }) => {
    await listenToAudio(page)
    await openHome(page)
    await page.getByTestId('skill-row').first().click()
    const card = page.getByTestId('tech-card').first()
    await card.getByRole('button', { name: '播放' }).click()
    await expect.poll(() => isSounding(page)).toBe(true)
    // The clip must be well past its start before the pause. Resuming may land up to 300 ms early,
    // so from 1500 ms it still has to be at 1200 or later, which a restart from zero would miss.
    await expect.poll(() => playerPosition(page)).toBeGreaterThan(1500)
    const before = await playerPosition(page)
    await card.getByRole('button', { name: '暂停' }).click()
    await expect.poll(() => playerPosition(page)).toBe(-1)
    const paused = before
    await card.getByRole('button', { name: '播放' }).click()
    // it goes on where it paused: from the first moment it sounds again, never from its start
    await expect.poll(() => isSounding(page)).toBe(true)
    // Playback may be on while data is still missing, which reads as -1. The position is compared
    // once there is one.
    await expect.poll(() => playerPosition(page)).toBeGreaterThanOrEqual(0)
    expect(await playerPosition(page)).toBeGreaterThanOrEqual(paused - 300)

    const bar = card.getByTestId('tech-audio-bar')
    const box = await bar.boundingBox()
    if (!box) throw new Error('no bar')
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + 5, y)
    await page.mouse.down()
    // The moves are split into steps so that the bar sees a drag under way and not one jump to the
    // end.
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 4 })
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 4 })
    await page.mouse.up()
    // the drag moves the fill by its own length; released, the clip is heard from the fill's place
    const fill = await bar
      .locator('[style*="width"]')
      .evaluate((el) => Number.parseFloat((el as HTMLElement).style.width))
    expect(fill).toBeGreaterThan(50)
    // The fill is a percentage and the target is in milliseconds: a fill of 70 gives 14,000.
    const target = (fill / 100) * 20_000
    // The list of finished seeks is searched because the clip plays on after the drag, so its
    // present position drifts away from the target.
    await expect.poll(async () => (await seeksHeard(page)).some((ms) => Math.abs(ms - target) < 300)).toBe(true)
    await expect.poll(() => playerPosition(page)).toBeGreaterThan(target - 300)
    await saveScreen(page, 'question_pass_audio')

    await page.getByRole('button', { name: '返回' }).first().click()
    await expect(page.getByTestId('tech-items-page')).toHaveCount(0)
    // Leaving the page must end the sound as well as remove the cards.
    await expect.poll(() => isSounding(page)).toBe(false)
  })

  test('papers filter by region, search by name, and test, report and download through the host', async ({ page }) => {
    const host = await openHome(page)
    await page.getByRole('button', { name: '中考真题模拟卷' }).click()
    const papers = page.getByTestId('question-pass-papers')
    // the first page asked for is the one of the filters shown: 模拟卷 in 北京
    await expect(papers.getByTestId('region-button')).toHaveText('北京')
    await expect(papers.getByTestId('paper-card')).toHaveCount(7)
    // The whole list is compared, so a request sent first without a region, then again with one,
    // would fail here.
    expect((await passRequests(page)).filter((r) => r.startsWith('pagerltestpaper'))).toEqual([
      `pagerltestpaper?userId=${TEST_PUPIL.userId}&pageIndex=1&pageSize=10&examType=mock&rsId=bj&examName=`,
    ])
    await papers.getByTestId('region-button').click()
    await expect(papers.getByTestId('region-list').getByRole('button')).toHaveCount(3)
    await saveScreen(page, 'question_pass_papers_dropdown')
    await papers.getByTestId('region-list').getByRole('button', { name: '上海' }).click()
    await expect(papers.getByTestId('region-button')).toHaveText('上海')
    await expect(papers.getByTestId('paper-card').first()).toContainText('上海')

    await papers.getByPlaceholder('输入试卷名称搜索').fill('模拟卷（3）')
    await papers.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(papers.getByTestId('paper-card').first()).toContainText('模拟卷（3）')
    const asked = (await passRequests(page)).filter((r) => r.startsWith('pagerltestpaper'))
    // The search keeps the type and the chosen region, now "sh", and starts again at page 1. Just
    // the last request is compared, since the change of region asked for papers as well.
    expect(asked.at(-1)).toBe(
      `pagerltestpaper?userId=${TEST_PUPIL.userId}&pageIndex=1&pageSize=10&examType=mock&rsId=sh&examName=模拟卷（3）`,
    )

    const first = papers.getByTestId('paper-card').first()
    // Either label is accepted, so the test does not depend on whether the pupil has taken this
    // paper before.
    await first.getByRole('button', { name: /去评测|重新测评/ }).click()
    await host.waitForCall('readQuestion')
    await expect(loading(page)).toBeVisible()
    await expect(loading(page)).toHaveCount(0, { timeout: 15_000 })
  })

  test('a download goes through the points dialog, the spend, the record and the download page', async ({ page }) => {
    const host = await openHome(page)
    await page.getByRole('button', { name: '中考真题模拟卷' }).click()
    const papers = page.getByTestId('question-pass-papers')
    await papers.getByTestId('paper-card').first().getByRole('button', { name: '整卷下载' }).click()
    await expect(page.getByRole('button', { name: '立即下载' })).toBeVisible()
    await saveScreen(page, 'question_pass_points')
    await page.getByRole('button', { name: '立即下载' }).click()
    const call = await host.waitForCall('openH5Page')
    // Only the named fields are compared. The id is the paper's own and must match the one in the
    // download record below.
    expect(JSON.parse(call.argsText)).toMatchObject({ pageName: 'download.html', h5Map: { haveBack: '1', id: 'ep01' } })
    await expect(page.getByRole('button', { name: '立即下载' })).toHaveCount(0)
    const asked = await passRequests(page)
    // The order of the list matters: the 15 points are spent first, then the download is recorded
    // for the same paper.
    expect(asked.filter((r) => /updatePoint|submitdownload/.test(r))).toEqual([
      'updatePoint?ruleCode=student_exam_download&changePoint=-15&moduleId=155',
      `submitdownload?resourcesId=ep01&userId=${TEST_PUPIL.userId}`,
    ])
  })

  test('going to the background and back reloads the papers from page 1', async ({ page }) => {
    await openHome(page)
    await page.getByRole('button', { name: '中考真题模拟卷' }).click()
    const papers = page.getByTestId('question-pass-papers')
    await expect(papers.getByTestId('paper-card')).toHaveCount(7)
    // Going away and coming back are reported to the app's lifecycle module from inside the page,
    // since the test does not really put the browser in the background.
    await page.evaluate(async () => {
      const url = '/src/platform/app_lifecycle.ts'
      const m = await import(/* @vite-ignore */ url)
      m.AppLifecycle.report('paused')
      m.AppLifecycle.report('resumed')
    })
    // The first request for page 1 came from opening the papers, the second from the return. It is
    // sent in its own time, hence the poll.
    await expect
      .poll(
        async () =>
          (await passRequests(page)).filter((r) => r.startsWith('pagerltestpaper') && r.includes('pageIndex=1')).length,
      )
      .toBe(2)
  })
})

test.describe('exam question pass with slow or failing answers', () => {
  test.describe('a technique clip that is still starting', () => {
    // Each entry becomes a test of its own. "as const" keeps the pairs as tuples, so the second
    // part stays callable as a function taking the page.
    for (const [name, cancel] of [
      ['a pause', (page: Page) => page.getByTestId('tech-card').first().getByRole('button', { name: '暂停' }).click()],
      ['a type switch', (page: Page) => page.getByRole('button', { name: '单项选择' }).click()],
      ['leaving', (page: Page) => page.getByRole('button', { name: '返回' }).first().click()],
    ] as const) {
      test(`is cancelled by ${name}: nothing sounds when its recording comes`, async ({ page }) => {
        await listenToAudio(page)
        await openHome(page)
        await page.getByTestId('skill-row').first().click()
        await expect(page.getByTestId('tech-card')).toHaveCount(3)
        // The delay is set once the cards are there, just before the tap on play.
        await setPassFake(page, { audioDelayMs: 1500 })
        const card = page.getByTestId('tech-card').first()
        await card.getByRole('button', { name: '播放' }).click()
        // The button shows "暂停" while the recording is still 1.5 seconds away, so the cancel below
        // falls within the start and not within playback.
        await expect(card.getByRole('button', { name: '暂停' })).toBeVisible()
        await cancel(page)
        // the recording arrives late; by then no one wants it
        await expect.poll(() => passFake<number>(page, 'audioServed')).toBeGreaterThan(0)
        // no element holds the recording any more, so none can start it
        await expect.poll(() => holdsRecording(page)).toBe(false)
        expect(await anyAudioPlaying(page)).toBe(false)
        expect(await isSounding(page)).toBe(false)
        // After a pause the same card is still on screen and must offer play again. The other two
        // ways replace the cards or leave the page.
        if (name === 'a pause') await expect(card.getByRole('button', { name: '播放' })).toBeVisible()
      })
    }
  })

  test('a failing further page of papers is asked for once, and again only on the next pull', async ({ page }) => {
    await openModule(page).then(async (host) => {
      // The switches go in before the home is opened, so the filters fail from their first request
      // and papers fail from page 2 on.
      await setPassFake(page, { failFilters: true, failPapersFrom: 2 })
      await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorQuestionPass' }))
    })
    await page.getByRole('button', { name: '中考真题模拟卷' }).click()
    const papers = page.getByTestId('question-pass-papers')
    await expect(papers.getByTestId('paper-card')).toHaveCount(10)
    // Counts the requests for page 2, answered or failed, which tells a retry from a single try.
    const pageTwo = async () =>
      (await passRequests(page)).filter((r) => r.startsWith('pagerltestpaper') && r.includes('pageIndex=2')).length
    await papers.getByTestId('paper-card').last().scrollIntoViewIfNeeded()
    await expect.poll(pageTwo).toBe(1)
    await expect(loading(page)).toHaveCount(0)
    // the end of the list stays in view: the page still asks nothing more by itself
    await expect(page.getByTestId('orv-toast')).toHaveCount(0)
    // The count is read again after the overlay has gone: the failure must not set off another
    // request while the last card stays in view.
    expect(await pageTwo()).toBe(1)
    await setPassFake(page, { failPapersFrom: 0 })
    const list = papers.getByTestId('paper-card').last()
    const box = await list.boundingBox()
    if (!box) throw new Error('no card')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // With the pointer over the last card, the wheel stands for the next pull. Page 2 is now
    // answered, which makes 20 cards with one more request.
    await page.mouse.wheel(0, 400)
    await expect(papers.getByTestId('paper-card')).toHaveCount(20)
    expect(await pageTwo()).toBe(2)
  })

  test('two quick taps on "立即下载" with slow answers charge once', async ({ page }) => {
    const host = await openHome(page)
    await page.getByRole('button', { name: '中考真题模拟卷' }).click()
    const papers = page.getByTestId('question-pass-papers')
    await papers.getByTestId('paper-card').first().getByRole('button', { name: '整卷下载' }).click()
    const confirm = page.getByRole('button', { name: '立即下载' })
    await expect(confirm).toBeVisible()
    // The answers are slowed once the dialog is up, so the wait falls on the purchase and not on
    // opening the dialog.
    await setPassFake(page, { slowMs: 500 })
    // two taps 100 ms apart, the second before the first purchase's overlay is up
    await confirm.evaluate(async (button) => {
      ;(button as HTMLButtonElement).click()
      // The clicks go straight to the element, past Playwright's own waiting. The second comes
      // after 100 ms, well before the first answer at 500 ms.
      await new Promise((resolve) => setTimeout(resolve, 100))
      ;(button as HTMLButtonElement).click()
    })
    await host.waitForCall('openH5Page')
    await expect(confirm).toHaveCount(0)
    expect((await passRequests(page)).filter((r) => r.startsWith('updatePoint'))).toHaveLength(1)
    // Besides the single request, the balance is read from the fake itself: one entry, standing at
    // 25.
    expect(await passFake<number[]>(page, 'points')).toEqual([25])
  })

  test('a type switch while the new ids are slow offers no practice until they come, then the new ones', async ({
    page,
  }) => {
    const host = await openHome(page)
    await page.getByTestId('skill-row').first().click()
    await expect(page.getByRole('button', { name: '技巧练题' })).toBeVisible()
    // The question ids come from the memorize routes, so the delay is set on that fake and not on
    // the question pass one.
    await page.evaluate(async () => {
      const url = '/dev/services/backend/memorize_routes.ts'
      const m = await import(/* @vite-ignore */ url)
      Object.assign(m.memorizeFake.switches, { slowIdsMs: 1500 })
    })
    await page.getByRole('button', { name: '单项选择' }).click()
    await expect(page.getByRole('button', { name: '技巧练题' })).toHaveCount(0)
    // click() waits for the button, so it goes through when the slow ids arrive and the practice
    // is offered again.
    await page.getByRole('button', { name: '技巧练题' }).click()
    const call = await host.waitForCall('readQuestion')
    // The unit and its ids must both belong to the new type; the first type's were z1 with zq1 to
    // zq3.
    expect(JSON.parse(call.argsText)).toMatchObject({ moduleUnitId: 'z2', questionIds: 'zq21,zq22' })
  })

  test('deeply nested answers end as failures: the overlay comes down and the pages still answer taps', async ({
    page,
  }) => {
    const host = await openModule(page)
    // openHome is not used because it waits for eight rows, and here the answer to the list must
    // yield none.
    await setPassFake(page, { nestedLevels: 5000 })
    await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorQuestionPass' }))
    await expect(page.getByTestId('question-pass-home')).toBeVisible()
    // The request has to be in the log first. Without that, the missing overlay and the empty list
    // could be seen before loading had even begun.
    await expect.poll(async () => (await passRequests(page)).some((r) => r.startsWith('listslqntype'))).toBe(true)
    await expect(loading(page)).toHaveCount(0)
    await expect(page.getByTestId('skill-row')).toHaveCount(0)
    await page.getByRole('button', { name: '中考真题模拟卷' }).click()
    const papers = page.getByTestId('question-pass-papers')
    await expect.poll(async () => (await passRequests(page)).some((r) => r.startsWith('pagerltestpaper'))).toBe(true)
    await expect(loading(page)).toHaveCount(0)
    await expect(papers.getByTestId('paper-card')).toHaveCount(0)
    // With no usable answer for the filters, the region button falls back to "全部", and the page
    // still opens and can be used.
    await expect(papers.getByTestId('region-button')).toHaveText('全部')
    await saveScreen(page, 'question_pass_papers_nested')
  })
})
