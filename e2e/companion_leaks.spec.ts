// Repeated visits to the companion chat leave nothing behind: the host opens the chat, the pupil sends a message
// and hears the reply, the host opens the home again. After a full garbage collection, the detached DOM nodes and
// the event listeners after many visits are where one visit left them.
import { type CDPSession, expect, type Page, test } from '@playwright/test'
import { OVERLAYS } from './fixtures/correction_pages'
import { openModule } from './fixtures/module_page'
import type { TestHost } from './fixtures/test_host'

const CONTROLLER = '/src/module/ai_study_module/ai_study_controller/ai_study_chat_controller.ts'

interface Counts {
  detachedNodes: number
  listeners: number
  heapMb: number
}

/** Counts after two full collections (the first frees what finalizers let go of). */
async function counts(cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[] } }
    nodes: number[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const detachedness = fields.indexOf('detachedness')
  let detachedNodes = 0
  // 2: a DOM node no longer in the document, kept alive from script
  for (let i = detachedness; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i] === 2) detachedNodes++
  }
  return { detachedNodes, listeners: dom.jsEventListeners, heapMb: Math.round((heap.usedSize / 2 ** 20) * 10) / 10 }
}

let visits = 0
async function visit(page: Page, host: TestHost): Promise<void> {
  visits++
  await host.callModule('toPage', JSON.stringify({ entryPage: 'aiStudyChatPage' }))
  await expect(page.getByTestId('chat-page')).toBeVisible()
  const keyboard = page.getByRole('button', { name: '键盘输入' })
  const field = page.getByRole('textbox', { name: '输入消息' })
  // the input row settles in one of its two modes; ask only once it stands
  await expect(keyboard.or(field)).toBeVisible()
  if (await keyboard.isVisible()) await keyboard.click()
  await field.fill(`Hello ${visits}`)
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.getByTestId('bubble-user').last()).toHaveText(`Hello ${visits}`)
  await expect
    .poll(() =>
      page.evaluate(async (path) => {
        const { AiStudyChatController } = await import(path)
        return AiStudyChatController.registered().isChatting as boolean
      }, CONTROLLER),
    )
    .toBe(false)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'aiStudyMain' }))
  await expect(page.getByTestId('chat-page')).toHaveCount(0)
  // counted with the home shown and done loading, as after every visit, not halfway on a busy machine
  await expect(page.getByText('口语训练营')).toBeVisible()
  await expect(page.locator(OVERLAYS)).toHaveCount(0)
}

test('twenty visits to the companion chat leave no more detached nodes or listeners than one', async ({ page }) => {
  test.setTimeout(120_000)
  const host = await openModule(page)
  const cdp = await page.context().newCDPSession(page)
  // the home and the first chat load what every later visit shares (images, the token, the persona's history)
  await visit(page, host)
  await visit(page, host)
  const once = await counts(cdp)
  for (let i = 0; i < 20; i++) await visit(page, host)
  const after = await counts(cdp)
  console.log(`companion chat: after one visit ${JSON.stringify(once)}, after twenty more ${JSON.stringify(after)}`)
  // each visit used to leave its page (some 14 nodes per message) and 6 listeners behind: twenty visits would
  // add hundreds; the last page's few nodes may still wait for their collection
  expect(after.detachedNodes).toBeLessThanOrEqual(once.detachedNodes + 10)
  expect(after.listeners).toBeLessThanOrEqual(once.listeners + 12)
})
