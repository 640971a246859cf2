// The workbook correction as the host opens it: the home, the camera with the supported covers, the crop, the
// back end's analysis of the uploaded page (the fake image-slicing routes) and the feedback on one question.
import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, type Page, test } from '@playwright/test'
import { pressSystemBack, screen, settled, topPage } from './fixtures/correction_pages'
import { openModule } from './fixtures/module_page'
import type { TestHost } from './fixtures/test_host'

/**
 * Resolved from this file's own place, so it does not depend on the folder the tests are started
 * from.
 */
const PAGE_PHOTO = fileURLToPath(new URL('./fixtures/pages/homework_page.jpg', import.meta.url))

/**
 * Runs a piece of code inside the page with the two fakes at hand as slicing and agent. The
 * browser keeps one instance of a module per URL, so the code sees and changes the same state as
 * the running app. It is a function body: it needs "return" to give a value, and that value must
 * survive being copied out of the page. T is the caller's word and is not checked.
 */
async function fakes<T>(page: Page, run: string): Promise<T> {
  return page.evaluate(async (body) => {
    // Paths on the dev server, resolved by the browser. Kept in variables, they are not looked up
    // as modules by TypeScript.
    const [slicingUrl, agentUrl] = [
      '/dev/services/backend/image_slicing_routes.ts',
      '/dev/services/agent_api/agent_api_handlers.ts',
    ]
    const slicing = await import(/* @vite-ignore */ slicingUrl)
    const agent = await import(/* @vite-ignore */ agentUrl)
    return new Function('slicing', 'agent', body)(slicing.imageSlicingFake, agent.agentApiFake)
  }, run)
}

async function openHome(page: Page, host: TestHost): Promise<void> {
  await host.callModule('toPage', JSON.stringify({ entryPage: 'aiCorrectMainPage' }))
  // the first open fetches the correction pages, slow on a busy machine
  await expect(page.getByText('教辅作业拍拍看')).toBeVisible({ timeout: 20_000 })
}

/** From the home: the camera, the album pick and the crop, confirmed as it is or after a turn. */
async function photographPage(page: Page, { turn = false } = {}): Promise<void> {
  await page.getByRole('button', { name: '开始拍题' }).click()
  await expect(page.getByText('已支持教辅图书')).toBeVisible()
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册导入' }).click()
  await (await chooser).setFiles(PAGE_PHOTO)
  await expect(page.getByTestId('teaching-crop-view')).toBeVisible()
  // A turn counts as a change to the crop, which sends the photo down the re-encoding path instead
  // of passing the picked file on.
  if (turn) await page.getByRole('button', { name: '旋转' }).click()
  await page.getByTestId('teaching-crop-view').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('教辅批改')).toBeVisible({ timeout: 15_000 })
}

const sheet = (page: Page) => page.getByTestId('drag-resize-widget')
/**
 * Areas and blanks share one test id and differ in their key: a blank's data-key contains an
 * underscore, an area's does not.
 */
const areas = (page: Page) => page.locator('[data-testid="question-box"]:not([data-key*="_"])')
const blanks = (page: Page) => page.locator('[data-testid="question-box"][data-key*="_"]')

test('the chat page`s "开始拍题" opens the home, whose arrow sends "showTabBar"; back keeps the home', async ({
  page,
}) => {
  const host = await openModule(page)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'aiStudyChatPage', aiRoleId: 'pip', aiCoin: '0' }))
  await page.getByRole('button', { name: '开始拍题' }).click()
  await expect(page.getByText('教辅作业拍拍看')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByText('不知道怎么拍点这里')).toBeHidden()
  await screen(page, 'workbook_home')
  // Remembers how many host calls there were, so the slice below holds just those made by the
  // system back.
  const before = host.calls.length
  await pressSystemBack(page)
  await expect(topPage(page).getByTestId('teaing-material-main-page')).toBeVisible()
  // The system back keeps the home open and tells the host nothing; "showTabBar" is sent by the
  // home's own arrow, at the end of this test.
  expect(host.calls.slice(before).map((c) => c.method)).toEqual([])

  // the workbook camera keeps its place too
  await page.getByRole('button', { name: '开始拍题' }).click()
  await expect(page.getByText('已支持教辅图书')).toBeVisible()
  await settled(page)
  const beforeCamera = host.calls.length
  await pressSystemBack(page)
  await expect(topPage(page).getByTestId('teaching-material-correct-page')).toBeVisible()
  expect(host.calls.slice(beforeCamera).map((c) => c.method)).toEqual([])
  // Unlike the system back just before, the camera's own button does close it, which uncovers the
  // home and its arrow.
  await page.getByTestId('teaching-material-correct-page').getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('teaching-material-correct-page')).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).click()
  await host.waitForCall('showTabBar')
  await expect(page.getByText('教辅作业拍拍看')).toBeHidden()
})

