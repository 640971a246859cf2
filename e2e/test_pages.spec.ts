// The developer pages as a developer uses them: the test home reached by its named route, each of its buttons,
// the web view with and without an HTML text, the list, and the simulated host's route opener.
import { expect, type Page, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL, type TestHost } from './fixtures/test_host'

/**
 * The import runs inside the page, where a module is evaluated once per URL, so the push acts on
 * the navigator the app itself uses. It returns once the push was called, not once the new page is
 * up, so callers wait for something that page shows.
 */
async function pushName(page: Page, name: string): Promise<void> {
  await page.evaluate(async (name) => {
    const url = '/src/lib_base_module/navigation/app_navigator_orv.ts'
    const nav = await import(/* @vite-ignore */ url)
    nav.AppNavigatorOrv.pushName(name)
  }, name)
}

/**
 * The module has to be open before a named route is pushed. The host comes back to the test so
 * that it can read the log lines and host calls its buttons cause.
 */
async function openTestHome(page: Page): Promise<TestHost> {
  const host = await openModule(page)
  await pushName(page, '/testHome')
  await expect(page.getByTestId('test-home')).toBeVisible()
  return host
}

/**
 * Without `exact`, a name matches as a substring, and a click on a locator that finds two buttons
 * fails.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click()

test('the test home: count, log and toast, loading, the portfolio page and the dialog', async ({ page }) => {
  const host = await openTestHome(page)
  await saveScreen(page, 'test-home')
  await tap(page, 'MobX状态管理测试')
  await expect(page.getByText('Count: 1')).toBeVisible()

  await tap(page, '测试日志&Toast')
  await expect(page.getByTestId('orv-toast')).toHaveText('这是Toast测试')
  await host.waitForLog('这是Logger.info日志测试')

  await tap(page, '测试Loading')
  // Seen first, then gone: the count of 0 alone would also pass before the overlay had come up.
  await expect(page.getByText('正在加载中...')).toBeVisible()
  await expect(page.getByText('正在加载中...')).toHaveCount(0)

  await tap(page, '测试无JS交互Web页面')
  const opened = await host.waitForCall('openH5Page')
  // Parsed before comparing, so the order of the keys in the host's text does not matter, while an
  // extra or missing key still fails.
  expect(JSON.parse(opened.argsText)).toEqual({
    url: `https://h5-dev.orv.test:444/v2/kalo_app/t_portfolio/index.html?userId=${TEST_PUPIL.userId}`,
    title: '',
    moduleId: '',
  })

  await tap(page, '弹窗测试')
  const dialog = page.getByRole('alertdialog', { name: '基础弹窗测试' })
  await expect(dialog).toBeVisible()
  // A click near the page's top left corner, away from the dialog's own buttons, must not close
  // it; "取消" does.
  await page.mouse.click(10, 10)
  await expect(dialog).toBeVisible()
  await dialog.getByText('取消').click()
  await expect(dialog).toHaveCount(0)
})

test('the chat test logs the streamed chunks and the end', async ({ page }) => {
  const host = await openTestHome(page)
  await tap(page, 'AI对话接口测试')
  // The end line is awaited before the log is read, or the filter could count a stream that is
  // still running.
  await host.waitForLog('流数据接收处理完成')
  const chunks = (await host.devLog()).filter((l) => l.includes('流数据:contentData:'))
  // More than one chunk line shows that the answer came in pieces and not as one block.
  expect(chunks.length).toBeGreaterThan(1)
})

test('the code login and the region query answer through the fake back end', async ({ page }) => {
  const host = await openTestHome(page)
  await tap(page, '测试验证码登录')
  await host.waitForLog('=========== 验证码登录成功')
  await tap(page, '测试获取区域信息')
  await host.waitForLog(
    /response\.isSuccess:true,response\.isDataNotNull:true,response\.dataNotNull:\[\{regionId: 110000/,
  )
})

test('the rich-text web view shows "111" and its picture from the release file store', async ({ page }) => {
  const host = await openTestHome(page)
  await tap(page, '测试WebView加载富文本')
  const frame = page.frameLocator('[data-testid="test-webview"] iframe')
  await expect(frame.getByText('111')).toBeVisible()
  await expect(frame.getByText('这是杂志介绍，跟着我一起看看吧！')).toBeVisible()
  const picture = frame.locator('img')
  await expect(picture).toHaveAttribute('src', 'https://file.orv.test/other/dev/test_home_sample.png')
  // The `src` attribute says nothing about loading. `naturalWidth` stays 0 until the picture has
  // been fetched and decoded, and it stays 0 for a broken one, hence the poll for a width above 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await host.waitForLog('加载完成: about:srcdoc')
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  await saveScreen(page, 'test-webview')
  // The frame has loaded a single document, so there is nothing to go back to and the button
  // answers with a toast.
  await page.getByRole('button', { name: '网页后退' }).click()
  await expect(page.getByTestId('orv-toast')).toHaveText('已经是最开始的页面')
})

test('the web view without an HTML text says so; "重新加载" leaves an empty view', async ({ page }) => {
  const host = await openModule(page)
  await pushName(page, '/testInappWebviewPage')
  await expect(page.getByText('请提供htmlString或url参数')).toBeVisible()
  await expect(page.getByText('Web页面')).toBeVisible()
  await saveScreen(page, 'test-webview-empty')
  await host.waitForLog('请提供htmlString或url参数')
  await tap(page, '重新加载')
  await expect(page.getByText('请提供htmlString或url参数')).toHaveCount(0)
  await expect(page.getByTestId('test-webview').locator('iframe')).toHaveCount(0)
})

test('the list shows "Item 0" to "Item 19"', async ({ page }) => {
  await openTestHome(page)
  await tap(page, '测试列表')
  const list = page.getByTestId('demo-list')
  await expect(list.getByText('Item 0', { exact: true })).toBeVisible()
  // The last of the 20 rows only has to be in the DOM; the test does not scroll to it.
  await expect(list.getByText('Item 19', { exact: true })).toBeAttached()
  await saveScreen(page, 'demo-list')
})

test('under the simulated host, its route opener reaches "/testHome"', async ({ page }) => {
  await page.goto('/')
  // named routes open once the module's navigator is up
  await expect(page.getByRole('button', { name: '教辅批改' })).toBeVisible()
  // The panel is opened first, because the route choice and its push button are used from there.
  await page.getByTestId('sim-host-toggle').click()
  await page.getByTestId('sim-host-route').selectOption('/testHome')
  await page.getByTestId('sim-host-push-route').click()
  await expect(page.getByTestId('test-home')).toBeVisible()
})
