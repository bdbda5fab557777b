/*
 * Checks that data addresses decode to typed blobs, that upload names follow the blob type with
 * 'bin' as the fallback, and that the store of kept files counts bytes (4 + 2 = 6) and revokes
 * each URL on clear. Fake URL functions number the paths, making the revocations easy to compare.
 */
import { describe, expect, it } from 'vitest'
import { createLocalFiles, dataUrlToBlob, fileNameOf } from './files'

describe('local files', () => {
  it('decodes data addresses and names uploads by type', async () => {
    const png = dataUrlToBlob('data:image/png;base64,AQID')
    expect(png.type).toBe('image/png')
    expect([...new Uint8Array(await png.arrayBuffer())]).toEqual([1, 2, 3])
    expect(await dataUrlToBlob('data:text/plain,a%20b').text()).toBe('a b')
    expect(fileNameOf(png)).toBe('file.png')
    expect(fileNameOf(new Blob([]))).toBe('file.bin')
  })

  it('counts and frees what it keeps', () => {
    const revoked: string[] = []
    let n = 0
    const files = createLocalFiles({
      url: { createObjectURL: () => `blob:${++n}`, revokeObjectURL: (u) => revoked.push(u) },
    })
    files.keep(new Blob(['abcd']))
    files.keep(new Blob(['ef']))
    expect(files.size()).toBe(6)
    files.clear()
    expect(files.size()).toBe(0)
    expect(revoked).toEqual(['blob:1', 'blob:2'])
  })
})
