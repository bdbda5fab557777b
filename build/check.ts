// npm run test:build: the built app holds only the app. Builds first when the
// build is older than its sources, then fails on any chunk that holds a test,
// a fixture, the sandbox, a test or sandbox package, or imports a node built-in,
// on an index.html that makes the first paint wait for a style sheet, and on a
// picture of static/ that is not WebP or SVG (the home-screen icons excepted:
// they must be PNG of their size).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, distDir, needsBuild } from '../scripts/start.mjs'
import { CONTENTS_FILE, contentFaults, type ChunkContents } from './contents'
import { APP_ICONS } from '../scripts/appIcons.mjs'
import { filesUnder, pageFaults, pictureFaults } from './builtFiles'

if (needsBuild()) build({ quiet: true })
const file = join(distDir, CONTENTS_FILE)
if (!existsSync(file)) {
  console.error(`no ${CONTENTS_FILE} in the build: is the contents recorder in vite.config.ts?`)
  process.exit(1)
}
const chunks = JSON.parse(readFileSync(file, 'utf8')) as ChunkContents[]
// The Brotli and gzip copies beside the pictures are the server's, not pictures.
const pictures = new Map(
  [...filesUnder(join(distDir, 'static'))].filter(([path]) => !/\.(br|gz)$/.test(path)),
)
const faults = [
  ...contentFaults(chunks),
  ...pageFaults(readFileSync(join(distDir, 'index.html'), 'utf8')),
  ...pictureFaults(pictures, new Map(APP_ICONS.map((i) => [i.src, i.size]))),
]
if (faults.length) {
  console.error(`The build fails its checks:\n  ${faults.join('\n  ')}`)
  process.exit(1)
}
const modules = chunks.reduce((n, c) => n + c.modules.length, 0)
console.log(
  `Build contents: ${chunks.length} chunks, ${modules} modules, nothing but the app; ${pictures.size} pictures, all WebP or SVG but the ${APP_ICONS.length} PNG home-screen icons.`,
)
