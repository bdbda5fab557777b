/*
 * Uploads good and bad files to a running sandbox and checks the answer along with what was
 * stored. Refusals are proved by comparing a database snapshot from before the request with one
 * after it.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox, snapshot } from '../core/testkit'
import { uploadFile } from '../testing'

const t = areaSandbox()

describe('uploads', () => {
  // Only the opening bytes are examined, so this stub passes as a PNG without being a whole
  // picture.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
  it.each([
    [
      'a text file called .png',
      new TextEncoder().encode('hello, not a picture'),
      'photo.png',
      /只能上传图片/,
    ],
    [
      'an HTML page as image/png',
      new TextEncoder().encode('<html><script>alert(1)</script></html>'),
      'x.png',
      /只能上传图片/,
    ],
    ['an empty file', new Uint8Array(0), 'empty.png', '请选择要上传的图片'],
    [
      'a picture over 5 MB',
      (() => {
        // It opens as a PNG, so size is the only ground for refusal. Ten bytes over still fits the
        // request body limit, which leaves the refusal to the check on the file itself.
        const b = new Uint8Array(5 * 1024 * 1024 + 10)
        b.set(PNG)
        return b
      })(),
      'big.png',
      '图片不能超过5MB',
    ],
  ])('%s is refused and nothing is stored', async (_name, bytes, filename, msg) => {
    // Every case is sent as image/png by a signed-in member, so neither the declared type nor a
    // missing token explains the result.
    const before = snapshot(t.sb.db)
    const r = await uploadFile(
      t.sb.origin,
      '/mall-service/sys/oss/upload',
      bytes as Uint8Array<ArrayBuffer>,
      {
        token: t.member,
        filename,
        type: 'image/png',
      },
    )
    expect(r.code).not.toBe(0)
    if (typeof msg === 'string') expect(r.msg).toBe(msg)
    else expect(r.msg).toMatch(msg)
    expect(snapshot(t.sb.db)).toBe(before)
  })

  it('a picture is stored under a generated name and a guest may not upload', async () => {
    // No token is sent here, which makes the caller a guest.
    const guest = await uploadFile(t.sb.origin, '/mall-service/sys/oss/upload', PNG, {
      filename: '../../evil.png',
    })
    expect(guest).toMatchObject({ msg: '请先登录' })
    const r = await uploadFile(t.sb.origin, '/mall-service/sys/oss/upload', PNG, {
      token: t.member,
      filename: '../../evil.png',
    })
    expect(r.code).toBe(0)
    // 32 hex digits are a UUID without its hyphens; nothing of the sent filename remains.
    expect(r.data.src).toMatch(/\/files\/uploads\/[0-9a-f]{32}\.png$/)
  })
})
