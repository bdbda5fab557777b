/*
 * Measures layout inside the live page instead of comparing screenshots. Each road opens a page,
 * lets a function run there to read boxes and computed styles, and judges the plain figures it
 * returns. Where the page's own content might be too short to wrap or scroll, the function first
 * adds a paragraph or a tall filler. The last road differs: it follows the browser's back through
 * an open dialog and then off the page.
 */
import { expect } from 'vitest'
import { describeRoads, frame } from './tab'

/** A notice as long as the service sends: full-width glyphs only, so a full line leaves less than one glyph over. */
const NOTICE =
  '尊敬的会员为回馈广大用户长期以来的支持与厚爱本店将于本月十五日至二十日开展会员专享活动活动期间全场商品满一百元减二十元积分可抵现金欢迎选购'

describeRoads('how pages are drawn', (road) => {
  road('body text fills each line but the last', async (tab) => {
    await tab.open('/pagesD/setting/about')
    const lines = await tab.run((text: string) => {
      // More than one frame can match, so the last in document order is measured.
      const frames = document.querySelectorAll('.lx-frame[data-current="true"]')
      const p = document.createElement('p')
      p.textContent = text
      frames[frames.length - 1].querySelector('.lx-body')!.prepend(p)
      const range = document.createRange()
      range.selectNodeContents(p)
      const right = p.getBoundingClientRect().right
      const glyph = parseFloat(getComputedStyle(p).fontSize)
      // A range over the text gives a box for each line, and each box becomes its distance from
      // the paragraph's right edge. With 14px glyphs and the edge at 360, a line ending at 350
      // leaves 10 and is full; one ending at 346 leaves 14, room for another glyph, and counts as
      // short. The last line is left out below, since it may end anywhere.
      const ends = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => right - r.right)
      return { lines: ends.length, short: ends.slice(0, -1).filter((gap) => gap >= glyph).length }
    }, NOTICE)
    // At least three lines, so that two or more are really compared; a one-line paragraph would
    // report no short lines without proving anything.
    expect(lines.lines).toBeGreaterThan(2)
    expect(lines.short).toBe(0)
  })

  road('scrolling areas keep no strip for a scrollbar, as on a phone', async (tab) => {
    await tab.open('/pages/category/category')
    await tab.see({ css: '.left-item' })
    const strips = await tab.run(() => {
      const frames = document.querySelectorAll('.lx-frame[data-current="true"]')
      const frame = frames[frames.length - 1]
      // The page body made taller than the screen, whatever the page draws.
      const filler = document.createElement('div')
      filler.style.height = '4000px'
      frame.querySelector('.lx-body')!.appendChild(filler)
      return [document.scrollingElement!, ...frame.querySelectorAll('*')]
        .filter((el) => {
          const s = getComputedStyle(el)
          // An element whose content fits proves nothing about a scrollbar, so only those
          // overflowing downwards are kept.
          return /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight
        })
        .map((el) => {
          // offsetWidth includes the borders and a scrollbar, clientWidth neither. An element 375
          // wide with a client width of 360 and no borders has a strip of 15; with 1px borders,
          // 100 - 98 - 2 leaves 0. Elements without an offsetWidth, such as SVG ones, come out as
          // NaN and drop out of the filter.
          const s = getComputedStyle(el)
          const borders = parseFloat(s.borderLeftWidth) + parseFloat(s.borderRightWidth)
          return {
            el: el.className || el.tagName,
            strip: (el as HTMLElement).offsetWidth - el.clientWidth - borders,
          }
        })
        .filter((a) => a.strip > 0)
    })
    // Compared with an empty list rather than by length, so a failure names the elements and their
    // strips.
    expect(strips).toEqual([])
  })

  road(
    'the product list keeps its head stuck while rows scroll; the product page keeps its bar at the bottom',
    async (tab) => {
      await tab.open('/pagesA/product/list')
      await tab.see({ css: '.product-list .card' })
      const stuck = await tab.run(async () => {
        const frames = document.querySelectorAll('.lx-frame[data-current="true"]')
        const frame = frames[frames.length - 1]
        const body = frame.querySelector('.lx-body')!
        const head = frame.querySelector('.product-list .head')!
        // Rows enough to scroll, whatever the catalogue holds.
        const filler = document.createElement('div')
        filler.style.height = '4000px'
        frame.querySelector('.product-list')!.appendChild(filler)
        body.scrollTop = 600
        // The first callback runs before its frame is painted, the second in the frame after, so
        // the head is measured once the scroll has taken effect.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        return {
          scrolled: body.scrollTop > 0,
          gap: Math.round(head.getBoundingClientRect().top - body.getBoundingClientRect().top),
        }
      })
      // The gap alone would also be 0 if nothing had scrolled, so both are checked; a head that
      // moved with the rows would sit above the body's top.
      expect(stuck).toEqual({ scrolled: true, gap: 0 })

      await tab.tap({ css: '.card', in: frame })
      await tab.onPage('pagesA/product/product')
      const bar = await tab.run(() => {
        const frames = document.querySelectorAll('.lx-frame[data-current="true"]')
        const r = frames[frames.length - 1]
          .querySelector('.bar-btns')!
          .closest('.bar')!
          .getBoundingClientRect()
        return { bottom: Math.round(r.bottom), screen: innerHeight, width: Math.round(r.width) }
      })
      // The bar is compared with the screen height of the same reading; 375 is the viewport width
      // the driver sets.
      expect(bar).toEqual({ bottom: bar.screen, screen: bar.screen, width: 375 })
    },
  )

  road(
    "the browser's back closes an open dialog as cancelled and stays; the next back leaves the page",
    async (tab) => {
      await tab.open()
      await tab.push('/pagesA/search')
      await tab.run(() => {
        const w = window as unknown as { answer?: unknown }
        // The promise is stored, not returned: waiting for it here would block the road, because
        // the answer comes only with the back step below.
        void window.__mallApp!.platform.ui.showModal({ content: '确定删除吗？' }).then((a) => (w.answer = a))
      })
      await tab.see({ css: '.van-dialog', text: '确定删除吗？', partly: true })
      await tab.back()
      expect(await tab.until('the answer', () => (window as unknown as { answer?: unknown }).answer)).toEqual(
        {
          confirm: false,
          cancel: true,
        },
      )
      await tab.gone({ css: '.van-dialog', text: '确定删除吗？', partly: true })
      // The first back must use itself up on the dialog. Only after this check does a second back
      // show that the history still leads to the page before.
      await tab.onPage('pagesA/search')
      await tab.back()
      await tab.onPage('pages/index/index')
    },
  )
})
