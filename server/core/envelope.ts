import type { Context } from 'hono'

/** Every mall-service reply: `code` 0 on success, another code with `msg` on failure. */
export function ok(c: Context, data: unknown = null) {
  return c.json({ code: 0, msg: 'success', data })
}

export function fail(c: Context, msg: string, code = 500) {
  return c.json({ code, msg, data: null })
}

/** Thrown anywhere inside a handler; answered as a failure envelope with HTTP 200. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

export const NOT_SIGNED_IN = '请先登录'
