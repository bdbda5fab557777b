/**
 * Stand-in for the ID-card OCR service: the client-credentials token and the ID-card reader,
 * in the public reply shapes. It recognises the sandbox's own sample cards (PNGs carrying a
 * "lanxi-idcard" text chunk); any other picture holds no ID card.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { Hono, type Context } from 'hono'
import type { SandboxContext } from '../core/app'
import { controlAllowed, forbidden } from '../core/common'
import { pngTexts } from '../core/png'
import { ID_SAMPLES, IDCARD_KEYWORD, idCardPng, type IdCardSample } from './samples'

/**
 * Thirty days in seconds, 2,592,000; expiry times are kept in milliseconds, so `mint` multiplies
 * by 1000.
 */
const TOKEN_LIFE_S = 30 * 24 * 3600
/** Largest picture accepted, decoded (the public service takes about 4 MB of Base64). */
const MAX_IMAGE_BYTES = 3 * 1024 * 1024

const sha = (s: string) => createHash('sha256').update(s).digest()
/**
 * `timingSafeEqual` throws on buffers of different lengths; hashing first makes both sides 32
 * bytes, whatever the input lengths.
 */
const sameText = (a: string, b: string) => timingSafeEqual(sha(a), sha(b))

const cors = (c: Context) => {
  c.header('Access-Control-Allow-Origin', '*')
  c.header('Access-Control-Allow-Headers', 'Content-Type')
  c.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
}

/**
 * Merges query and form fields into one record, so callers need not care where a field was sent. A
 * body field replaces a query field of the same name, and uploaded files are dropped because only
 * string values are copied.
 */
async function formFields(c: Context): Promise<Record<string, string>> {
  const out: Record<string, string> = { ...c.req.query() }
  if (c.req.method !== 'POST') return out
  const type = c.req.header('content-type') ?? ''
  // Matches both the urlencoded and the multipart form types; with any other body, such as JSON,
  // only the query counts.
  if (!type.includes('form')) return out
  // A body that cannot be parsed counts as empty, so the caller answers with its own missing-field
  // error instead of a server failure.
  const body = await c.req.parseBody().catch(() => ({}))
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
  return out
}

/**
 * The picture of the `image` field: bare Base64 only, as the public service
 * wants it; a "data:image/...;base64," header is a format error there too.
 */
function decodeImage(text: string): Buffer | null {
  // Form decoding turns an unescaped "+" into a space, so spaces are turned back before the check.
  // Line breaks from wrapped Base64 are removed.
  const base64 = text.replace(/ /g, '+').replace(/[\r\n]/g, '')
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null
  return Buffer.from(base64, 'base64')
}

/**
 * Gives null for anything that is not a sample card: no marker text, text that is not JSON, or a
 * side other than front or back. The caller reports all of these as `non_idcard`.
 */
function sampleOf(bytes: Buffer): IdCardSample | null {
  const text = pngTexts(bytes)?.[IDCARD_KEYWORD]
  if (!text) return null
  try {
    const v = JSON.parse(text) as IdCardSample
    return v && (v.side === 'front' || v.side === 'back') ? v : null
  } catch {
    return null
  }
}

const box = (top: number) => ({ top, left: 40, width: 200, height: 24 })

function wordsOf(sample: IdCardSample, side: 'front' | 'back') {
  if (side === 'front') {
    // Characters 6 to 13 of the ID number are the birth date: 110101199003070... gives 19900307.
    // Without a number, both fields are empty.
    const id = sample.idNo ?? ''
    return {
      姓名: { location: box(40), words: sample.name ?? '' },
      民族: { location: box(75), words: '汉' },
      住址: { location: box(145), words: '沙盒市示例区演示路1号' },
      公民身份号码: { location: box(220), words: id },
      出生: { location: box(110), words: id.slice(6, 14) },
      性别: { location: box(75), words: sample.sex ?? '' },
    }
  }
  // "20200101-20400101" splits into the issue and expiry dates; a missing validity leaves both
  // empty.
  const [from = '', to = ''] = (sample.validity ?? '').split('-')
  return {
    签发机关: { location: box(190), words: sample.authority ?? '' },
    签发日期: { location: box(220), words: from },
    失效日期: { location: box(220), words: to },
  }
}

const badGrant = (c: Context) =>
  c.json(
    { error: 'unsupported_grant_type', error_description: 'The authorization grant type is not supported' },
    400,
  )

