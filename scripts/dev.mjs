// npm run dev: Vite with hot reload; the service paths are proxied (see
// vite.config.ts) to a sandbox started here on 127.0.0.1:8081.
//   DATA_DIR  keep the sandbox database there (default: in memory, fresh demo data)
//   PORT      Vite's port (default 5173)
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { createServer } from 'vite'
import { root } from './start.mjs'

const { startSandbox } = await tsImport(pathToFileURL(join(root, 'server', 'index.ts')).href, import.meta.url)
const dbFile = process.env.DATA_DIR ? join(resolve(root, process.env.DATA_DIR), 'sandbox.sqlite') : ':memory:'
const sandbox = await startSandbox({ port: 8081, dbFile })
console.log(`sandbox at ${sandbox.origin} (${dbFile === ':memory:' ? 'in memory' : dbFile})`)

const vite = await createServer({ root, server: { port: Number(process.env.PORT || 5173) } })
await vite.listen()
vite.printUrls()

const stop = async () => {
  await vite.close()
  await sandbox.close()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
