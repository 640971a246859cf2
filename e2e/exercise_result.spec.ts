// The exercise and question-and-answer corrections from the album to the result, as the host opens them: the fake
// Coze workflows answer the uploaded homework page in batches, the fake agent API checks the quota.
import { fileURLToPath } from 'node:url'
import { expect, type Page, test } from '@playwright/test'
import { screen } from './fixtures/correction_pages'
import { openModule } from './fixtures/module_page'
import type { TestHost } from './fixtures/test_host'

const HOMEWORK = fileURLToPath(new URL('./fixtures/pages/homework_page.jpg', import.meta.url))

async function fakes<T>(page: Page, run: string): Promise<T> {
  return page.evaluate(async (body) => {
    const [cozeUrl, agentUrl] = ['/dev/services/coze/coze_handlers.ts', '/dev/services/agent_api/agent_api_handlers.ts']
    const coze = await import(/* @vite-ignore */ cozeUrl)
    const agent = await import(/* @vite-ignore */ agentUrl)
    return new Function('coze', 'agent', body)(coze.cozeFake, agent.agentApiFake)
  }, run)
}

const streamRuns = (page: Page) =>
  fakes<number>(page, `return coze.requests.filter((r) => r.startsWith('/v1/workflow/stream_run')).length`)

/** Opens a correction by its page id, picks the homework page from the album and confirms the crop. */
async function correctFromAlbum(page: Page, host: TestHost, entryPage: string): Promise<void> {
  await host.callModule('toPage', JSON.stringify({ entryPage }))
  // the first open fetches the correction pages, slow on a busy machine
  await expect(page.getByRole('button', { name: '相册导入' })).toBeVisible({ timeout: 20_000 })
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册导入' }).click()
  await (await chooser).setFiles(HOMEWORK)
  await page.getByRole('button', { name: '确定' }).click()
}

const sheet = (page: Page) => page.getByTestId('drag-resize-widget')
const band = (page: Page) => page.getByTestId('correct-band')

