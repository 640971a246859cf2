// Answers no honest back end sends, against a real page: the request ends as a failure the pupil is told of in
// plain words, and the page's loading overlay comes down.
import { expect, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'

test('an answer nested 5,000 levels deep ends the strategies request: the overlay goes, a plain toast stays', async ({
  page,
}) => {
  const host = await openModule(page)
  await page.evaluate(async () => {
    const url = '/dev/services/backend/reading_passage_fixtures.ts'
    const m = await import(/* @vite-ignore */ url)
    let deep: unknown = 1
    for (let i = 0; i < 5000; i++) deep = [deep]
    m.PROMPT_MESSAGES['1'] = [{ id: 101, title: '细节理解题', desc: '', more: deep }]
  })
  await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorEnglishRead' }))
  await page.getByTestId('theme-book').first().getByRole('button', { name: '精读训练' }).click()
  await page.getByTestId('reading-training-expansion-page').getByRole('button', { name: '解题攻略' }).click()
  const strategies = page.getByTestId('reading-solution-strategy-page')
  // the toast lasts two seconds: it is looked for first
  await expect(page.getByTestId('orv-toast')).toHaveText('数据处理错误')
  await saveScreen(page, 'hostile_deep_strategies')
  await expect(strategies.getByText('暂无解题攻略')).toBeVisible()
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  await host.waitForLog('请求错误: JsonTypeError: The answer nests too deep')
  await strategies.getByRole('button', { name: '返回' }).click()
  await expect(strategies).toHaveCount(0)
})
