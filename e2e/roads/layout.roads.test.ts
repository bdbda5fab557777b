import { expect } from 'vitest'
import { describeRoads } from './tab'

/** A notice as long as the service sends: full-width glyphs only, so a full line leaves less than one glyph over. */
const NOTICE =
  '尊敬的会员为回馈广大用户长期以来的支持与厚爱本店将于本月十五日至二十日开展会员专享活动活动期间全场商品满一百元减二十元积分可抵现金欢迎选购'

describeRoads('how pages are drawn', (road) => {
  road('body text fills each line but the last', async (tab) => {
    await tab.open('/pagesD/setting/about')
    const lines = await tab.run((text: string) => {
      const frames = document.querySelectorAll('.lx-frame[data-current="true"]')
      const p = document.createElement('p')
      p.textContent = text
      frames[frames.length - 1].querySelector('.lx-body')!.prepend(p)
      const range = document.createRange()
      range.selectNodeContents(p)
      const right = p.getBoundingClientRect().right
      const glyph = parseFloat(getComputedStyle(p).fontSize)
      const ends = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => right - r.right)
      return { lines: ends.length, short: ends.slice(0, -1).filter((gap) => gap >= glyph).length }
    }, NOTICE)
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
          return /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight
        })
        .map((el) => {
          const s = getComputedStyle(el)
          const borders = parseFloat(s.borderLeftWidth) + parseFloat(s.borderRightWidth)
          return {
            el: el.className || el.tagName,
            strip: (el as HTMLElement).offsetWidth - el.clientWidth - borders,
          }
        })
        .filter((a) => a.strip > 0)
    })
    expect(strips).toEqual([])
  })
})
