// A sandbox in its own process on a file database in a temp folder, seeded fresh, for the benchmarks.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** `products`: top the catalogue up to that many products (the demo data alone when unset). */
export async function startSandbox(env = {}, { products } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lx-bench-'))
  const args = [
    '--import',
    'tsx',
    'server/main.ts',
    '--reset',
    ...(products ? ['--products', String(products)] : []),
  ]
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.on('exit', (code) => reject(new Error(`sandbox exited (${code}) before listening`)))
  })
  return {
    origin,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve)
        child.kill('SIGTERM')
      }).then(() => rmSync(dataDir, { recursive: true, force: true })),
  }
}

export async function post(origin, path, body, token) {
  const headers = { 'Content-Type': 'application/json' }
  if (token) headers.token = token
  const res = await fetch(origin + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return res.json()
}

/** Signs the demo member in through an SMS code read back from the sandbox outbox. */
export async function signIn(origin, phone = '13800138000') {
  const sent = await post(origin, '/mall-service/api/sendCode', { phone, mode: 2 })
  if (sent.code !== 0) throw new Error(`sendCode: ${sent.msg}`)
  const box = await (await fetch(`${origin}/sandbox/outbox`)).json()
  const code = box.find((m) => m.phone === phone).code
  const login = await post(origin, '/mall-service/api/mLogin', { phone, loginMode: 2, code, inviteCode: '' })
  if (login.code !== 0) throw new Error(`mLogin: ${login.msg}`)
  return login.data.token
}
