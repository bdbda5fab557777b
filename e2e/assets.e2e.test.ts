/*
 * Requests every picture address the app's asset table names, plus the no-data image, and expects
 * each to be served as WebP or SVG with a real body.
 */
import { describe, expect, it } from 'vitest'
import { assetsTable, noDataImage } from '../src/config/assets'
import { origin } from './helpers'

describe('the built app', () => {
  it.each([...Object.entries(assetsTable), ['noDataImage', noDataImage]])(
    'serves %s (%s) as a picture',
    async (_name, url) => {
      const res = await fetch(origin + url)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\/(webp|svg\+xml)$/)
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100)
    },
  )
})
