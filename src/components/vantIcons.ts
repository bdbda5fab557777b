import { iconPaths } from '../platform/view/svgIcons.ts'

/** A Vant icon drawn from one of our paths: stroked like SvgIcon, or filled. */
export interface VantIcon {
  d: string
  fill?: boolean
}

const ring = 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18Z'
const stroke = (d: string): VantIcon => ({ d })

/**
 * Every Vant icon name the app or Vant's own components draw, fed by SVG in
 * place of Vant's icon font (build/vantIcons.ts turns this into the icon style
 * sheet). A name missing here draws nothing, so views may only use these.
 */
export const vantIcons = {
  arrow: stroke(iconPaths['arrow-right']),
  'arrow-left': stroke(iconPaths.back),
  'arrow-up': stroke('m5 15 7-7 7 7'),
  'arrow-down': stroke('m5 9 7 7 7-7'),
  'arrow-double-left': stroke('m12 5-7 7 7 7M19 5l-7 7 7 7'),
  'arrow-double-right': stroke('m12 5 7 7-7 7M5 5l7 7-7 7'),
  success: stroke('m4.5 12.5 5 5 10-11'),
  cross: stroke(iconPaths.close),
  close: stroke(iconPaths.close),
  clear: stroke(ring + 'M9 9l6 6M15 9l-6 6'),
  fail: stroke(ring + 'M9 9l6 6M15 9l-6 6'),
  passed: stroke(ring + 'm7.5 12 3 3 6-6'),
  checked: stroke(ring + 'm7.5 12 3 3 6-6'),
  'warning-o': stroke(ring + 'M12 7v6M12 16.5v.5'),
  'info-o': stroke(iconPaths.info),
  'question-o': stroke(ring + 'M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17v.5'),
  search: stroke(iconPaths.search),
  star: { d: iconPaths.star, fill: true },
  'star-o': stroke(iconPaths.star),
  photograph: stroke('M4 8h3l2-3h6l2 3h3v11H4V8ZM12 10a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Z'),
  photo: stroke('M4 5h16v14H4V5Zm0 11 5-5 4 4 2-2 5 5M15.5 8.5a1 1 0 1 1 0 2 1 1 0 0 1 0-2Z'),
  'photo-fail': stroke('M4 5h16v14H4V5ZM9 9l6 6M15 9l-6 6'),
  'delete-o': stroke(iconPaths.delete),
  'wap-home-o': stroke('M4 11 12 4l8 7M6 9.5V20h12V9.5M10 20v-5h4v5'),
  'service-o': stroke(iconPaths.service),
  'location-o': stroke(iconPaths.location),
  bars: stroke('M4 6h16M4 12h16M4 18h16'),
  'apps-o': stroke('M4 4h6v6H4V4ZM14 4h6v6h-6V4ZM4 14h6v6H4v-6ZM14 14h6v6h-6v-6Z'),
  plus: stroke('M12 5v14M5 12h14'),
  minus: stroke('M5 12h14'),
  description: stroke('M6 3h9l4 4v14H6V3ZM9 11h7M9 15h7'),
  replay: stroke('M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4'),
} satisfies Record<string, VantIcon>

export type VantIconName = keyof typeof vantIcons

/** An icon as an SVG file, black on clear: the mask that paints it in the current colour. */
export function iconSvg({ d, fill }: VantIcon): string {
  const paint = fill
    ? 'fill="#000"'
    : 'fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" ${paint}><path d="${d}"/></svg>`
}

/** The style sheet that stands in for Vant's icon font. */
export function vantIconCss(icons: Record<string, VantIcon> = vantIcons): string {
  const url = (svg: string) => `url("data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, '%27')}")`
  return [
    '.van-icon{position:relative;display:inline-block;width:1em;height:1em;font-size:inherit;line-height:1}',
    ".van-icon[class*=' van-icon-']:before{content:'';display:block;width:1em;height:1em;background:currentColor;-webkit-mask:var(--lx-icon) center/contain no-repeat;mask:var(--lx-icon) center/contain no-repeat}",
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    ...Object.entries(icons).map(([name, icon]) => `.van-icon-${name}{--lx-icon:${url(iconSvg(icon))}}`),
  ].join('\n')
}
