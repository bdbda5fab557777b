import { dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { vantIconCss } from '../src/components/vantIcons.ts'

const sheet = '/__lx-vant-icons.css'

/**
 * Vant's components import its icon style sheet, which inlines a 50 KB icon
 * font. This hands them ours instead: the same `.van-icon-NAME` classes,
 * each painted by an SVG of the app's icon set.
 */
export function vantIconsFromSvg(): Plugin {
  return {
    name: 'lx-vant-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.endsWith('index.css') || !/[\\/]vant[\\/]es[\\/]/.test(importer)) return
      const file = resolve(dirname(importer), source).split('\\').join('/')
      return file.endsWith('/vant/es/icon/index.css') ? sheet : undefined
    },
    load: (id) => (id === sheet ? vantIconCss() : undefined),
  }
}
