/**
 * Type declarations that let TypeScript callers use the JavaScript Chromium lookup.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export function chromiumArgs(): string[]
export function executable(file: string): boolean
