// The mall's clock, the same in the app and the sandbox.

/** China time's lead on UTC (UTC+8, no daylight saving): the mall counts its days and months in it. */
export const CHINA_OFFSET_MS = 8 * 3600_000
