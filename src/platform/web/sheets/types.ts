/** How a sheet ends: with an answer, or with the error its caller rejects with. */
export type SheetOutcome<R> = { ok: true; value: R } | { ok: false; error: unknown }

export const cancelled = (operation: string): SheetOutcome<never> => ({
  ok: false,
  error: { errMsg: `${operation}:fail cancel` },
})

/** A simulated WeChat account of the sandbox. */
export interface SandboxWechatUser {
  openid: string
  nickName: string
  avatarUrl: string
}
