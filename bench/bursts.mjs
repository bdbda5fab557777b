// What bursts do to the sandbox: repeated checkouts, a storm of wrong passwords, password
// guessing and an outsized body, each against a fresh sandbox process.
//   node bench/bursts.mjs
// Figures, not assertions: the tests hold the rules, this prints what a burst costs.
import { post, signIn, startSandbox } from './sandboxProcess.mjs'

const API = '/mall-service/api'
const DEMO = '13800138000'

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x) => Number(x.toFixed(1))

async function timedList(origin) {
  const t0 = performance.now()
  await (await fetch(`${origin}${API}/product/public/list?page=1&limit=10`)).json()
  return performance.now() - t0
}

/** 20 identical balance checkouts at once: how many orders, how much charged. */
async function repeatedCheckouts(origin) {
  const token = await signIn(origin)
  const info = await (await fetch(`${origin}${API}/product/public/info?productId=1`)).json()
  const spec = info.data.specs.find((s) => s.stock >= 2)
  const book = await (await fetch(`${origin}${API}/useraddress/list`, { headers: { token } })).json()
  const account = async () =>
    (await (await fetch(`${origin}${API}/userinfo/info`, { headers: { token } })).json()).data
  const before = await account()
  const orders = async () =>
    (await (await fetch(`${origin}${API}/productorder/list?limit=100`, { headers: { token } })).json()).data
      .total
  const ordersBefore = await orders()
  const body = {
    products: [{ productId: 1, specsId: spec.id, amount: 2 }],
    addressId: book.data.list[0].id,
    payMethod: 3,
  }
  const replies = await Promise.all(
    Array.from({ length: 20 }, () => post(origin, `${API}/productorder/prePay`, body, token)),
  )
  const after = await account()
  return {
    'orders made': (await orders()) - ordersBefore,
    'distinct order numbers': new Set(replies.filter((r) => r.code === 0).map((r) => r.data.orderNo)).size,
    charged: `¥${(Number(before.balance) - Number(after.balance)).toFixed(2)}`,
  }
}

/** The product list's latency alone, then while 100 wrong-password sign-ins arrive at once. */
async function signInStorm(origin) {
  for (let i = 0; i < 10; i++) await timedList(origin)
  const quiet = []
  for (let i = 0; i < 20; i++) quiet.push(await timedList(origin))
  const t0 = performance.now()
  let settled = false
  const storm = Promise.all(
    Array.from({ length: 100 }, () =>
      post(origin, `${API}/mLogin`, { phone: DEMO, loginMode: 1, password: 'wrong-pass', inviteCode: '' }),
    ),
  ).finally(() => (settled = true))
  // Lists asked one after another for as long as the storm is in flight.
  const during = []
  while (!settled) during.push(await timedList(origin))
  const answers = await storm
  const stormMs = performance.now() - t0
  const refusedEarly = answers.filter((a) => a.msg !== '手机号或密码错误').length
  return {
    'list p50 quiet ms': ms(median(quiet)),
    'lists during storm': during.length,
    'list p50 during storm ms': ms(median(during)),
    'list max during storm ms': ms(Math.max(...during)),
    'storm settles after ms': ms(stormMs),
    'refused by the limit': refusedEarly,
  }
}

/** 200 wrong passwords in a row, then the right one. */
async function guessing(origin) {
  const phone = '13900139000'
  let limited = 0
  let firstLimit = null
  const t0 = performance.now()
  for (let i = 0; i < 200; i++) {
    const r = await post(origin, `${API}/mLogin`, {
      phone,
      loginMode: 1,
      password: `guess${i}`,
      inviteCode: '',
    })
    if (r.msg !== '手机号或密码错误') {
      limited++
      firstLimit ??= `#${i + 1}: ${r.msg}`
    }
  }
  const right = await post(origin, `${API}/mLogin`, {
    phone,
    loginMode: 1,
    password: 'lx123456',
    inviteCode: '',
  })
  return {
    'guesses refused by the limit': limited,
    'first refusal': firstLimit ?? 'none',
    'right password after them': right.code === 0 ? 'signed in' : right.msg,
    'seconds for 200': ms((performance.now() - t0) / 1000),
  }
}

/** A 30 MB JSON body and 200 device reports of 20,000 characters without a token. */
async function outsized(origin) {
  const big = JSON.stringify({ phone: DEMO, mode: 2, pad: 'x'.repeat(30 * 1024 * 1024) })
  const t0 = performance.now()
  let bigAnswer
  try {
    const res = await fetch(`${origin}${API}/sendCode`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: big,
    })
    bigAnswer = `HTTP ${res.status} ${(await res.text()).slice(0, 60)}`
  } catch (err) {
    bigAnswer = `connection: ${err.cause?.code ?? err.message}`
  }
  const bigMs = performance.now() - t0
  const info = JSON.stringify({ model: 'bench', pad: 'y'.repeat(19_900) })
  let stored = 0
  for (let i = 0; i < 200; i++) {
    const r = await post(origin, `${API}/public/device`, { deviceInfo: info })
    if (r.code === 0) stored++
  }
  return {
    '30 MB body': bigAnswer,
    'answered after ms': ms(bigMs),
    'device reports of 20,000 characters accepted, of 200': stored,
  }
}

const figures = {}
for (const [name, run] of Object.entries({ repeatedCheckouts, signInStorm, guessing, outsized })) {
  const sb = await startSandbox()
  try {
    figures[name] = await run(sb.origin)
  } finally {
    await sb.stop()
  }
}
console.log(`loopback, Node ${process.version}`)
for (const [name, f] of Object.entries(figures)) {
  console.log(`\n${name}`)
  console.table(f)
}
