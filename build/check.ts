// npm run test:build: the built app holds only the app. Builds first when the
// build is older than its sources, then fails on any chunk that holds a test,
// a fixture, the sandbox, a test or sandbox package, or imports a node built-in,
// and on an index.html that makes the first paint wait for a style sheet.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, distDir, needsBuild } from '../scripts/start.mjs'
import { CONTENTS_FILE, contentFaults, type ChunkContents } from './contents'
import { pageFaults } from './firstScreen'

if (needsBuild()) build({ quiet: true })
const file = join(distDir, CONTENTS_FILE)
if (!existsSync(file)) {
  console.error(`no ${CONTENTS_FILE} in the build: is the contents recorder in vite.config.ts?`)
  process.exit(1)
}
const chunks = JSON.parse(readFileSync(file, 'utf8')) as ChunkContents[]
const faults = [...contentFaults(chunks), ...pageFaults(readFileSync(join(distDir, 'index.html'), 'utf8'))]
if (faults.length) {
  console.error(`The build fails its checks:\n  ${faults.join('\n  ')}`)
  process.exit(1)
}
const modules = chunks.reduce((n, c) => n + c.modules.length, 0)
console.log(`Build contents: ${chunks.length} chunks, ${modules} modules, nothing but the app.`)