test.describe('exercise correction', () => {
  test('from the album to the result: batches on the photo, the sheets and an AI explanation', async ({ page }) => {
    const host = await openModule(page)
    await fakes(page, 'coze.switches.chunkDelayMs = 60')
    await correctFromAlbum(page, host, 'exerciseCorrect')
    await expect(page.getByText('作业批改')).toBeVisible()
    await expect(band(page)).toHaveText('批改中')

    // the first batch opens the sheet; the later, higher question moves to the first tab
    await expect(sheet(page)).toBeVisible({ timeout: 15_000 })
    await expect(band(page)).toBeHidden({ timeout: 15_000 })
    const tabs = sheet(page).getByRole('tab')
    await expect(tabs).toHaveCount(4)
    await expect(sheet(page).getByTestId('result-view').first()).toContainText('1. I ___ a student. (be)')
    // question 2 ("go" for "goes") and question 4 ("is" for "are") are wrong: their tab numbers are red
    await expect(tabs.locator('[data-wrong="true"]')).toHaveCount(2)
    await screen(page, 'exercise_result_sheet')

    // "Ai解析": a double tap sends one request, the text streams in and stays under its question
    const before = await streamRuns(page)
    const first = sheet(page).getByTestId('result-view').first()
    const questionLine = first.getByText('1. I ___ a student. (be)', { exact: true })
    const lineHeight = (await questionLine.boundingBox())?.height
    await first.getByRole('button', { name: 'Ai解析' }).dblclick()
    await expect(first).toContainText('题目讲解')
    await expect(first).toContainText('正确答案是 am', { timeout: 15_000 })
    expect(await streamRuns(page)).toBe(before + 1)
    await expect(first.getByRole('button', { name: 'Ai解析' })).toBeHidden()
    // the long explanation scrolls; the question above it keeps its height
    expect((await questionLine.boundingBox())?.height).toBe(lineHeight)
    const scrolled = await first.evaluate((el) => el.scrollHeight <= el.clientHeight || el.scrollTop > 0)
    expect(scrolled).toBe(true)
    await screen(page, 'exercise_result_explanation')

    // marks on the photo, three boxes (the fourth question was not placed)
    await page.getByRole('button', { name: '收起' }).click()
    await expect(sheet(page)).toBeHidden()
    await expect(page.getByTestId('question-box')).toHaveCount(3)
    await expect(page.getByTestId('answer-mark')).toHaveCount(4)
    await screen(page, 'exercise_result_photo')

    // a box opens the workbook-style sheet at its question, highlighted on the photo
    await page.getByTestId('question-box').nth(1).click()
    await expect(sheet(page).getByText('批改结果')).toBeVisible()
    await expect(page.getByTestId('question-box').nth(1)).toHaveAttribute('aria-pressed', 'true')
    const teaching = sheet(page).getByTestId('teaching-result-view').nth(1)
    await expect(teaching).toBeInViewport()
    await expect(teaching).toContainText('你做错了')
    await screen(page, 'exercise_teaching_sheet_answers')
    await teaching.getByRole('button', { name: '题目解答' }).click()
    await expect(teaching.getByText('every day 表示经常性的动作，用一般现在时：goes。')).toBeInViewport()
    await screen(page, 'exercise_teaching_sheet_explanation')
  })

  test('a quota used up when the correction starts ends the run at no result', async ({ page }) => {
    const host = await openModule(page)
    // the camera's own check passes, the correction's is refused
    await fakes(page, 'agent.switches.quotaUsedUpFromCheck = 2')
    await correctFromAlbum(page, host, 'exerciseCorrect')
    await expect(band(page)).toHaveText('未获取到批改结果', { timeout: 15_000 })
    expect(await fakes<string[]>(page, 'return agent.checks')).toEqual(['exerciseCorrect', 'exerciseCorrect'])
    expect(await streamRuns(page)).toBe(0)
    await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  })

  test('a correction whose stream sends "Error" keeps its questions under the failure band', async ({ page }) => {
    const host = await openModule(page)
    await fakes(page, `coze.switches.workflowBreak = { after: 2, how: 'Error' }`)
    await correctFromAlbum(page, host, 'exerciseCorrect')
    await expect(page.getByText('操作失败，请重试')).toBeVisible({ timeout: 15_000 })
    await expect(sheet(page).getByRole('tab')).toHaveCount(3)
    await page.getByRole('button', { name: '收起' }).click()
    await expect(band(page)).toHaveText('处理失败，请重试')
    await expect(page.getByTestId('question-box')).toHaveCount(3)
    await screen(page, 'exercise_result_broken_stream')
  })

  test('"拍新题" mid-stream cancels silently and reopens the exercise camera', async ({ page }) => {
    const host = await openModule(page)
    await fakes(page, 'coze.switches.chunkDelayMs = 150')
    await correctFromAlbum(page, host, 'exerciseCorrect')
    // the first batch opens the sheet while the rest still streams
    await expect(sheet(page)).toBeVisible({ timeout: 15_000 })
    await page.getByRole('button', { name: '收起' }).click()
    await expect(band(page)).toHaveText('批改中')
    await page.getByRole('button', { name: '拍新题' }).click()
    await expect(page.getByRole('button', { name: '相册导入' })).toBeVisible()
    await expect(page.getByRole('button', { name: '拍照' })).toBeVisible()
    // no sheet, overlay or failure toast follows the cancelled stream
    await expect(page.getByTestId('orv-loading')).toHaveCount(0)
    await expect(sheet(page)).toHaveCount(0)
    await expect(page.getByTestId('orv-toast')).toHaveCount(0)
    const log = (await host.devLog()).join('\n')
    expect(log).toContain('================== do dispose')
  })
})

test.describe('question-and-answer correction', () => {
  test('shows "作业答疑", the boxes without marks and "查看解析"', async ({ page }) => {
    const host = await openModule(page)
    await correctFromAlbum(page, host, 'exerciseCorrectQa')
    await expect(page.getByText('作业答疑')).toBeVisible()
    await expect(sheet(page)).toBeVisible({ timeout: 15_000 })
    await expect(page.getByText('showResultAnalysisDialog暂时未实现')).toBeVisible()
    await expect(sheet(page).getByText('我的答案：')).toHaveCount(0)
    await expect(sheet(page).getByRole('button', { name: 'Ai解析' })).toHaveCount(0)
    await expect(sheet(page).getByTestId('result-view').first()).toContainText('题目讲解')
    await screen(page, 'exercise_qa_sheet')
    await page.getByRole('button', { name: '收起' }).click()
    await expect(page.getByTestId('question-box')).toHaveCount(3)
    await expect(page.getByTestId('answer-mark')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '查看解析' })).toBeVisible()
    await screen(page, 'exercise_qa_photo')
  })
})
