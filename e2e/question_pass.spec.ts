// The exam question pass driven as the host drives it: "juniorQuestionPass" opens the home against the fake back
// end; the techniques play their recordings, and the papers reach the host's test, report and download pages.
import { expect, type Page, test } from '@playwright/test'
import { isSounding } from './fixtures/memorize_zone'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL, type TestHost } from './fixtures/test_host'

async function passRequests(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const url = '/dev/services/backend/question_pass_routes.ts'
    const m = await import(/* @vite-ignore */ url)
    return [...(m.questionPassFake.requests as string[])]
  })
}

async function openHome(page: Page): Promise<TestHost> {
  const host = await openModule(page)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorQuestionPass' }))
  await expect(page.getByTestId('question-pass-home')).toBeVisible()
  await expect(page.getByTestId('skill-row')).toHaveCount(8)
  return host
}

const loading = (page: Page) => page.getByTestId('orv-loading')

/** Keeps every audio element the page makes, so the test can hear where playback stands. */
async function listenToAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = []
    const seeks: number[] = []
    const Original = window.Audio
    Object.assign(window, { __audios: made, __seeks: seeks })
    window.Audio = class extends Original {
      constructor(src?: string) {
        if (src === undefined) super()
        else super(src)
        made.push(this)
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
    await expect(page.getByTestId('skill-row').nth(6)).toContainText('(0大技巧)')
    await saveScreen(page, 'question_pass_home')

    await page.getByTestId('skill-row').first().click()
    const items = page.getByTestId('tech-items-page')
    await expect(items.getByTestId('tech-card')).toHaveCount(3)
    await expect(items.getByTestId('tech-card').nth(2)).toContainText('技巧 4')
    await expect(items.locator('strong').first()).toHaveText('读题')
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
    expect(await items.locator('script, [onerror]').count()).toBe(0)
    await saveScreen(page, 'question_pass_items')

    await page.getByRole('button', { name: '技巧练题' }).click()
    const call = await host.waitForCall('readQuestion')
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
    await expect(loading(page)).toHaveCount(0, { timeout: 15_000 })
  })

  test('a technique plays, pauses, resumes where it paused, and seeks on a drag', async ({ page }) => {
    await listenToAudio(page)
    await openHome(page)
    await page.getByTestId('skill-row').first().click()
    const card = page.getByTestId('tech-card').first()
    await card.getByRole('button', { name: '播放' }).click()
    await expect.poll(() => isSounding(page)).toBe(true)
    await expect.poll(() => playerPosition(page)).toBeGreaterThan(1500)
    const before = await playerPosition(page)
    await card.getByRole('button', { name: '暂停' }).click()
    await expect.poll(() => playerPosition(page)).toBe(-1)
    const paused = before
    await card.getByRole('button', { name: '播放' }).click()
    // restarted, then moved back to where it paused
    await expect.poll(async () => (await seeksHeard(page)).some((ms) => Math.abs(ms - paused) < 400)).toBe(true)
    await expect.poll(() => isSounding(page)).toBe(true)
    await expect.poll(() => playerPosition(page)).toBeGreaterThanOrEqual(paused)

    const bar = card.getByTestId('tech-audio-bar')
    const box = await bar.boundingBox()
    if (!box) throw new Error('no bar')
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + 5, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 4 })
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 4 })
    await page.mouse.up()
    // the drag moves the fill by its own length; released, the clip restarts and is heard from the fill's place
    const fill = await bar
      .locator('[style*="width"]')
      .evaluate((el) => Number.parseFloat((el as HTMLElement).style.width))
    expect(fill).toBeGreaterThan(50)
    const target = (fill / 100) * 20_000
    await expect.poll(async () => (await seeksHeard(page)).some((ms) => Math.abs(ms - target) < 300)).toBe(true)
    await expect.poll(() => playerPosition(page)).toBeGreaterThan(target - 300)
    await saveScreen(page, 'question_pass_audio')

    await page.getByRole('button', { name: '返回' }).first().click()
    await expect(page.getByTestId('tech-items-page')).toHaveCount(0)
    await expect.poll(() => isSounding(page)).toBe(false)
  })

  test('papers filter by region, search by name, and test, report and download through the host', async ({ page }) => {
    const host = await openHome(page)
    await page.getByRole('button', { name: '中考真题模拟卷' }).click()
    const papers = page.getByTestId('question-pass-papers')
    await expect(papers.getByTestId('paper-card')).toHaveCount(10)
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
    expect(asked.at(-1)).toBe(
      `pagerltestpaper?userId=${TEST_PUPIL.userId}&pageIndex=1&pageSize=10&examType=mock&rsId=sh&examName=模拟卷（3）`,
    )

    const first = papers.getByTestId('paper-card').first()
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
    expect(JSON.parse(call.argsText)).toMatchObject({ pageName: 'download.html', h5Map: { haveBack: '1', id: 'ep01' } })
    await expect(page.getByRole('button', { name: '立即下载' })).toHaveCount(0)
    const asked = await passRequests(page)
    expect(asked.filter((r) => /updatePoint|submitdownload/.test(r))).toEqual([
      'updatePoint?ruleCode=student_exam_download&changePoint=-15&moduleId=155',
      `submitdownload?resourcesId=ep01&userId=${TEST_PUPIL.userId}`,
    ])
  })

  test('going to the background and back reloads the papers from page 1', async ({ page }) => {
    await openHome(page)
    await page.getByRole('button', { name: '中考真题模拟卷' }).click()
    const papers = page.getByTestId('question-pass-papers')
    await expect(papers.getByTestId('paper-card')).toHaveCount(10)
    await page.evaluate(async () => {
      const url = '/src/platform/app_lifecycle.ts'
      const m = await import(/* @vite-ignore */ url)
      m.AppLifecycle.report('paused')
      m.AppLifecycle.report('resumed')
    })
    await expect
      .poll(
        async () =>
          (await passRequests(page)).filter((r) => r.startsWith('pagerltestpaper') && r.includes('pageIndex=1')).length,
      )
      .toBe(2)
  })
})
