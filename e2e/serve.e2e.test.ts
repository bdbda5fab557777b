/*
 * Sends raw HTTP requests to the running server to check that app files and the service's API
 * answer on one origin, and that odd paths get a 404.
 */
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { origin } from './helpers'

/** A GET with the path sent exactly as written (fetch would tidy "..") . */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the URL's own, so the URL supplies just host and port and the
    // path goes out without normalising.
    const req = request(origin + '/', { path, method: 'GET' }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (body += c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

describe('one origin for the app and the sandbox', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/static/logo.png', 200, 'image/png'],
    ['/mall-service/api/public/advert', 200, 'application/json'],
    ['/no-such-file.js', 404, 'text/plain'],
  ])('answers %s with %i %s', async (path, status, type) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    expect(res.type).toContain(type)
  })

  // Covers plain and percent-encoded dots, encoded slashes and backslashes, a null byte, a dot
  // folder and a broken escape, which makes `decodeURIComponent` throw.
  it.each([
    '/../package.json',
    '/static/../../package.json',
    '/%2e%2e/package.json',
    '/static/%2e%2e%2f%2e%2e%2fpackage.json',
    '/static/..%5c..%5cpackage.json',
    '/index.html%00.png',
    '/.vite/manifest.json',
    '/%E0%A4%A',
  ])('never serves a file outside the build for %s', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    expect(res.body).not.toContain('"name"')
  })
})
