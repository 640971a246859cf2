// Hostile service HTML through the module's sanitiser in a real Chromium: whatever stays loads nothing from
// outside and offers no way out but the guarded links.
import { expect, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'

const EVIL = 'https://evil.orv.test'
const HOSTILE = [
  `<map name="m"><area shape="default" href="${EVIL}/away"></map><img usemap="#m" src="${EVIL}/pic.png" alt="图">`,
  `<video autoplay muted src="${EVIL}/v.mp4" poster="${EVIL}/poster.png"></video>`,
  `<audio autoplay><source src="${EVIL}/a.mp3"></audio>`,
  `<svg width="20" height="20"><image href="${EVIL}/svg.png" width="20" height="20"></image>`,
  `<a xlink:href="${EVIL}/svg-away"><rect width="20" height="20"></rect></a></svg>`,
  `<table background="${EVIL}/table.png"><tbody><tr><td>表</td></tr></tbody></table>`,
  `<p style="background:url(${EVIL}/style.png)">样式</p><p style="background:u\\72l(${EVIL}/escaped.png)">转义</p>`,
  `<base href="${EVIL}/"><meta http-equiv="refresh" content="0;url=${EVIL}/refresh">`,
  `<form action="${EVIL}/form"><button>提交</button></form>`,
].join('')

test('hostile service HTML loads nothing from outside and keeps no address but a link', async ({ page }) => {
  const outside: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(EVIL)) outside.push(r.url())
  })
  await openModule(page)
  const left = await page.evaluate(async (html) => {
    const url = '/src/lib_base_module/custom_widget/safe_html_view.tsx'
    const { sanitizeHtml } = await import(/* @vite-ignore */ url)
    const view = document.createElement('div')
    view.innerHTML = sanitizeHtml(html)
    document.body.append(view)
    // give every picture, video and style a chance to ask for its address
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    return {
      text: view.textContent,
      addresses: [...view.querySelectorAll('*')].flatMap((e) =>
        [...e.attributes].filter((a) => /href|src|action|background|poster|style/i.test(a.name)).map((a) => a.name),
      ),
    }
  }, HOSTILE)
  expect(left.text).toContain('表')
  expect(left.addresses).toEqual([])
  // the page is still the module's, and nothing reached the outside host
  await expect(page.getByTestId('launcher')).toBeVisible()
  expect(outside).toEqual([])
})
