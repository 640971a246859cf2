// The companion home opened by the host ("toPage" with "aiStudyMain") against the fake back end, which runs in the
// page's own service worker: what it loads and in which order, the daily coin update, the grade sheet, and the
// host pages its tiles and advert open.
import { expect, type Page, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL, TestHost } from './fixtures/test_host'

/**
 * Each path is compared with the end of a request's pathname, so host and leading prefix do not
 * matter. The keys are the names the tests compare, and no path here may be the ending of another,
 * because the first match wins.
 */
const LOADS = {
  modules: 'api/textbook/v50/aipartner/index',
  statistics: 'api/math/v50/aipartner/queryuserstatistic',
  coin: 'api/orv/v5/point/api/aicoin/updateaicoin',
  profile: 'api/orv/v1/user/api/getUserWithOtherInfo',
  advert: 'advertise-api/api/orv/v1/advertise/info/api/listavailables',
} as const
type Load = keyof typeof LOADS

/** The home's back-end requests by name, in the order the page sent them. */
function watchLoads(page: Page, into: string[] = []): string[] {
  // The event fires when a request is issued, not when it is answered, so the list holds sending
  // order. Attach this before `openModule`, or early requests go unrecorded.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    const name = (Object.keys(LOADS) as Load[]).find((k) => path.endsWith(LOADS[k]))
    // Requests that match no entry, such as scripts and images, are dropped and cannot disturb the
    // compared order.
    if (name) into.push(name)
  })
  // The caller gets back the very array it passed, still empty of loads at this point; it fills as
  // the page works. Passing one in lets a test mix its own entries with the loads.
  return into
}

/**
 * Returns once the home's root is visible, which says nothing about its loads. Callers poll for
 * those themselves.
 */
async function openHome(page: Page, host: TestHost): Promise<void> {
  await host.callModule('toPage', '{"entryPage":"aiStudyMain"}')
  await expect(page.getByTestId('ai-study-main')).toBeVisible()
}

/** The tiles the real back end gives the home, with the ids it acts on. */
async function useRealModuleIds(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see this file's variables. It edits the fixture
  // object in place, so call it after `openModule` has given the page its origin and before
  // `openHome` makes the home ask for its modules.
  await page.evaluate(async () => {
    const url = '/dev/services/backend/backend_fixtures.ts'
    const { companionFixtures } = await import(/* @vite-ignore */ url)
    const [first, second] = companionFixtures.homeModules.modules
    // The first group keeps its fixture name and gets a new tile list; the second has its name
    // replaced too, and a test looks for that heading.
    first.modules = [
      { id: 'ai_xunlianying', name: '训练营', desc: '跟着AI老师系统练', imageUrl: 'ai/home/camp.png', sort: 1 },
      { id: 'ai_speak', name: '口语练习', desc: '每天十分钟，开口说英语', imageUrl: 'ai/home/speak.png', sort: 2 },
    ]
    second.name = 'AI辅导'
    second.modules = [
      {
        id: 'ai_en_essay_correct',
        name: '英语作文批改',
        desc: '拍照上传，AI逐句点评',
        imageUrl: 'ai/home/essay.png',
        sort: 1,
      },
      { id: 'ai_jf_pg', name: '教辅批改', desc: '家长一拍秒判对错', imageUrl: 'ai/home/material.png', sort: 2 },
      { id: 'ai_jf_ctb', name: 'AI错题本', desc: 'AI老师讲透每道错题', imageUrl: 'ai/home/mistake.png', sort: 3 },
    ]
  })
}