export default function ocr(ctx: SandboxContext): Hono {
  const app = new Hono()
  // token hash → expiry (ms); tokens live as long as this sandbox.
  const tokens = new Map<string, number>()

  // Registered ahead of the token route so that it runs first: access check, then CORS headers,
  // then the preflight answer. An OPTIONS request ends here with 204 and never reaches the route.
  app.use('/oauth/2.0/*', async (c, next) => {
    if (!controlAllowed(c, ctx)) return forbidden(c)
    cors(c)
    if (c.req.method === 'OPTIONS') return c.body(null, 204)
    await next()
  })
  app.use('/rest/2.0/ocr/*', async (c, next) => {
    if (!controlAllowed(c, ctx)) return forbidden(c)
    cors(c)
    if (c.req.method === 'OPTIONS') return c.body(null, 204)
    await next()
  })

  // Both token endpoints issue through here, so the reader accepts either one's tokens. Only the
  // hash of the access token is stored; the reader must hash what it receives in the same way to
  // find it.
  function mint() {
    const token = `24.${randomBytes(16).toString('hex')}.${TOKEN_LIFE_S}.${Math.floor(ctx.now() / 1000)}`
    tokens.set(sha(token).toString('hex'), ctx.now() + TOKEN_LIFE_S * 1000)
    return {
      refresh_token: `25.${randomBytes(16).toString('hex')}`,
      expires_in: TOKEN_LIFE_S,
      scope: 'public vis-ocr_idcard',
      session_key: randomBytes(12).toString('hex'),
      access_token: token,
      session_secret: randomBytes(16).toString('hex'),
    }
  }

  app.on(['GET', 'POST'], '/oauth/2.0/token', async (c) => {
    const f = await formFields(c)
    if (f.grant_type !== 'client_credentials') return badGrant(c)
    const id = f.client_id ?? ''
    const secret = f.client_secret ?? ''
    const wantId = process.env.OCR_CLIENT_ID ?? ''
    const wantSecret = process.env.OCR_CLIENT_SECRET ?? ''
    // An empty id is always refused. The value is compared only when the environment sets one;
    // otherwise any non-empty id passes. The secret below follows the same rule.
    if (!id || (wantId && !sameText(id, wantId)))
      return c.json({ error: 'invalid_client', error_description: 'unknown client id' }, 401)
    if (!secret || (wantSecret && !sameText(secret, wantSecret)))
      return c.json({ error: 'invalid_client', error_description: 'Client authentication failed' }, 401)
    return c.json(mint())
  })

  // Stands in for the app's token endpoint (the mall server or a proxy in production): it
  // holds the client id and secret itself, so the app asks with the grant type alone.
  app.get('/ocr/token', async (c) => {
    // This path lies outside both middleware patterns, so it does the access check and CORS
    // headers itself.
    if (!controlAllowed(c, ctx)) return forbidden(c)
    cors(c)
    const f = await formFields(c)
    if (f.grant_type !== 'client_credentials') return badGrant(c)
    return c.json(mint())
  })

  app.post('/rest/2.0/ocr/v1/idcard', async (c) => {
    const f = await formFields(c)
    // Cut to 52 bits so that the random id converts to a Number exactly, below the 2^53 limit.
    const logId = Number(BigInt.asUintN(52, BigInt('0x' + randomBytes(8).toString('hex'))))
    const expiry = tokens.get(sha(f.access_token ?? '').toString('hex'))
    // From here on, refusals are HTTP 200 with an `error_code`, so callers must look at the body.
    // The checks run in order: token, side, presence of the picture, its format, its size.
    if (!f.access_token || expiry === undefined)
      return c.json({ error_code: 110, error_msg: 'Access token invalid or no longer valid', log_id: logId })
    if (expiry < ctx.now())
      return c.json({ error_code: 111, error_msg: 'Access token expired', log_id: logId })
    const side = f.id_card_side
    if (side !== 'front' && side !== 'back')
      return c.json({ error_code: 216100, error_msg: 'invalid param', log_id: logId })
    if (!f.image) return c.json({ error_code: 216101, error_msg: 'not enough param', log_id: logId })
    const bytes = decodeImage(f.image)
    // A lone Base64 character passes the pattern but decodes to no bytes, hence the length check.
    if (!bytes || bytes.length === 0)
      return c.json({ error_code: 216201, error_msg: 'image format error', log_id: logId })
    if (bytes.length > MAX_IMAGE_BYTES)
      return c.json({ error_code: 216202, error_msg: 'image size error', log_id: logId })

    const sample = sampleOf(bytes)
    // The side is compared before the blur, so a blurred front sent as a back reads as
    // `reversed_side`.
    const status = !sample
      ? 'non_idcard'
      : sample.side !== side
        ? 'reversed_side'
        : sample.blurred
          ? 'blurred'
          : 'normal'
    // Any status but normal leaves this empty, making `words_result_num` 0; a normal front gives 6
    // and a normal back 3.
    const words = status === 'normal' && sample ? wordsOf(sample, side) : {}
    return c.json({
      log_id: logId,
      direction: 0,
      image_status: status,
      idcard_number_type: status === 'normal' && side === 'front' ? 1 : -1,
      words_result_num: Object.keys(words).length,
      words_result: words,
    })
  })

  app.get('/sandbox/idcards/:file', (c) => {
    if (!controlAllowed(c, ctx)) return forbidden(c)
    const name = c.req.param('file').replace(/\.png$/, '')
    // Tests for the key, not the value, because `plain` maps to null and must still be served.
    // Inherited names such as "constructor" are not samples.
    if (!c.req.param('file').endsWith('.png') || !Object.hasOwn(ID_SAMPLES, name))
      return c.json({ error: 'unknown sample', samples: Object.keys(ID_SAMPLES).map((n) => `${n}.png`) }, 404)
    c.header('Access-Control-Allow-Origin', '*')
    return c.body(new Uint8Array(idCardPng(ID_SAMPLES[name])), 200, { 'Content-Type': 'image/png' })
  })
  return app
}
