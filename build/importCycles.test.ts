/*
 * Tries importCycles first on a small tree written to a temporary folder, then on the project
 * itself. The made-up tree holds two rings and some files that must not count, so a search that
 * finds too little or too much fails before the real tree's empty result is relied on.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { importCycles } from './importCycles'

const project = join(dirname(fileURLToPath(import.meta.url)), '..')

describe('modules that import each other', () => {
  const root = mkdtempSync(join(tmpdir(), 'lx-cycles-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const write = (files: Record<string, string>) => {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true })
      writeFileSync(join(root, path), text)
    }
  }
  // Runs while the tests are being collected, so the files exist before any test starts.
  write({
    // A clock knot: only a type runs one way, and it still counts.
    'server/core/app.ts': "import type { DB } from './db'\nexport const now = () => 1\n",
    'server/core/db.ts': "import { now } from './app'\nexport type DB = { now: typeof now }\n",
    // Through the alias, a view's script and a dynamic import.
    'src/components/Card.vue': '<script setup lang="ts">\nimport { load } from \'@/utils/load\'\n</script>\n',
    'src/utils/load.ts': "export const load = () => import('../components/Card.vue')\n",
    // Looking down only, and a test that may import anything.
    'src/pages/home.ts': "import { load } from '@/utils/load'\nimport '../../server/core/app'\n",
    'src/pages/home.test.ts': "import './home'\nimport '../utils/load'\n",
    'common/key.ts': 'export const KEY = 1\n',
  })

  it('finds each ring once, by its files, and nothing among modules that only look down', () => {
    // Each ring's files are sorted, but the rings come in the order the search closes them, so the
    // order between them is left open.
    expect(importCycles(root)).toEqual(
      expect.arrayContaining([
        ['server/core/app.ts', 'server/core/db.ts'],
        ['src/components/Card.vue', 'src/utils/load.ts'],
      ]),
    )
    // With both rings found above, a length of 2 rules out extras: home.ts reaches both rings, but
    // nothing imports it back.
    expect(importCycles(root)).toHaveLength(2)
  })

  it('the app, the sandbox and what they share hold no ring', () => {
    // A new ring fails here with its files listed, even when one side imports only a type.
    expect(importCycles(project)).toEqual([])
  })
})