test('from the home to the result: covers, crop, areas and ticks, the sheet at a question, feedback', async ({
  page,
}) => {
  const host = await openModule(page)
  await openHome(page, host)
  await page.getByRole('button', { name: '开始拍题' }).click()
  const covers = page.getByTestId('teaching-covers').getByRole('button')
  await expect(covers).toHaveCount(3)
  await expect(covers.first().locator('img')).toBeVisible()
  await screen(page, 'workbook_camera_covers')
  await covers.first().click()
  const viewer = page.getByTestId('cover-view')
  await expect(viewer).toBeVisible()
  await screen(page, 'workbook_cover_view')
  await viewer.click()
  await expect(viewer).toBeHidden()

  // the crop asks the host to hide its tab bar; confirmed untouched it sends the picked bytes as they are
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册导入' }).click()
  await (await chooser).setFiles(PAGE_PHOTO)
  await expect(page.getByTestId('teaching-crop-view')).toBeVisible()
  await host.waitForCall('hideTabBar')
  await screen(page, 'workbook_crop')
  await page.getByTestId('teaching-crop-view').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('教辅批改')).toBeVisible({ timeout: 15_000 })
  // The band shows the state of the analysis and goes away when there is a result, so the checks
  // on areas and ticks wait for it.
  await expect(page.getByTestId('correct-band')).toBeHidden({ timeout: 15_000 })
  const log = (await host.devLog()).join('\n')
  expect(log).toContain('用户未调整裁剪区域，返回原图路径')
  // The logged size equals that of the file on disk, which shows that the picked bytes were passed
  // on without being encoded again.
  expect(log).toContain(`=========== 裁剪图片大小: ${statSync(PAGE_PHOTO).size}`)
  expect(await fakes<string[]>(page, 'return agent.checks')).toEqual([])

  // four areas, one blank each, two ticks and two crosses
  await expect(areas(page)).toHaveCount(4)
  await expect(blanks(page)).toHaveCount(4)
  // Two ticks and two crosses make four marks, one for each blank.
  await expect(page.getByAltText('对')).toHaveCount(2)
  await expect(page.getByAltText('错')).toHaveCount(2)
  await screen(page, 'workbook_result')

  // a blank does nothing outside feedback mode; the area opens the sheet at its question, highlighted
  await blanks(page).nth(1).click()
  await expect(sheet(page)).toHaveCount(0)
  // The click goes to the area's corner, 5 pixels in, because one at the centre could land on the
  // blank inside it, which does nothing here.
  await areas(page)
    .nth(1)
    .click({ position: { x: 5, y: 5 } })
  await expect(sheet(page)).toBeVisible()
  await expect(areas(page).nth(1)).toHaveAttribute('aria-pressed', 'true')
  // Index 1 is the second question: the sheet must have scrolled to it, not merely contain it.
  await expect(sheet(page).getByTestId('teaching-result-view').nth(1)).toBeInViewport()
  await expect(sheet(page).getByTestId('teaching-result-view').nth(1)).toContainText('你做错了')
  await expect(sheet(page).getByText('AI老师 1V1深度讲题').nth(1)).toBeVisible()
  await screen(page, 'workbook_sheet')
  await page.getByRole('button', { name: '收起' }).click()

  // feedback: pick by a blank, the counter counts the untrimmed text, the trimmed text goes out in key order
  await page.getByRole('button', { name: '反馈' }).click()
  await expect(page.getByText('选择反馈题目')).toBeVisible()
  await expect(page.getByText('请点击图片中要反馈的题目区域')).toBeVisible()
  await expect(page.getByRole('button', { name: '请先选择题目' })).toBeVisible()
  // In feedback mode a blank does react, and selects the area it belongs to. Index 2 counts from
  // 0, hence 第3题 on the button below.
  await blanks(page).nth(2).click()
  await expect(areas(page).nth(2)).toHaveAttribute('aria-pressed', 'true')
  await screen(page, 'workbook_feedback_mode')
  await page.getByRole('button', { name: '提交反馈（第3题）' }).click()
  const dialog = page.getByRole('dialog', { name: '反馈（第3题）' })
  await expect(dialog.getByPlaceholder('请输入反馈内容...')).toBeFocused()
  // Sending with nothing typed gives a message and leaves the dialog open, so the same dialog can
  // be filled in below.
  await dialog.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('请输入内容')).toBeVisible()
  await dialog.getByPlaceholder('请输入反馈内容...').fill('  ab ')
  // Two spaces, "ab" and one space are 5 characters; a counter of the trimmed text would say 2.
  await expect(dialog.getByTestId('feedback-counter')).toHaveText('5/100')
  await dialog.getByPlaceholder('请输入反馈内容...').fill(`  ${'识'.repeat(120)}`)
  // Two spaces and 120 characters make 122, which the input cuts to its limit of 100.
  await expect(dialog.getByTestId('feedback-counter')).toHaveText('100/100')
  await dialog.getByPlaceholder('请输入反馈内容...').fill('  答案识别错了 ')
  await screen(page, 'workbook_feedback_dialog')
  await dialog.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('反馈提交成功')).toBeVisible()
  await expect(page.getByText('教辅批改')).toBeVisible()
  const [sent] = await fakes<Record<string, unknown>[]>(page, 'return slicing.feedbacks')
  // the signed body carries the common parameters after the feedback's own keys
  expect(Object.keys(sent ?? {}).slice(0, 4)).toEqual(['majorQusId', 'questionId', 'submitImageUrl', 'feedbackContent'])
  // The text was typed with two spaces in front and one behind, and arrives without them. The ids
  // belong to the third question.
  expect(sent).toMatchObject({ majorQusId: 'mq1003', questionId: 'q-7a-u3-03', feedbackContent: '答案识别错了' })
  // The feedback names the photo by its path on the server, not by a local file or blob address.
  expect(String(sent?.submitImageUrl)).toMatch(/^\/userfiles\/kalo\/ai\/imageSlicing\/.+\.jpg$/)
})

