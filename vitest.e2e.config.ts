import { defineConfig } from 'vitest/config'

// Browser tests: run by e2e/run.mjs, which builds the app, serves it with a
// fresh sandbox and passes E2E_ORIGIN, E2E_CHROMIUM and the engines of the roads.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts', 'e2e/roads/*.roads.test.ts'],
    // One browser at a time over one sandbox.
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
