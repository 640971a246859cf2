// The launcher as the module's first page: every tile opens its page over it and that page's back arrow returns.
import { expect, type Page, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'

/**
 * Evaluated in the browser, where ES modules are cached by URL: if the app loaded the navigator
 * from this same path, the import yields that instance and the pop acts on the live page stack.
 * The URL is declared inside the callback because Playwright serialises the function without its
 * surrounding scope.
 */
async function popInPage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const url = '/src/lib_base_module/navigation/app_navigator_orv.ts'
    const nav = await import(/* @vite-ignore */ url)
    nav.AppNavigatorOrv.pop()
  })
}

const tiles = (page: Page) => page.getByTestId('launcher-tile')
/**
 * Pages stay in the DOM beneath the one opened over them, so the last match is the page on top.
 */
const topPage = (page: Page) => page.getByTestId('orv-page').last()

test('the module opens on the launcher, sixteen tiles under "Vanto智能"', async ({ page }) => {
  await openModule(page)
  await expect(page.getByTestId('launcher')).toBeVisible()
  await expect(page.getByText('Vanto智能')).toBeVisible()
  await expect(tiles(page)).toHaveCount(16)
  // The launcher itself counts as one page, which is why the tile tests take a count of one as
  // proof that the opened page is gone.
  await expect(page.getByTestId('orv-page')).toHaveCount(1)
  await saveScreen(page, 'launcher')
})

// tile number, its title, what its page shows
const OPENS: [number, string, string][] = [
  [1, '教辅批改', 'teaing-material-main-page'],
  [2, '成语接龙', 'idiom-chain-page'],
  [3, '作业批改', 'exercise-correct-page'],
  [4, '作文批改', 'exercise-correct-page'],
  [5, '英语作文批改', 'exercise-correct-page'],
  [6, 'AI伴学', 'ai-study-main'],
  [7, '英语角', 'corner-main-scroll'],
  [8, '初中英语阅读', 'theme-list'],
  [9, '鸿蒙-初中英语阅读', 'ohos-reading-home'],
  [10, '语法漫画', 'comics-home'],
  [11, '中考题型过关', 'question-pass-home'],
  [12, '初中英语复习', 'review-unit-list'],
  [13, 'AI测验课(开发)', 'ai-qel-page'],
  [14, '3D模型glb', 'model-viewer'],
  [15, 'SPINE 动画', 'spine-box'],
  [16, '3D模型glb', 'model-viewer'],
]

// Registers one test per row. Tiles 14 and 16 share a title, so the number keeps the test names
// distinct, which Playwright requires within a file.
for (const [n, title, testId] of OPENS) {
  test(`tile ${n} "${title}" opens its page and that page's back returns to the launcher`, async ({ page }) => {
    await openModule(page)
    // Tile numbers start at 1 while nth counts from 0, so tile 16 is nth(15).
    const tile = tiles(page).nth(n - 1)
    await expect(tile).toHaveText(title)
    await tile.click()
    await expect(topPage(page).getByTestId(testId).first()).toBeVisible()
    // a loading overlay would take the back first
    await expect(page.getByTestId('orv-loading')).toHaveCount(0)
    // the companion home has no back arrow of its own (the host's tab page): the navigator's pop leaves it
    if (n === 6) await popInPage(page)
    else await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expect(page.getByTestId('orv-page')).toHaveCount(1)
    await expect(page.getByTestId('launcher')).toBeVisible()
  })
}

test('the memorisation tile opens the configured default book', async ({ page }) => {
  await openModule(page)
  // The wait is set up before the tap; started afterwards, it could miss a request that had
  // already gone out.
  const asked = page.waitForRequest((r) => r.url().includes('findAppModuleUnitList'))
  await tiles(page).nth(11).click()
  expect(new URL((await asked).url()).searchParams.get('bookId')).toBe('b7')
})

test('"toPage" "aiMainModule" puts the launcher in place of the top page', async ({ page }) => {
  const host = await openModule(page)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'idiomChain' }))
  await expect(page.getByTestId('idiom-chain-page')).toBeVisible()
  await host.callModule('toPage', JSON.stringify({ entryPage: 'aiMainModule' }))
  await expect(page.getByTestId('launcher')).toBeVisible()
  // A count of zero shows that the idiom page was removed, where a page merely covered by the
  // launcher would still be found.
  await expect(page.getByTestId('idiom-chain-page')).toHaveCount(0)
})
