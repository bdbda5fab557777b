/*
 * Checks which modules are kept out of the app's chunks, and how a breach is worded. The first
 * test gives foreignReason one path at a time; the second passes whole chunk records to
 * contentFaults, which asks foreignReason about every module and import.
 */
import { describe, expect, it } from 'vitest'
import { contentFaults, foreignReason } from './contents'

describe('what a build may hold', () => {
  it.each([
    ['src/pages/index/index.ts', undefined],
    ['src/platform/view/SvgIcon.vue', undefined],
    ['node_modules/vant/es/button/Button.mjs', undefined],
    ['node_modules/dompurify/dist/purify.es.mjs', undefined],
    // A page folder's fixture that pulls in the test runner and the sandbox.
    ['src/pagesD/signIn/signFixtures.test.ts', 'a test or its fixture'],
    ['src/testing/fixtures.ts', 'a test or its fixture'],
    ['server/seed.ts', 'the sandbox'],
    ['node_modules/vitest/dist/index.js', 'the vitest package'],
    ['node_modules/@vitest/expect/dist/index.js', 'the @vitest/expect package'],
    ['node_modules/better-sqlite3/lib/index.js', 'the better-sqlite3 package'],
    ['node_modules/hono/dist/index.js', 'the hono package'],
    ['node:fs', 'a node built-in'],
    ['crypto', 'a node built-in'],
  ])('%s: %s', (module, reason) => {
    expect(foreignReason(module)).toBe(reason)
  })

  it('names each chunk that holds or imports something foreign', () => {
    // The first chunk is clean and adds no line. In the second, held modules are reported before
    // imports, and signIn.ts passes although its neighbour does not.
    expect(
      contentFaults([
        { file: 'assets/index.js', modules: ['src/main.ts', 'node_modules/vue/dist/vue.mjs'], external: [] },
        {
          file: 'assets/sign.js',
          modules: ['src/pagesD/signIn/signIn.ts', 'server/testing.ts'],
          external: ['node:path'],
        },
      ]),
    ).toEqual([
      'assets/sign.js holds server/testing.ts (the sandbox)',
      'assets/sign.js imports node:path (a node built-in)',
    ])
  })
})
