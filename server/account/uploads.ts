/** Pictures the app uploads: stored beside the database (or in it, for a database in memory) and served back. */
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { SandboxContext } from '../core/app'
import { userIdOf } from '../core/auth'
import type { DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayTime } from '../core/format'
import { absolute } from '../core/pictures'

/**
 * In bytes, 5242880; a file of exactly this size is still accepted.
 */
const MAX_UPLOAD = 5 * 1024 * 1024

/** The picture type told by the first bytes, whatever the file is called. */
function pictureType(b: Uint8Array): 'png' | 'jpeg' | 'gif' | 'webp' | null {
  // Reading past the end gives undefined, which equals no byte, so a file too short for a
  // signature simply does not match.
  const at = (i: number, ...bytes: number[]) => bytes.every((x, k) => b[i + k] === x)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg'
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return 'gif'
  // RIFF also opens other formats such as WAV, so the WEBP mark at offset 8 is needed too; bytes 4
  // to 7 hold a length and are skipped.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp'
  return null
}

/** Where an uploaded file lives on disk: uploads/ beside the database file. */
export function uploadFilePath(db: DB, name: string): string {
  return join(dirname(db.name), 'uploads', name)
}

/**
 * Such a database has no folder to put files beside, so the bytes go into the row instead.
 */
function inMemory(db: DB): boolean {
  return db.memory || db.name === ':memory:' || db.name === ''
}

async function storeUpload(c: Context, ctx: SandboxContext): Promise<{ src: string }> {
  // Comes first, so a guest is turned away before the form is parsed.
  const userId = userIdOf(c, ctx)
  let form: Record<string, unknown>
  try {
    form = await c.req.parseBody()
  } catch {
    throw new ApiError('请求格式错误，请以 multipart/form-data 上传', 400)
  }
  const file = form.file
  // A plain text field named `file` arrives as a string and is refused here as well.
  if (!(file instanceof File) || file.size === 0) throw new ApiError('请选择要上传的图片', 400)
  if (file.size > MAX_UPLOAD) throw new ApiError('图片不能超过5MB', 413)
  const bytes = new Uint8Array(await file.arrayBuffer())
  const type = pictureType(bytes)
  if (!type) throw new ApiError('只能上传图片（PNG、JPEG、GIF、WebP）', 415)
  // The extension comes from the detected type, so a JPEG ends in .jpeg, never .jpg, and the
  // serving route's pattern relies on that.
  const name = `${randomUUID().replace(/-/g, '')}.${type}`
  const memory = inMemory(ctx.db)
  // The file is written before the row: if writing throws, no row names a missing file.
  if (!memory) {
    const path = uploadFilePath(ctx.db, name)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, bytes)
  }
  // A null `data` tells the serving route to read the disk.
  ctx.db
    .prepare('INSERT INTO uploads (name, mime, size, data, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(
      name,
      `image/${type}`,
      bytes.length,
      memory ? Buffer.from(bytes) : null,
      userId,
      displayTime(ctx.now()),
    )
  return { src: absolute(c, `/files/uploads/${name}`) }
}

/** The upload operations, under /mall-service/sys/oss. */
export default function uploads(ctx: SandboxContext): Hono {
  const app = new Hono()
  // The extra 64 KB leaves room for the multipart framing around a file of the full size.
  const uploadLimit = bodyLimit({
    maxSize: MAX_UPLOAD + 64 * 1024,
    // The HTTP status stays 200; the 413 travels in the envelope's `code`.
    onError: (c) => c.json({ code: 413, msg: '图片不能超过5MB', data: null }),
  })
  app.post('/upload', uploadLimit, async (c) => ok(c, await storeUpload(c, ctx)))
  app.post('/uploadSignature', uploadLimit, async (c) => ok(c, await storeUpload(c, ctx)))
  return app
}

const MIME: Record<string, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** Uploaded pictures served back under /files, open to every caller. */
export function uploadedFiles(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  app.get('/uploads/:name', (c) => {
    const name = c.req.param('name')
    // No slash and only one dot can pass, so the name cannot lead out of the uploads folder.
    if (!/^[\w-]+\.(png|jpeg|gif|webp)$/.test(name)) return c.text('not found', 404)
    const row = db.prepare('SELECT mime, data FROM uploads WHERE name = ?').get(name) as
      { mime: string; data: Buffer | null } | undefined
    if (!row) return c.text('not found', 404)
    let bytes: Buffer
    try {
      // A file gone from the disk makes the read throw, and the caller gets a 404.
      bytes = row.data ?? readFileSync(uploadFilePath(db, name))
    } catch {
      return c.text('not found', 404)
    }
    // Caching for a year (31536000 seconds) works because each upload gets a fresh name and is not
    // rewritten under it. `nosniff` holds the browser to the declared type.
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': MIME[name.split('.').pop()!] ?? row.mime,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    })
  })
  return app
}
