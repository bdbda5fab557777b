export const root: string
export const distDir: string
export function build(options?: { quiet?: boolean }): void
export function needsBuild(): boolean
export function cacheControl(pathname: string): string
export function encodedFile(
  file: string,
  acceptEncoding?: string,
): { file: string; encoding: 'br' | 'gzip' | undefined }
export function contentSecurityPolicy(html: string, env?: Record<string, string | undefined>): string
