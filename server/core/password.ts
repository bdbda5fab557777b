import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { ApiError } from './envelope'

const KEY_LENGTH = 32
/** scrypt's cost, fixed so each hash takes the same bounded work (16 MiB, some tens of ms). */
const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 32 * 1024 * 1024 }
/** Hashes running at once: the rest wait, so a burst of sign-ins leaves the thread pool to other work. */
const AT_ONCE = 2
/** Hashes waiting beyond this are refused at once rather than queued without end. */
const MAX_WAITING = 64

let running = 0
const waiting: (() => void)[] = []

/** Runs `job` when a hashing slot is free; refuses when too many already wait. */
async function inSlot<T>(job: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) {
    if (waiting.length >= MAX_WAITING) throw new ApiError('登录请求过多，请稍后再试', 429)
    await new Promise<void>((resolve) => waiting.push(resolve))
  }
  running++
  try {
    return await job()
  } finally {
    running--
    waiting.shift()?.()
  }
}

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return inSlot(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, length, COST, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  )
}

const written = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

/** A salted scrypt hash, written "scrypt$<salt>$<hash>" in hex; computed off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return written(salt, await derive(password, salt, KEY_LENGTH))
}

/** The same hash made at once, for the demo accounts while seeding (which runs before serving). */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16)
  return written(salt, scryptSync(password, salt, KEY_LENGTH, COST))
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length === 0 || expected.length > 64) return false
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}
