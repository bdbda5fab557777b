/**
 * What the built index.html may hold: its first screen's styles written in,
 * never a style sheet to wait for (every page's own sheet loads with its chunk).
 */
export function pageFaults(html: string): string[] {
  return [...html.matchAll(/<link\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => /\brel="?stylesheet"?/i.test(tag) || /\bas="?style"?/i.test(tag))
    .map((tag) => `index.html links a style sheet the first paint waits for: ${tag}`)
}
