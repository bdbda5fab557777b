import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { assetsTable, noDataImage } from './assets'
import { assetsPath } from './index'

// The build copies src/static/ to /static/; the browser test asks the served app for the same files.
const staticDir = join(import.meta.dirname, '..', 'static')
const PNG = [0x89, 0x50, 0x4e, 0x47]
const JPEG = [0xff, 0xd8, 0xff]

const named: [string, string][] = [...Object.entries(assetsTable), ['noDataImage', noDataImage]]

describe('every picture the app names', () => {
  it.each(named)('%s (%s) is a picture the build serves', (_name, url) => {
    expect(url.startsWith(assetsPath + '/')).toBe(true)
    const file = join(staticDir, url.slice(assetsPath.length))
    expect(existsSync(file)).toBe(true)
    const head = [...readFileSync(file).subarray(0, 4)]
    const magic = url.endsWith('.jpg') ? JPEG : PNG
    expect(head.slice(0, magic.length)).toEqual(magic)
  })
})
