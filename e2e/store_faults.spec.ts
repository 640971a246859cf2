// The WebView's storage at its worst: refused outright, full, or holding garbage the module did not write. The
// module still opens and the chat tools still answer.
import { expect, type Page, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'
import { TestHost } from './fixtures/test_host'

const KZ_TOKEN = 'orv.kzTokenInfo'

/** Opens the idiom chain and plays one turn; the fake bot's answer shows the Coze request got through. */
async function playOneTurn(page: Page, host: TestHost): Promise<void> {
  await host.callModule('toPage', JSON.stringify({ entryPage: 'idiomChain' }))
  const view = page.getByTestId('idiom-chain-page')
  await view.getByTestId('onboarding').getByRole('button', { name: '一马当先' }).click()
  // Text in the bubble can appear while the answer is still streaming, so the turn counts as
  // finished only when data-chatting is false. The toast check comes last, when a failure would
  // have had time to show.
  await expect(view.locator('[data-testid="bubble-bot"]').last()).not.toHaveText('', { timeout: 15_000 })
  await expect(view.locator('[data-chatting]')).toHaveAttribute('data-chatting', 'false', { timeout: 15_000 })
  await expect(page.getByTestId('orv-toast')).toHaveCount(0)
}

test('a storage that refuses access with SecurityError still lets the module start and open pages', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The getter throws as soon as the localStorage property is read, before any method such as
    // getItem can be called.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
  })
  const host = await openModule(page)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'idiomChain' }))
  await expect(page.getByTestId('idiom-chain-page')).toBeVisible()
})

test('a full storage keeps the fresh Coze token in memory: the chat tool answers, after a reload too', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // localStorage and sessionStorage share this prototype, so the original is called with the
    // storage in use as this. Keys without the prefix are still written.
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith('orv.')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      setItem.call(this, key, value)
    }
  })
  const host = await openModule(page)
  await playOneTurn(page, host)
  // A reload clears the page's memory, and the init script runs again before the module, so the
  // second turn starts with no token kept from the first.
  await page.reload()
  await page.waitForFunction(
    () => typeof (window as { weaveBridgeReceive?: unknown }).weaveBridgeReceive === 'function',
  )
  await playOneTurn(page, host)
})

// Each value breaks at another stage: a JSON string whose content is not JSON, a marked text that
// lacks even the JSON quotes, and a properly quoted record whose accessToken is a number.
for (const [what, garbage] of [
  ['a text that is not JSON', '"not a token"'],
  ['a marked text that is not Base64', '==========v1$$$'],
  ['a record of the wrong shape', JSON.stringify(`{"accessToken":5}`)],
]) {
  test(`${what} stored as the Coze token is replaced by a fresh one`, async ({ page }) => {
    const host = await TestHost.install(page)
    await page.addInitScript(
      ([key, value]) => {
        // Init scripts run on every navigation, while sessionStorage outlives a reload. The flag
        // makes sure the garbage is written once and does not overwrite a fresh token later.
        if (!sessionStorage.getItem('garbage-written')) {
          localStorage.setItem(key, value)
          sessionStorage.setItem('garbage-written', '1')
        }
      },
      [KZ_TOKEN, garbage],
    )
    await openModule(page, host)
    await playOneTurn(page, host)
    const stored = await page.evaluate((key) => localStorage.getItem(key), KZ_TOKEN)
    expect(stored).not.toBe(garbage)
    // The replacement is a JSON string, quotes included, made of the mark and at least one Base64
    // character.
    expect(stored).toMatch(/^"==========v1[A-Za-z0-9+/=]+"$/)
  })
}
