/**
 * Types for finding the programs of the browser engines and starting what WebKit needs, where the
 * display comes first because the driver takes its name.
 */
export type EngineName = 'chromium' | 'firefox' | 'webkit'
export interface EnginePrograms {
  browser: string
  driver?: string
  xvfb?: string
}
export const ENGINES: EngineName[]
/**
 * Each engine ends up in either `found` or `missing`, not both.
 */
export function findEngines(env?: NodeJS.ProcessEnv): {
  found: Partial<Record<EngineName, EnginePrograms>>
  missing: Partial<Record<EngineName, string>>
}
export function chosenEngines(env?: NodeJS.ProcessEnv): EngineName[]
export function freePort(): Promise<number>
export function startDisplay(
  xvfb: string,
  size?: { width?: number; height?: number },
): Promise<{ display: string; close: () => void }>
export function startWebKitDriver(
  driver: string,
  display: string,
  env?: Record<string, string>,
): Promise<{ url: string; close: () => void }>
