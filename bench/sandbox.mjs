// Throughput and tail latency of the sandbox: the product list with its sorts, name search and
// category filter, and the pre-commit pricing, each under 50 concurrent clients on loopback for a
// few seconds; with the demo data, then with the catalogue topped up to 50,000 products.
//   node bench/sandbox.mjs [--seconds N] [--clients N] [--products N]
// The sandbox runs in its own process on a file database in a temp folder, seeded fresh.
import { availableParallelism, loadavg } from 'node:os'
import { post, signIn, startSandbox } from './sandboxProcess.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? Math.max(1, Number(process.argv[i + 1]) || fallback) : fallback
}
const SECONDS = arg('--seconds', 5)
const CLIENTS = arg('--clients', 50)
const PRODUCTS = arg('--products', 50000)
const LIST_BUDGET = { rps: 5000, p99: 20 }

/** Runs `once` from CLIENTS loops for SECONDS; every answer must be code 0. */
async function load(name, once) {
  // Warm-up, so the first statements' preparation is not counted.
  for (let i = 0; i < 20; i++) await once()
  const latencies = []
  let failures = 0
  const end = performance.now() + SECONDS * 1000
  const client = async () => {
    // The clock is checked only before a request, so those in flight at the end still finish and
    // count. That is why the rate divides by the measured time, not by SECONDS.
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
  // Reads the sorted latencies by rank: with 200 of them, 0.5 takes index 100 and 0.99 takes index
  // 198. The cap keeps the index inside the array.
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

/** The catalogue reads under load, each over pages 1 to 4. */
const listLoads = [
  ['product list', ''],
  ['sorted by price, high first', '&orderField=price&order=desc'],
  ['sorted by sales, low first', '&orderField=sales&order=asc'],
  ['name search, 3 characters', '&name=' + encodeURIComponent('维生素')],
  ['name search, 2 characters', '&name=' + encodeURIComponent('鱼油')],
  ['name search, 2 characters, 1 match', '&name=' + encodeURIComponent('筋膜')],
  ['name search, no match', '&name=' + encodeURIComponent('不存在的商品')],
  ['category filter (a top category)', '&categoryId=1'],
]

/** One catalogue size: the list loads, and the pre-commit pricing. */
async function measure(products) {
  const sb = await startSandbox({}, { products })
  try {
    const token = await signIn(sb.origin)
    const line = async (productId, amount) => {
      const info = await (
        await fetch(`${sb.origin}/mall-service/api/product/public/info?productId=${productId}`)
      ).json()
      return { productId, specsId: info.data.specs.find((s) => s.stock >= amount).id, amount }
    }
    const pricing = { products: [await line(1, 2), await line(4, 1)] }
    const first = await (
      await fetch(`${sb.origin}/mall-service/api/product/public/list?page=1&limit=1`)
    ).json()
    const results = []
    for (const [name, query] of listLoads) {
      let page = 0
      results.push(
        await load(name, async () => {
          page = (page % 4) + 1
          const url = `${sb.origin}/mall-service/api/product/public/list?page=${page}&limit=10${query}`
          return (await fetch(url)).json()
        }),
      )
    }
    results.push(
      await load('pre-commit (POST /productorder/preCommit, 2 lines)', () =>
        post(sb.origin, '/mall-service/api/productorder/preCommit', pricing, token),
      ),
    )
    return { onSale: first.data.total, results }
  } finally {
    await sb.stop()
  }
}

const sizes = [undefined, PRODUCTS]
for (const products of sizes) {
  const { onSale, results } = await measure(products)
  // The clients and the sandbox share the machine with whatever else runs: say how busy it was.
  const [busy] = loadavg()
  console.log(
    `\n${onSale} products on sale${products ? '' : ' (the demo data)'}: ${CLIENTS} concurrent clients, ` +
      `${SECONDS} s each, loopback, Node ${process.version}, load average ${busy.toFixed(1)} on ${availableParallelism()} cores`,
  )
  console.table(results)
  // The catalogue reads' budget on this kind of machine; printed, never failed on.
  const over = results
    .slice(0, listLoads.length)
    .filter((r) => r['req/s'] < LIST_BUDGET.rps || r['p99 ms'] > LIST_BUDGET.p99)
  console.log(
    `catalogue reads, budget ≥ ${LIST_BUDGET.rps} req/s and p99 ≤ ${LIST_BUDGET.p99} ms: ` +
      (over.length ? `OVER for ${over.map((r) => r.name).join(', ')}` : 'every one within'),
  )
  if (results.some((r) => r.failures > 0)) process.exitCode = 1
}