/**
 * Gives the raw stored text, or null when the key was never written. Values are kept as JSON, so a
 * string comes back with its quotes (`"2025-03-10"`) and a count without (`10`).
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(`orv.${key}`), key)
}

const tile = (page: Page, id: string) => page.locator(`[data-testid="home-tile"][data-tile="${id}"]`)

test.describe('companion home', () => {
  test('opens without a transition, shows the tab bar and loads in order', async ({ page }) => {
    // One array takes both the tab bar calls and the loads, which makes their relative order
    // comparable.
    const order: string[] = []
    const host = await TestHost.install(page, {
      answers: {
        showTabBar: () => {
          order.push('showTabBar')
          return { result: null }
        },
      },
    })
    watchLoads(page, order)
    await openModule(page, host)
    await openHome(page, host)
    // The advert is the last load expected, so once it is listed the four before it must be there
    // as well.
    await expect.poll(() => order.includes('advert'), { timeout: 10_000 }).toBe(true)
    // a development build mounts the page twice, asking for the tab bar twice; it loads once
    expect(order.filter((o) => o !== 'showTabBar')).toEqual(['modules', 'statistics', 'coin', 'profile', 'advert'])
    // The filter above removed the tab bar entries, so this check is what proves the tab bar was
    // asked for ahead of the first load.
    expect(order[0]).toBe('showTabBar')
    await expect(page.getByTestId('orv-page')).toHaveCount(1)
    await expect(page.getByTestId('orv-page')).not.toHaveClass(/slideIn/)

    // the fixtures: 1860 s listened, 12 sentences, 30 turns; the profile's grade; the advert
    await expect(page.getByTestId('home-stats')).toContainText('31分钟')
    await expect(page.getByTestId('home-stats')).toContainText('12句')
    await expect(page.getByTestId('home-stats')).toContainText('30次')
    await expect(page.getByTestId('home-grade')).toHaveText('七年级')
    await expect(page.getByTestId('home-ad').locator('img')).toBeVisible()
    await expect(page.getByRole('button', { name: '与Rina老师对话' })).toBeVisible()
    // `paused` is a live property of the video element, not an attribute; the check retries until
    // playback has started.
    await expect(page.locator('[data-testid="video"]')).toHaveJSProperty('paused', false)
    await page.waitForTimeout(800)
    await saveScreen(page, 'companion-home-luma')
  })

  test('sends the coin update on the first ten loads of a day, not the eleventh, and again the next day', async ({
    page,
  }) => {
    // The clock must be in place before the page loads, so that its scripts read the fake date
    // from the start. Time then runs on from nine in the morning, far from midnight.
    await page.clock.install({ time: new Date('2025-03-10T09:00:00') })
    const host = await TestHost.install(page)
    const loads = watchLoads(page)
    const count = (name: Load) => loads.filter((l) => l === name).length
    await openModule(page, host)
    await openHome(page, host)
    // The profile is requested after the coin update, so a counted profile means this load has
    // already sent its coin request or skipped it. Reading the coin count earlier could miss one.
    await expect.poll(() => count('profile')).toBe(1)
    expect(count('coin')).toBe(1)
    // the host's "updateUserInfo" reloads the home
    for (let load = 2; load <= 11; load++) {
      // Opening the home was load 1, hence the start at 2. Waiting for each profile keeps the
      // reloads from overlapping.
      await host.callModule('updateUserInfo')
      await expect.poll(() => count('profile')).toBe(load)
    }
    // Eleven loads gave ten updates: the stored count reached 10 and the eleventh load left it
    // there.
    expect(count('coin')).toBe(10)
    const user = TEST_PUPIL.userId
    expect(await stored(page, `last_chat_generate_date_${user}`)).toBe('"2025-03-10"')
    expect(await stored(page, `chat_generate_count_${user}`)).toBe('10')

    // Moves the date without firing timers, so the new day is noticed at the next load. That load
    // is the twelfth and sends update 10 + 1 = 11, while the stored count restarts at 1.
    await page.clock.setSystemTime(new Date('2025-03-11T08:00:00'))
    await host.callModule('updateUserInfo')
    await expect.poll(() => count('profile')).toBe(12)
    expect(count('coin')).toBe(11)
    expect(await stored(page, `last_chat_generate_date_${user}`)).toBe('"2025-03-11"')
    expect(await stored(page, `chat_generate_count_${user}`)).toBe('1')
  })

  test('keeps the grade chosen in the sheet and sends it with the training camp', async ({ page }) => {
    const host = await TestHost.install(page)
    await openModule(page, host)
    await useRealModuleIds(page)
    await openHome(page, host)
    await expect(page.getByTestId('home-grade')).toHaveText('七年级')
    await page.getByTestId('home-grade').click()
    await expect(page.getByTestId('grade-sheet').getByRole('button')).toHaveCount(9)
    // the sheet has risen when its last row is in place
    await expect(page.getByRole('button', { name: '九年级' })).toBeInViewport({ ratio: 1 })
    await page.waitForTimeout(300)
    await saveScreen(page, 'companion-home-grade-sheet')
    await page.getByRole('button', { name: '二年级' }).click()
    await expect(page.getByTestId('grade-sheet')).toHaveCount(0)
    await expect(page.getByTestId('home-grade')).toHaveText('二年级')
    // What is stored is the grade's id, not the label shown, and the same id must reach the host
    // as `gradeId` below.
    expect(await stored(page, `user_ai_grade_${TEST_PUPIL.userId}`)).toBe('"twiceGrade"')

    await tile(page, 'ai_xunlianying').click()
    // The arguments are compared as text, so the order of the keys counts as well as their values.
    const call = await host.waitForCall('openH5Page')
    expect(call.argsText).toBe(
      '{"title":"训练营","moduleId":"74","hasHeader":false,"hasStatus":true,"pageName":"index.html",' +
        '"h5Map":{"haveBack":"1","gradeId":"twiceGrade"}}',
    )
  })

  test('a tap beside the grade sheet stores nothing', async ({ page }) => {
    const host = await TestHost.install(page)
    await openModule(page, host)
    await openHome(page, host)
    await page.getByTestId('home-grade').click()
    await expect(page.getByTestId('grade-sheet')).toBeVisible()
    // The position is measured from the mask's top left corner. A plain click would land in the
    // middle, where the sheet may lie.
    await page.getByTestId('orv-dialog-mask').click({ position: { x: 20, y: 20 } })
    await expect(page.getByTestId('grade-sheet')).toHaveCount(0)
    // Null means the key was never written, which the unchanged header alone would not prove.
    expect(await stored(page, `user_ai_grade_${TEST_PUPIL.userId}`)).toBeNull()
  })

  test('tiles and the advert open their host pages with the exact JSON', async ({ page }) => {
    const host = await TestHost.install(page)
    await openModule(page, host)
    await useRealModuleIds(page)
    await openHome(page, host)
    await expect(tile(page, 'ai_jf_ctb')).toBeVisible()
    await expect(page.getByTestId('home-tutoring')).toContainText('AI辅导')
    await expect(page.getByTestId('home-tutoring')).toContainText('  学英语有AI更简单')

    // no grade is stored: the camp gets the grade the header shows, the profile's
    await expect(page.getByTestId('home-grade')).toContainText('七年级')
    await tile(page, 'ai_xunlianying').click()
    expect((await host.waitForCall('openH5Page')).argsText).toBe(
      '{"title":"训练营","moduleId":"74","hasHeader":false,"hasStatus":true,"pageName":"index.html",' +
        '"h5Map":{"haveBack":"1","gradeId":"sevenGrade"}}',
    )
    await tile(page, 'ai_speak').click()
    expect((await host.waitForCall('openModulePage')).argsText).toBe('{"moduleId":"80"}')

    await page.getByTestId('home-ad').click()
    // `JSON.stringify` keeps the order in which keys are written and retains nulls, so reordering
    // this literal or leaving out a null field breaks the match.
    expect((await host.waitForCall('openAdPage')).argsText).toBe(
      JSON.stringify({
        id: 'ad-301',
        name: '暑期口语训练营',
        androidLinkUrl: '',
        iosLinkUrl: '',
        h5LinkUrl: 'https://h5-dev.orv.test:444/v2/kalo_app/camp/index.html',
        jumpType: '2',
        state: '1',
        advType: '1',
        content: '每天15分钟，和外教一起开口说英语',
        shareType: '0',
        shareUrl: null,
        paramSet: null,
        imageUrl: 'ad/ai_partner/summer_camp.png',
        startTime: '2024-05-01 00:00:00',
        endTime: '2024-08-31 23:59:59',
        conditionsReleasesList: [{ gradeId: 'sevenGrade' }, { gradeId: 'eightGrade' }],
        positionId: 'ai_partner_index1',
        havUserid: '0',
      }),
    )

    // a tutoring tile hides the host's tab bar; the mistake tile opens the blackboard on the record list
    expect(host.callsOf('hideTabBar')).toHaveLength(0)
    // The zero above was read after the camp, speaking and advert taps, so the single call counted
    // next belongs to this tile.
    await tile(page, 'ai_jf_ctb').click()
    await expect.poll(() => host.callsOf('hideTabBar').length).toBe(1)
    await expect(page.getByTestId('ai-board-page')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByTestId('ai-board-page')).toHaveCount(0)
    await page
      .getByTestId('ai-study-main')
      .evaluate((e) => e.querySelector('[data-testid="home-tutoring"]')?.scrollIntoView())
    await saveScreen(page, 'companion-home-tiles')
  })

  test('the persona switch swaps backdrop, video, button and icon at once', async ({ page }) => {
    const host = await TestHost.install(page)
    await openModule(page, host)
    await openHome(page, host)
    // Waits for the statistics, so the switch is made on a home that has loaded them.
    await expect(page.getByTestId('home-stats')).toContainText('12句')
    await page.getByTestId('home-switch-persona').click()
    await expect(page.getByTestId('ai-study-main')).toHaveAttribute('data-persona', 'pip')
    await expect(page.getByRole('button', { name: '与Pip对话' })).toBeVisible()
    await expect(page.locator('[data-testid="video"]')).toHaveAttribute('src', /video_pip_ohos\.mp4$/)
    // The button shows the persona one would switch to: with Pip active, the icon is Luma's.
    await expect(page.getByTestId('home-switch-persona').locator('img').first()).toHaveAttribute(
      'src',
      /img_luma_home_small@2x\.png$/,
    )
    await page.waitForTimeout(800)
    await saveScreen(page, 'companion-home-pip')
  })
})
