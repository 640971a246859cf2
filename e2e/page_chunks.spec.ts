/*
 * Checks when the code of the chat tool pages is fetched, by watching or intercepting the requests
 * for its chunk module while the host opens pages through "toPage". One test counts the requests
 * from start-up on, one refuses the first fetch, and one holds it back. The listener or route has
 * to be in place before the page that triggers the fetch is opened, or the request would slip by.
 */
import { expect, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'

// In the dev server every module is its own request: a feature's pages arrive with its chunk module.
const CHAT_TOOLS_CHUNK = /\/src\/module\/ai_intelligent_module\/chat_tools_chunk\.ts/

test.describe('pages load on demand', () => {
  test('start-up fetches no page chunk; opening pages fetches their feature chunk once', async ({ page }) => {
    const chunkRequests: string[] = []
    // Listening starts before openModule, so the requests of start-up are counted too.
    page.on('request', (r) => {
      if (/_chunk\.ts/.test(r.url())) chunkRequests.push(new URL(r.url()).pathname)
    })
    const host = await openModule(page)
    await expect(page.getByTestId('launcher')).toBeVisible()
    expect(chunkRequests).toEqual([])

    await host.callModule('toPage', JSON.stringify({ entryPage: 'guessIn21' }))
    await expect(page.getByText('21问').first()).toBeVisible()
    await host.callModule('toPage', JSON.stringify({ entryPage: 'knowledgeBase' }))
    await host.callModule('toPage', JSON.stringify({ entryPage: 'idiomChain' }))
    await expect(page.getByText('成语接龙').first()).toBeVisible()
    // Three pages were opened, yet the list holds one path: they share the chunk, and a loaded
    // module is not fetched again.
    expect(chunkRequests).toEqual(['/src/module/ai_intelligent_module/chat_tools_chunk.ts'])
  })

  test('a chunk that fails to load shows the fallback view, and the next open loads it anew', async ({
    page,
    context,
  }) => {
    // The route reads this flag at the moment of a request, so flipping it later lets the next
    // fetch through without a new route.
    let refuse = true
    const asked: string[] = []
    // the context's routes also see what the fake services' worker fetches on the page's behalf
    await context.route(CHAT_TOOLS_CHUNK, (route) => {
      asked.push(new URL(route.request().url()).search)
      return refuse ? route.abort('connectionreset') : route.continue()
    })
    const host = await openModule(page)
    await host.callModule('toPage', JSON.stringify({ entryPage: 'idiomChain' }))
    await expect(page.getByText('页面出了点问题')).toBeVisible()
    await host.waitForLog('Failed to fetch dynamically imported module')

    refuse = false
    await host.callModule('toPage', JSON.stringify({ entryPage: 'idiomChain' }))
    await expect(page.getByText('成语接龙').first()).toBeVisible()
    await expect(page.getByText('页面出了点问题')).toHaveCount(0)
    // a browser may keep the failed import of an address: the second fetch asks for a fresh one
    expect(asked).toEqual(['', '?retry=1'])
  })

  test('a slow chunk shows the loading look until the page comes', async ({ page, context }) => {
    // The promise's executor runs at once, so release is already the real resolver when the route
    // is set up. Until it is called, the request waits and the loading look stays.
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await context.route(CHAT_TOOLS_CHUNK, async (route) => {
      await held
      await route.continue()
    })
    const host = await openModule(page)
    await host.callModule('toPage', JSON.stringify({ entryPage: 'idiomChain' }))
    await expect(page.getByTestId('orv-page-loading').getByText('加载中...')).toBeVisible()
    await expect(page.getByTestId('orv-loading-bar')).toBeVisible()
    await saveScreen(page, 'page-chunk-loading')
    release()
    await expect(page.getByText('成语接龙').first()).toBeVisible()
    await expect(page.getByTestId('orv-page-loading')).toHaveCount(0)
  })
})
