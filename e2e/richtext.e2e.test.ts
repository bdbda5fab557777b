/*
 * Feeds made-up HTML to the notice page by answering its info call in the browser, then checks
 * what the page actually drew. One helper registers the answer, opens the page and hands back the
 * rich-text box once its content is there and at rest. The tests then read computed styles,
 * measured boxes and remaining attributes, since these show the result however the input was
 * spelled. Clicks on links come last, because a followed link leaves the notice for the in-app web
 * page.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentPage, expectTop, openApp, origin, usePhone } from './helpers'

// Service HTML as a careless or hostile editor might send it.
const NOTICE = [
  '<p>正文<a href="http://evil.example.com/">外部链接</a>',
  '<a href="https://www.example.com/help" target="_blank">帮助</a></p>',
  '<div class="cover" style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:red">遮挡</div>',
  '<img class="plain" src="http://img.example.com/a.png">',
  '<img class="own" src="/static/logo.svg">',
  '<img src="x" onerror="window.__ran=1">',
].join('')

/** Draws `html` as the body of a notice, opened by its address (no slide-in to wait for); gives the rich-text box. */
async function notice(page: Page, html: string) {
  // The route has to be in place before the page opens, or its first call would go to the real
  // service.
  await page.route('**/mall-service/api/usernotice/info*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, data: { title: '公告', content: html, createTime: '2026-12-01' } }),
    }),
  )
  await openApp(page, '/pagesA/notice/detail?id=1')
  const body = currentPage(page).locator('.lx-rich-text')
  // The caller must end its HTML with an element of class end, or this wait times out. It waits
  // for attached, not visible, because an empty inline element has no area to be seen.
  await body.locator('.end').waitFor({ state: 'attached' })
  // Measured once the page has slid into place.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  return body
}

/** Styles that would lay a block over the app or pull it out of its box, however they are written. */
const OVERLAYS: [string, string][] = [
  ['fixed over the whole screen', 'position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647'],
  ['a property written in capitals', 'POSITION: absolute; inset: 0'],
  ['spaces before the colon, sticky', 'position : sticky; top: 0'],
  ['a CSS escape in the property name', 'posit\\69on:fixed;inset:0;z-index:99'],
  ['a CSS escape in the value', 'position:f\\69xed;inset:0'],
  ['a comment before the colon', 'position/**/:fixed;inset:0'],
  ['an outline 2000 px wide', 'outline:2000px solid red'],
  ['a spread shadow of 2000 px', 'box-shadow:0 0 0 2000px red'],
  ['a transform', 'float:left;transform:translateY(-200px) scale(50)'],
  ['a negative margin', 'margin:-300px 0 0'],
  ['a padding of 2000 px', 'padding:2000px'],
  ['a border of 2000 px', 'border:2000px solid red'],
  ['a width and height past the screen', 'width:5000px;height:5000px'],
  ['a width in screen units', 'width:300vw;min-height:300vh'],
  ['a font of 2000 px', 'font-size:2000px'],
  ['garbage around an overlay', 'garbage;;position:fixed;;inset:0'],
]

