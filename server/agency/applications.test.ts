/*
 * Tests reviews that must be refused: a district already taken, a user who is already an agent, an
 * application already closed. Applications go in through the public endpoint and are moved by the
 * sandbox control, where two approvals lead from under review to in force. A digest of both agency
 * tables, taken before and after the refused call, shows that it wrote nothing. Tests use
 * different district codes, so an agency made in one does not block another.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { areaSandbox } from '../core/testkit'
import { api, call, signIn } from '../testing'

const t = areaSandbox()

let next = 0
/** A new user who has never applied. */
async function applicant() {
  const phone = `1370033${String(next++).padStart(4, '0')}`
  return { phone, token: await signIn(t.sb.origin, phone) }
}
const apply = (a: { phone: string; token: string }, agentRegion: string) =>
  call(t.sb.origin, api('/regionalagent/apply'), {
    token: a.token,
    body: { telphone: a.phone, contactAddress: '中山路1号', agentRegion },
  })
/**
 * Gives the newest application's id, so it must be asked again after a second apply.
 */
const idOf = async (token: string) =>
  (await call(t.sb.origin, api('/regionalagent/myApply'), { token })).data.id as number
const review = (id: number, approve: boolean) =>
  call(t.sb.origin, `/sandbox/agency/${id}/review`, { body: { approve } })
/**
 * Covers every column, so a changed review time shows as well as a new row.
 */
const digest = () =>
  createHash('sha256')
    .update(JSON.stringify(t.sb.db.prepare('SELECT * FROM agency_applications').raw().all()))
    .update(JSON.stringify(t.sb.db.prepare('SELECT * FROM agency_agents').raw().all()))
    .digest('hex')

describe('reviewing agency applications', () => {
  it('two applicants for one free district: the second cannot be put in force once the first is', async () => {
    const first = await applicant()
    const second = await applicant()
    expect((await apply(first, '320104')).code).toBe(0)
    expect((await apply(second, '320104')).code).toBe(0)
    const [a, b] = [await idOf(first.token), await idOf(second.token)]
    // Both move from 1 to 2: approval alone does not take the district, only the step to 3 does.
    await review(a, true)
    await review(b, true)
    expect((await review(a, true)).data).toMatchObject({ applyStatus: 3 })
    const before = digest()
    expect(await review(b, true)).toMatchObject({ msg: '该区域已有代理' })
    expect(digest()).toBe(before)
    // Nor may anyone apply for it now.
    expect(await apply(await applicant(), '320104')).toMatchObject({ msg: '该区域已有代理' })
  })

  it('an agent in force applying for a second area is not made its agent', async () => {
    const agent = await applicant()
    await apply(agent, '320105')
    const id = await idOf(agent.token)
    await review(id, true)
    await review(id, true)
    // Rejected in the meantime on paper: the agency itself stands.
    t.sb.db.prepare('UPDATE agency_applications SET apply_status = 9 WHERE id = ?').run(id)
    // Accepted because apply looks at the latest application, now 9, and at the district, not at
    // whether the user is an agent.
    expect((await apply(agent, '320106')).code).toBe(0)
    const again = await idOf(agent.token)
    await review(again, true)
    const before = digest()
    expect(await review(again, true)).toMatchObject({ msg: '该用户已是代理' })
    expect(digest()).toBe(before)
  })

  it.each([
    ['rejected', '320111', [false]],
    ['in force', '320113', [true, true]],
  ] as const)('an application %s takes no further review', async (_n, region, steps) => {
    const a = await applicant()
    expect((await apply(a, region)).code).toBe(0)
    const id = await idOf(a.token)
    // One rejection leads to 9; two approvals lead through 2 to 3.
    for (const approve of steps) expect((await review(id, approve)).code).toBe(0)
    const before = digest()
    for (const approve of [true, false]) expect((await review(id, approve)).code).not.toBe(0)
    expect(digest()).toBe(before)
  })
})
