/*
 * Runs isOpenableUrl over a table of inputs, each paired with the verdict it must give. The
 * accepted rows cover https, plain http on loopback hosts, upper case and padding; the refused
 * ones cover other schemes, addresses without a scheme and values that are not text.
 */
import { describe, expect, it } from 'vitest'
import { isOpenableUrl } from './safeUrl'

describe('isOpenableUrl', () => {
  it.each([
    ['https://docs.example.com/a.pdf', true],
    ['HTTPS://docs.example.com/a.pdf', true],
    ['http://127.0.0.1:8080/files/a.pdf', true],
    ['http://localhost/files/a.pdf', true],
    ['http://LOCALHOST:3000/', true],
    ['http://[::1]:8080/x', true],
    ['  https://docs.example.com/padded  ', true],
    ['http://example.com/a.pdf', false],
    ['http://192.168.1.5/a.pdf', false],
    ['http://127.0.0.1.evil.com/a.pdf', false],
    ['http://localhost.evil.com/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['ftp://example.com/a', false],
    ['blob:https://example.com/123', false],
    ['//example.com/a', false],
    ['/relative/path', false],
    ['', false],
    [undefined, false],
    [null, false],
    [42, false],
  ])('%s → %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok)
  })
})
