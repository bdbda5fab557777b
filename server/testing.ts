/** Helpers for the sandbox's own tests: real HTTP calls against a started sandbox. */

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  token?: string
  /** JSON body of a POST (a record or a bare list), or a raw text sent as it is. */
  body?: unknown
  /** Query string values of a GET. */
  query?: Record<string, string | number | boolean | undefined | null>
}

/** Calls a path of the sandbox ("/mall-service/api/..." or "/sandbox/..."); gives the parsed JSON. */
export async function call<T = any>(
  origin: string,
  path: string,
  opts: CallOptions = {},
): Promise<Envelope<T>> {
  const url = new URL(origin + path)
  for (const [k, v] of Object.entries(opts.query ?? {}))
    if (v !== undefined && v !== null) url.searchParams.set(k, String(v))
  const method = opts.method ?? (opts.body === undefined ? 'GET' : 'POST')
  const headers: Record<string, string> = {}
  if (opts.token !== undefined) headers.token = opts.token
  let body: string | undefined
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json'
    body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body ?? {})
  }
  const res = await fetch(url, { method, headers, body })
  return (await res.json()) as Envelope<T>
}

/** Shorthand for a mall-service operation path. */
export const api = (path: string) => `/mall-service/api${path}`

export const DEMO_PHONE = '13800138000'
export const SECOND_PHONE = '13900139000'
export const DEMO_PASSWORD = 'lx123456'

export interface OutboxEntry {
  phone: string
  mode: number
  code: string
  time: string
}

/** The SMS codes the sandbox has sent, newest first. */
export async function outbox(origin: string): Promise<OutboxEntry[]> {
  return (await (await fetch(`${origin}/sandbox/outbox`)).json()) as OutboxEntry[]
}

/** Asks for a code of a mode and reads it back from the outbox. */
export async function smsCode(origin: string, phone: string, mode: number, token?: string): Promise<string> {
  const sent = await call(origin, api('/sendCode'), { body: { phone, mode }, token })
  if (sent.code !== 0) throw new Error(`sendCode failed: ${sent.msg}`)
  const hit = (await outbox(origin)).find((m) => m.phone === phone && Number(m.mode) === mode)
  if (!hit) throw new Error(`no code in the outbox for ${phone}`)
  return hit.code
}

// A phone may have one code per minute, so each sandbox signs a phone in once and keeps the token.
const tokens = new Map<string, string>()

/** Signs a user in through the SMS-code path (creating the account for a new phone); gives the token. */
export async function signIn(
  origin: string,
  phone: string = DEMO_PHONE,
  opts: { fresh?: boolean } = {},
): Promise<string> {
  const key = `${origin}|${phone}`
  const kept = tokens.get(key)
  // A later sandbox may get the same port: keep the token only while it still works.
  if (kept && !opts.fresh && (await call(origin, api('/userinfo/info'), { token: kept })).code === 0)
    return kept
  const code = await smsCode(origin, phone, 2)
  const login = await call<{ token: string }>(origin, api('/mLogin'), {
    body: { phone, loginMode: 2, code, inviteCode: '' },
  })
  if (login.code !== 0) throw new Error(`sign-in failed: ${login.msg}`)
  tokens.set(key, login.data.token)
  return login.data.token
}

/** Uploads bytes as the multipart field "file". */
export async function uploadFile(
  origin: string,
  path: string,
  bytes: Uint8Array<ArrayBuffer>,
  opts: { token?: string; filename?: string; type?: string } = {},
): Promise<Envelope<{ src: string }>> {
  const form = new FormData()
  form.append(
    'file',
    new Blob([bytes], { type: opts.type ?? 'application/octet-stream' }),
    opts.filename ?? 'photo.png',
  )
  form.append('user', 'test')
  const headers: Record<string, string> = {}
  if (opts.token !== undefined) headers.token = opts.token
  const res = await fetch(origin + path, { method: 'POST', body: form, headers })
  return (await res.json()) as Envelope<{ src: string }>
}
