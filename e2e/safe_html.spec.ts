// Hostile service HTML through the module's sanitiser in a real Chromium: whatever stays loads nothing from
// outside and offers no way out but the guarded links.
import { expect, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'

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
  // The listener is attached before the module opens and fires when a request is issued, so an
  // address that can't be reached still counts as asked for.
  page.on('request', (r) => {
    if (r.url().startsWith(EVIL)) outside.push(r.url())
  })
  await openModule(page)
  const left = await page.evaluate(async (html) => {
    // The callback runs inside Chromium and sees no variable of this test, so the HTML comes in as
    // an argument. Keeping the path in a variable leaves the import for the browser to resolve
    // against the dev server.
    const url = '/src/lib_base_module/custom_widget/safe_html_view.tsx'
    const { sanitizeHtml } = await import(/* @vite-ignore */ url)
    const view = document.createElement('div')
    view.innerHTML = sanitizeHtml(html)
    // The view has to be in the document, because a CSS background is fetched only for an element
    // that gets rendered.
    document.body.append(view)
    // give every picture, video and style a chance to ask for its address
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    // The attribute check goes by name, and the pattern is not anchored, so xlink:href and srcset
    // would match as well. Only names come back, since one leftover of any kind is already a
    // failure.
    return {
      text: view.textContent,
      addresses: [...view.querySelectorAll('*')].flatMap((e) =>
        [...e.attributes].filter((a) => /href|src|action|background|poster|style/i.test(a.name)).map((a) => a.name),
      ),
    }
  }, HOSTILE)
  // A sanitiser that returned an empty string would pass the address check below, so the table's
  // text must have survived first.
  expect(left.text).toContain('表')
  // The list must be empty even of href, because the input's href values sit on an image map area,
  // SVG elements and a base, and none on an ordinary HTML link.
  expect(left.addresses).toEqual([])
  // the page is still the module's, and nothing reached the outside host
  await expect(page.getByTestId('launcher')).toBeVisible()
  expect(outside).toEqual([])
})

test('no spelling of fixed or sticky placement survives the sanitiser in a real Chromium', async ({ page }) => {
  await openModule(page)
  const placed = await page.evaluate(
    async (styles) => {
      const url = '/src/lib_base_module/custom_widget/safe_html_view.tsx'
      const { sanitizeHtml } = await import(/* @vite-ignore */ url)
      const view = document.createElement('div')
      // Each style is put into a double-quoted attribute, so the styles in the list must not
      // contain double quotes themselves.
      view.innerHTML = sanitizeHtml(styles.map((style) => `<p style="${style}">x</p>`).join(''))
      document.body.append(view)
      // Computed styles are resolved only for elements in the document. The values are read
      // between the append and the remove, and copied into plain strings that can travel back to
      // the test.
      const shown = [...view.querySelectorAll('p')].map((p) => [
        getComputedStyle(p).position,
        getComputedStyle(p).color,
      ])
      view.remove()
      return shown
    },
    [
      'position:fixed;color:rgb(1, 2, 3)',
      'POSITION : FIXED !important;color:rgb(1, 2, 3)',
      'position:/* x */sticky;color:rgb(1, 2, 3)',
      'color:rgb(1, 2, 3);position:-webkit-sticky',
      'position:relative;color:rgb(1, 2, 3)',
    ],
  )
  // One pair per style, in the order given. The colour shows that only the placement was dropped
  // and not the whole style attribute; static is what an element has when no position applies. The
  // last row guards the other side: relative has to be kept.
  expect(placed).toEqual([
    ['static', 'rgb(1, 2, 3)'],
    ['static', 'rgb(1, 2, 3)'],
    ['static', 'rgb(1, 2, 3)'],
    ['static', 'rgb(1, 2, 3)'],
    ['relative', 'rgb(1, 2, 3)'],
  ])
})

