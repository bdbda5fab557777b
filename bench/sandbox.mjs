// Throughput and tail latency of the sandbox: the product list and the pre-commit pricing,
// each under 50 concurrent clients on loopback for a few seconds.
//   node bench/sandbox.mjs [--seconds N] [--clients N]
// The sandbox runs in its own process on a file database in a temp folder, seeded fresh.
import { availableParallelism, loadavg } from 'node:os'
import { post, signIn, startSandbox } from './sandboxProcess.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? Math.max(1, Number(process.argv[i + 1]) || fallback) : fallback
}
const SECONDS = arg('--seconds', 5)
const CLIENTS = arg('--clients', 50)
const LIST_BUDGET = { rps: 5000, p99: 20 }

/** Runs `once` from CLIENTS loops for SECONDS; every answer must be code 0. */
async function load(name, once) {
  // Warm-up, so the first statements' preparation is not counted.
  for (let i = 0; i < 20; i++) await once()
  const latencies = []
  let failures = 0
  const end = performance.now() + SECONDS * 1000
  const client = async () => {
    while (performance.now() < end) {
      const t0 = performance.now()
      const body = await once()
      latencies.push(performance.now() - t0)
      if (body?.code !== 0) failures++
    }
  }
  const t0 = performance.now()
  await Promise.all(Array.from({ length: CLIENTS }, client))
  const elapsed = (performance.now() - t0) / 1000
  latencies.sort((a, b) => a - b)
  const pick = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
  return {
    name,
    requests: latencies.length,
    'req/s': Math.round(latencies.length / elapsed),
    'p50 ms': Number(pick(0.5).toFixed(1)),
    'p99 ms': Number(pick(0.99).toFixed(1)),
    failures,
  }
}

const sb = await startSandbox()
try {
  const token = await signIn(sb.origin)
  const line = async (productId, amount) => {
    const info = await (
      await fetch(`${sb.origin}/mall-service/api/product/public/info?productId=${productId}`)
    ).json()
    return { productId, specsId: info.data.specs.find((s) => s.stock >= amount).id, amount }
  }
  const pricing = { products: [await line(1, 2), await line(4, 1)] }
  const results = []
  let page = 0
  results.push(
    await load('product list (GET /product/public/list, 10 a page)', async () => {
      page = (page % 4) + 1
      const res = await fetch(`${sb.origin}/mall-service/api/product/public/list?page=${page}&limit=10`)
      return res.json()
    }),
  )
  results.push(
    await load('pre-commit (POST /productorder/preCommit, 2 lines)', () =>
      post(sb.origin, '/mall-service/api/productorder/preCommit', pricing, token),
    ),
  )
  // The clients and the sandbox share the machine with whatever else runs: say how busy it was.
  const [busy] = loadavg()
  console.log(
    `${CLIENTS} concurrent clients, ${SECONDS} s each, loopback, Node ${process.version}, ` +
      `load average ${busy.toFixed(1)} on ${availableParallelism()} cores`,
  )
  console.table(results)
  // The product list's budget on this kind of machine; printed, never failed on.
  const list = results[0]
  const within = list['req/s'] >= LIST_BUDGET.rps && list['p99 ms'] <= LIST_BUDGET.p99
  console.log(
    `product list: ${list['req/s']} req/s (budget ≥ ${LIST_BUDGET.rps}), p99 ${list['p99 ms']} ms ` +
      `(budget ≤ ${LIST_BUDGET.p99}): ${within ? 'within' : 'OVER'} budget`,
  )
  if (results.some((r) => r.failures > 0)) process.exitCode = 1
} finally {
  await sb.stop()
}
