import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pictureKind } from '../../build/builtFiles'
import { assetsTable, noDataImage } from './assets'
import { assetsPath } from './index'

// The build copies src/static/ to /static/; the browser test asks the served app for the same files.
const staticDir = join(import.meta.dirname, '..', 'static')

const named: [string, string][] = [...Object.entries(assetsTable), ['noDataImage', noDataImage]]

describe('every picture the app names', () => {
  it.each(named)('%s (%s) is a picture the build serves, in the format its name says', (_name, url) => {
    expect(url.startsWith(assetsPath + '/')).toBe(true)
    const file = join(staticDir, url.slice(assetsPath.length))
    expect(existsSync(file)).toBe(true)
    expect(pictureKind(readFileSync(file))).toBe(url.match(/\.(webp|svg)$/)?.[1])
  })
})