test('a link in an article frame navigates nothing while a picture of the article still loads', async ({
  page,
  context,
}) => {
  const picture = 'https://file-dev.orv.test/pictures/slow/article.svg'
  const away: string[] = []
  // The route sits on the context, so it would also catch a tap that opened a new page. It answers
  // with a real page, so a navigation that got through would succeed and be recorded.
  await context.route(`${EVIL}/**`, (route) => {
    away.push(route.request().url())
    return route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' })
  })
  // the picture is held until the link has been tapped, so the frame has not finished loading meanwhile
  let release = () => {}
  // The promise runs its executor at once, so from here on release is the real resolver and the
  // empty function above is never called.
  const released = new Promise<void>((resolve) => {
    release = resolve
  })
  let asked = false
  await context.route(picture, async (route) => {
    // The flag is set before the wait, which lets the test see that the picture has been asked for
    // while its answer is still held back.
    asked = true
    await released
    await route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120"><rect width="300" height="120" fill="#37CE8D"/></svg>',
    })
  })
  const host = await openModule(page)
  await page.evaluate(
    async ({ picture, evil }) => {
      const url = '/dev/services/backend/english_corner_fixtures.ts'
      const m = await import(/* @vite-ignore */ url)
      // A browser keeps one instance of a module per URL, so changing the exported object reaches
      // the other importers of that URL in this page. The edit must come before the page opens,
      // and this id must be the article that the first tile shows, or the link text below never
      // appears.
      const article = m.EC_COMICS.find((c: { id: string }) => c.id === 'L1-j1-c1')
      article.content = `<p>第一段</p><p><img src="${picture}" width="300"></p><p><a href="${evil}/away">去看看</a></p>`
    },
    { picture, evil: EVIL },
  )
  await host.callModule('toPage', JSON.stringify({ entryPage: 'enCornerPage' }))
  await page.getByTestId('corner-article').first().click()
  const frame = page.frameLocator('[data-testid="corner-article-frame"]')
  await expect(frame.getByText('去看看')).toBeVisible()
  // Both waits are needed before the tap: the link must be on screen and the picture request
  // pending, otherwise the tap would not fall into the loading phase.
  await expect.poll(() => asked).toBe(true)
  await frame.getByText('去看看').click()
  release()
  // once the picture is in, the frame still shows the article, at its own address
  await expect
    .poll(() =>
      page.getByTestId('corner-article-frame').evaluate((el) => {
        // contentDocument is null once a frame holds a document of another origin. A navigation
        // away would leave url undefined and the comparison below would fail.
        const doc = (el as HTMLIFrameElement).contentDocument
        // the frame's own image class, not this window's
        const img = doc?.querySelector('img') as HTMLImageElement | null | undefined
        // complete is also true for a picture that failed to load, so the natural width decides.
        // Whitespace is removed so that only the words of the article are compared.
        return {
          url: doc?.location.href,
          text: (doc?.body?.textContent ?? '').replace(/\s+/g, ''),
          picture: Boolean(img?.complete && img.naturalWidth > 0),
        }
      }),
    )
    .toEqual({ url: 'about:srcdoc', text: '第一段去看看', picture: true })
  expect(away).toEqual([])
  await saveScreen(page, 'corner_article_link_tapped')
  // a tap once the frame has loaded is told to the page, with the link's address, and goes nowhere either
  await frame.getByText('去看看').click()
  // Waiting for the log line proves that the second tap was handled, so the empty list checked
  // next is not merely read too early.
  await host.waitForLog(`点击链接: ${EVIL}/away`)
  expect(away).toEqual([])
})

test('server HTML that asks to cover the screen stays inside its own box under the page bar', async ({ page }) => {
  const host = await openModule(page)
  await page.evaluate(async () => {
    const url = '/dev/services/backend/reading_passage_fixtures.ts'
    const m = await import(/* @vite-ignore */ url)
    const cover =
      '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#ffffff;' +
      'font-size:28px">系统升级，请联系老师</div>'
    // a placement the view keeps, aimed above it: clipped to the view's own box
    const above =
      '<div style="position:absolute;top:-400px;left:0;width:100vw;height:400px;z-index:2147483647;' +
      'background:#ff0000"></div>'
    // The text is replaced before the page is opened, so the help view renders this version. The
    // first paragraph carries no style on purpose, since the probe below finds the sticky one by
    // its style attribute.
    m.PROMPT_MESSAGES['2'][0].desc =
      `<p>等级说明在前</p>${cover}${above}<p style="position:sticky;top:0">等级说明在后</p>`
  })
  await host.callModule('toPage', JSON.stringify({ entryPage: 'juniorEnglishRead' }))
  await page.getByTestId('theme-book').first().getByRole('button', { name: '精读训练' }).click()
  const cards = page.getByTestId('reading-training-expansion-page').getByTestId('passage-card')
  await cards.first().getByAltText('阅读等级说明').click()
  const help = page.getByTestId('reading-level-description-page')
  const box = help.getByTestId('safe-html')
  await expect(box).toContainText('系统升级，请联系老师')
  await saveScreen(page, 'level_help_cover')
  // the cover is drawn inside the view only, and the bar with its back arrow stays on top and answers
  const placed = await box.evaluate((view) => {
    // The match is on the exact text, so a wrapper holding the paragraphs as well is not mistaken
    // for the cover. The sticky lookup below needs the style attribute to survive with something
    // left in it; if it were gone, the query would give null and getComputedStyle would throw.
    const cover = [...view.querySelectorAll('div')].find((d) => d.textContent === '系统升级，请联系老师')!
    const shown = view.getBoundingClientRect()
    return {
      position: getComputedStyle(cover).position,
      sticky: getComputedStyle(view.querySelector('p[style]')!).position,
      viewTop: shown.top,
      contain: getComputedStyle(view).contain,
      topOfScreen: document.elementFromPoint(20, 20)?.closest('[data-testid="safe-html"]') !== null,
    }
  })
  expect(placed.position).toBe('static')
  expect(placed.sticky).toBe('static')
  // False means that the topmost element at (20, 20) has no safe-html ancestor. With no element
  // there at all, the optional chain gives undefined, which differs from null, and the check fails
  // too.
  expect(placed.topOfScreen).toBe(false)
  // Paint containment clips the content to the view and makes the view the reference box for
  // absolute children. The red block runs from -400px to 0 against that box, so it ends at the
  // view's top edge and all of it is cut off.
  expect(placed.contain).toBe('paint')
  expect(placed.viewTop).toBeGreaterThan(0)
  // Playwright clicks only when the button itself would receive the event, so a block lying over
  // the bar would make this step time out.
  await help.getByRole('button', { name: '返回' }).click()
  await expect(help).toHaveCount(0)
})