test('a turned crop is always re-encoded', async ({ page }) => {
  const host = await openModule(page)
  await openHome(page, host)
  await photographPage(page, { turn: true })
  const log = (await host.devLog()).join('\n')
  expect(log).toContain('用户已调整裁剪区域，执行裁剪')
  // Turning means encoding the picture again, so the logged size must no longer be that of the
  // picked file.
  expect(log).not.toContain(`=========== 裁剪图片大小: ${statSync(PAGE_PHOTO).size}`)
})

// Makes one test per row. The second item is code for fakes() that turns a switch on; the third is
// the message to expect, undefined where an empty list is no error and no message is looked for.
for (const [what, switchOn, toast] of [
  ['a failed analysis', 'slicing.switches.analysisFails = true', '获取批改结果失败'],
  ['an empty list', 'slicing.switches.emptyList = true', undefined],
] as const) {
  test(`${what} ends at no result`, async ({ page }) => {
    const host = await openModule(page)
    // Needs the page to be open, since the switch lives in the page's own module, and must come
    // before the photo is sent for analysis.
    await fakes(page, switchOn)
    await openHome(page, host)
    await photographPage(page)
    await expect(page.getByTestId('correct-band')).toHaveText('未获取到批改结果', { timeout: 15_000 })
    if (toast) await expect(page.getByText(toast)).toBeVisible()
    // The overlay has to go in both cases; left standing, it would cover the button tapped next.
    await expect(page.getByTestId('orv-loading')).toHaveCount(0)
    await page.getByRole('button', { name: '查看批改结果' }).click()
    await expect(page.getByText('未获取到解析结果')).toBeVisible()
  })
}

test('the sheet`s teacher pill and verdict chip open the blackboard; its back returns to the result', async ({
  page,
}) => {
  const host = await openModule(page)
  await openHome(page, host)
  await photographPage(page)
  await expect(page.getByTestId('correct-band')).toBeHidden({ timeout: 15_000 })
  const board = page.getByTestId('ai-board-page')
  // Both links are tried on the same result. Opening the board closes the sheet, so each round has
  // to open the sheet again.
  for (const link of ['AI老师 1V1深度讲题', '你做错了']) {
    await page.getByRole('button', { name: '查看批改结果' }).click()
    await expect(sheet(page)).toBeVisible()
    await sheet(page).getByText(link).first().click()
    await expect(board).toBeVisible({ timeout: 20_000 })
    await expect(sheet(page)).toHaveCount(0)
    await expect(page.getByTestId('board-text')).not.toBeEmpty({ timeout: 15_000 })
    if (link === '你做错了') await screen(page, 'workbook_board_from_chip')
    await page.getByTestId('ai-board-page').getByRole('button', { name: '返回' }).click()
    await expect(board).toHaveCount(0)
    await expect(page.getByText('教辅批改')).toBeVisible()
    // The four areas are still there after coming back, so the result was kept and the next round
    // needs no new photo.
    await expect(areas(page)).toHaveCount(4)
  }
})
