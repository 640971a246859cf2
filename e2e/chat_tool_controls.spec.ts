// The chat tools' back arrow and quota dialog as a pupil's finger meets them.
import { expect, type Locator, test } from '@playwright/test'
import { setAgentApi } from './fixtures/fake_switches'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'

const TOOLS = [
  { id: 'idiomChain', testId: 'idiom-chain-page' },
  { id: 'guessIn21', testId: 'guess-in-21-page' },
  { id: 'knowledgeBase', testId: 'knowledge-base-page' },
] as const

/** The points of a box, on a 5 x 5 grid, where a tap does not reach the control itself. */
async function deadSpots(control: Locator): Promise<string[]> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const missed: string[] = []
    for (let i = 0; i < 5; i++) {
      for (let j = 0; j < 5; j++) {
        const x = box.left + ((i + 0.5) / 5) * box.width
        const y = box.top + ((j + 0.5) / 5) * box.height
        const hit = document.elementFromPoint(x, y)
        if (!hit || !el.contains(hit)) missed.push(`${Math.round(x)},${Math.round(y)}`)
      }
    }
    return missed
  })
}

for (const tool of TOOLS) {
  test(`${tool.id}: the back arrow takes taps over its whole area`, async ({ page }) => {
    const host = await openModule(page)
    await host.callModule('toPage', JSON.stringify({ entryPage: tool.id }))
    const view = page.getByTestId(tool.testId)
    await expect(view).toBeVisible()
    // the bot's details load under the loading overlay, which takes every tap while it stands
    await expect(page.getByTestId('orv-loading')).toHaveCount(0)
    const back = view.getByRole('button', { name: '返回' })
    const box = (await back.boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(44)
    expect(await deadSpots(back)).toEqual([])
    await saveScreen(page, `chat-${tool.id}-back-arrow`)
    // the tool is the module's first page: its back asks the host to close the module
    await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.5)
    await host.waitForCall('back')
  })
}

test('the quota dialog: its toast stays clear of it, and its text breaks only between words', async ({ page }) => {
  const host = await openModule(page)
  await setAgentApi(page, { quotaUsedUpOnCheck: true })
  await host.callModule('toPage', '{"entryPage":"idiomChain"}')
  const view = page.getByTestId('idiom-chain-page')
  const dialog = page.getByRole('alertdialog', { name: 'ai使用超出限制' })
  const toast = page.getByTestId('orv-toast').filter({ hasText: '当前可用次数已用完' })
  await expect(dialog).toBeVisible()
  await expect(toast).toBeVisible()
  const d = (await dialog.boundingBox())!
  const t = (await toast.boundingBox())!
  const overlaps = t.x < d.x + d.width && d.x < t.x + t.width && t.y < d.y + d.height && d.y < t.y + t.height
  expect(overlaps).toBe(false)
  await saveScreen(page, 'chat-quota-dialog-with-toast')

  // each line of the notice ends at a word's end
  const lines = await dialog.getByText('ai使用超出限制， 请稍后再试').evaluate((el) => {
    const text = el.firstChild as Text
    const range = document.createRange()
    const rows: string[] = []
    let top: number | undefined
    for (let i = 0; i < text.length; i++) {
      range.setStart(text, i)
      range.setEnd(text, i + 1)
      const y = Math.round(range.getBoundingClientRect().top)
      if (top === undefined || Math.abs(y - top) > 4) rows.push('')
      top = y
      rows[rows.length - 1] += text.data[i]
    }
    return rows.map((r) => r.trim())
  })
  expect(['ai使用超出限制， 请稍后再试', 'ai使用超出限制，|请稍后再试']).toContain(lines.join('|'))

  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
  // the page says why it is empty instead of standing blank
  await expect(view.getByText('ai使用超出限制， 请稍后再试')).toBeVisible()
  await saveScreen(page, 'chat-quota-after-confirm')
})