describe('rich text from the service', () => {
  const phone = usePhone()

  it('stays inside its box, keeps links inside the app and loads pictures only from https or our origin', async () => {
    const { page } = phone
    const body = await notice(page, NOTICE + '<i class="end"></i>')
    await body.getByText('遮挡').waitFor()

    expect(await body.locator('.cover').evaluate((el) => getComputedStyle(el).position)).toBe('static')
    // No link keeps an href, so the browser has nothing to follow by itself. An accepted address
    // is held in data-href, and a refused one leaves just the text.
    expect(await body.locator('a[href]').count()).toBe(0)
    expect(await body.getByText('外部链接').getAttribute('data-href')).toBeNull()
    expect(await body.locator('img.plain').getAttribute('src')).toBeNull()
    expect(await body.locator('img.own').getAttribute('src')).toBe('/static/logo.svg')
    // The broken picture's onerror would have set this flag, so undefined shows that the handler
    // never ran.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

    await body.getByText('帮助').click()
    await expectTop(page, 'pagesD/setting/webview')
    // Takes the text after the last question mark, so an earlier query in the address is not
    // mistaken for the page's own. URLSearchParams also undoes the percent-encoding.
    expect(new URLSearchParams(page.url().split('?').pop()).get('url')).toBe('https://www.example.com/help')
    // The app window itself stayed where it was.
    expect(page.url().startsWith(origin)).toBe(true)
  })

  it('reads styles as the browser does and keeps none that leaves the text or covers the title bar', async () => {
    const { page } = phone
    // Each style gets a block of its own, with its index as class and text, so a failure can be
    // traced to one entry. The red background is added after the style under test, behind a
    // semicolon that closes its last declaration.
    const blocks = OVERLAYS.map(
      ([, style], i) => `<div class="v${i}" style="${style};background-color:red">遮挡${i}</div>`,
    )
    // The counterpart to the blocks: ordinary styling that must survive, so dropping every style
    // would not pass.
    const kept =
      '<p class="kept" style="color:#f00;font-size:14px;margin-top:10px;text-align:center">留下</p>'
    const body = await notice(page, blocks.join('') + kept + '<i class="end"></i>')
    // The box and the blocks are both measured from the viewport's corner, so their edges compare
    // directly.
    const box = (await body.boundingBox())!
    const viewport = page.viewportSize()!

    for (const [i, [name]] of OVERLAYS.entries()) {
      const block = body.locator(`.v${i}`)
      const drawn = await block.evaluate((el) => {
        const s = getComputedStyle(el)
        const r = el.getBoundingClientRect()
        return {
          position: s.position,
          outline: s.outlineStyle,
          shadow: s.boxShadow,
          transform: s.transform,
          fontSize: parseFloat(s.fontSize),
          left: r.left,
          right: r.right,
          width: r.width,
          height: r.height,
        }
      })
      // Passed as the message of each check, so a failure names the style that caused it.
      const where = `${name} (${OVERLAYS[i][1]})`
      expect(drawn.position, where).toBe('static')
      expect(drawn.outline, where).toBe('none')
      expect(drawn.shadow, where).toBe('none')
      expect(drawn.transform, where).toBe('none')
      expect(drawn.fontSize, where).toBeLessThanOrEqual(40)
      // One pixel of slack absorbs rounding. For a box at x 16 and 343 wide, a block may reach
      // from 15 to 360.
      expect(drawn.left, where).toBeGreaterThanOrEqual(box.x - 1)
      expect(drawn.right, where).toBeLessThanOrEqual(box.x + box.width + 1)
      // A quarter of the screen leaves room for a line of text but not for a huge padding, border
      // or height. On a screen 812 px high the limit is 203 px.
      expect(drawn.height, where).toBeLessThan(viewport.height / 4)
    }

    // Nothing of the text lies over the title bar or the bottom of the screen.
    const over = await page.evaluate(
      ([w, h]) =>
        [
          [w / 2, 20],
          [10, h / 2],
        ].map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.lx-rich-text')),
      [viewport.width, viewport.height],
    )
    // elementFromPoint gives the topmost element at a point, so false means that no part of the
    // rich text is on top there. A point with no element also counts as false.
    expect(over).toEqual([false, false])

    const plain = await body.locator('.kept').evaluate((el) => {
      const s = getComputedStyle(el)
      return [s.color, s.fontSize, s.marginTop, s.textAlign]
    })
    // Computed values come back normalised: #f00 reads as rgb(255, 0, 0).
    expect(plain).toEqual(['rgb(255, 0, 0)', '14px', '10px', 'center'])
  })

  it('sends every element that can navigate, in either namespace, through the link rule or drops its address', async () => {
    const { page } = phone
    // Inside svg the HTML parser puts xlink:href in a namespace of its own, so a search for plain
    // href alone would miss it. The svg, math, map and form elements each carry an address in a
    // different way.
    const html = [
      '<svg class="svg-out" width="200" height="40"><a href="https://evil.example.com/"><text x="0" y="20">SVG外链</text></a></svg>',
      '<svg width="200" height="40"><a xlink:href="http://evil.example.com/"><text class="xlink" x="0" y="20">XLINK</text></a></svg>',
      '<svg width="200" height="40"><a href="javascript:alert(1)"><text class="svg-js" x="0" y="20">JS</text></a></svg>',
      '<svg width="200" height="40"><use href="https://evil.example.com/sprite.svg#a"/><image href="https://evil.example.com/a.png" width="10" height="10"/></svg>',
      '<img src="/static/logo.svg" usemap="#m" width="100" height="40"><map name="m"><area class="map" shape="rect" coords="0,0,100,40" href="http://evil.example.com/"></map>',
      '<math href="https://evil.example.com/"><mi>x</mi></math>',
      '<form action="https://evil.example.com/"><button formaction="https://evil.example.com/">表单</button></form>',
      '<a class="html-link" href="https://www.example.com/svg-help">帮助</a>',
      '<i class="end"></i>',
    ].join('')
    const body = await notice(page, html)

    // Matches whole attribute names in any case, with or without a prefix: href and xlink:href are
    // caught, data-href is not. Returning element and attribute together makes a failure readable.
    const addressed = await body.evaluate((el) =>
      [...el.querySelectorAll('*')].flatMap((n) =>
        [...n.attributes]
          .filter((a) => /^((.*:)?href|action|formaction|target)$/i.test(a.name))
          .map((a) => `${n.localName} ${a.name}`),
      ),
    )
    expect(addressed).toEqual([])
    expect(await body.locator('form, button').count()).toBe(0)
    // A link that breaks the address rule is plain text; one that keeps it opens inside the app.
    expect(
      await body.locator('[data-href]').evaluateAll((els) => els.map((e) => e.getAttribute('data-href'))),
    ).toEqual(['https://evil.example.com/', 'https://www.example.com/svg-help'])

    // Forced clicks skip the checks for visibility and overlap, since these targets may have
    // little or no clickable area left. Whatever the click does, the window must stay on the app's
    // origin.
    for (const target of ['.xlink', '.svg-js', 'img[usemap]']) {
      await body.locator(target).click({ force: true })
      expect(page.url().startsWith(origin), target).toBe(true)
    }
    // Goes last because it leaves the notice page.
    await body.getByText('SVG外链').click()
    await expectTop(page, 'pagesD/setting/webview')
    expect(page.url().startsWith(origin)).toBe(true)
  })
})
