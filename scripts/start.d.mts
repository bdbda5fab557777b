/**
 * Types the build and serving helpers of start.mjs for TypeScript importers such as the tests. The
 * code itself is plain JavaScript, so a signature changed there must be changed here by hand too.
 */
export const root: string
export const distDir: string
export function build(options?: { quiet?: boolean }): void
export function needsBuild(): boolean
export function buildInputs(): string[]
export function cacheControl(pathname: string): string
export function encodedFile(
  file: string,
  acceptEncoding?: string,
): { file: string; encoding: 'br' | 'gzip' | undefined }
export function entityTag(stat: { size: number; mtimeMs: number }, encoding?: string): string
export function stillFresh(ifNoneMatch: string | string[] | undefined, tag: string): boolean
/**
 * With port 0 the system picks a free port, reported in port and origin; close() closes db too.
 */
export function serveApp(options?: {
  port?: number
  host?: string
  dbFile?: string
  dist?: string
  open?: boolean
}): Promise<{ origin: string; port: number; db: import('better-sqlite3').Database; close(): Promise<void> }>
export function contentSecurityPolicy(html: string, env?: Record<string, string | undefined>): string
