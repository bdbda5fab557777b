/*
 * Checks the about page: its name and version, the links to its documents and the update check.
 * The sandbox service holds the update on offer, which the tests set by a request before they open
 * the page.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './about'
import { DOCUMENTS } from './about'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/setting/about'
const UPDATE = '/sandbox/update'

const sb = useSandbox()

/**
 * Sets what the service offers as an update; an empty body means there is none.
 */
const offerUpdate = (body: Record<string, unknown>) =>
  fetch(sb.origin + UPDATE, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('about page', () => {
  it('shows the app, its version and the three documents', async () => {
    const t = await createTestApp({ responder: routes({}) })
    const page = await t.open<Page>(ROUTE)
    expect([page.appName, page.versionName]).toEqual(['岚溪良品', '1.0.0'])
    for (const doc of DOCUMENTS) {
      await page.openDocument(doc.idType)
      expect(t.top()!.query).toEqual({ idType: doc.idType })
      // Returns to the about page, so each document is opened from the same place.
      await t.app.router.navigateBack()
    }
  })

  it('checking with nothing newer on the service says "暂无新版本"', async () => {
    // Withdraws any offer first, so the result does not depend on what ran before.
    await offerUpdate({})
    const t = await createTestApp({ sandbox: sb.origin })
    const page = await t.open<Page>(ROUTE)
    await page.checkUpdate()
    expect(t.toasts()).toEqual(['暂无新版本'])
    expect(t.platform.records.updates).toEqual([])
  })

  it('checking with a newer version on the service offers it in the optional dialog', async () => {
    await offerUpdate({ downloadUrl: 'https://dl.example.com/lanxi-1.1.0.apk', versionName: '1.1.0' })
    try {
      const t = await createTestApp({ sandbox: sb.origin })
      const page = await t.open<Page>(ROUTE)
      await page.checkUpdate()
      expect(t.toasts()).toEqual([])
      // 1.1.0 is newer than the installed 1.0.0, so the dialog opens in place of a toast.
      expect(t.platform.records.updates).toMatchObject([
        {
          data: {
            downloadUrl: 'https://dl.example.com/lanxi-1.1.0.apk',
            updateType: 'solicit',
            versionName: '1.1.0',
          },
          color: 'F7C10C',
        },
      ])
    } finally {
      // Runs even when a check above fails, so the offer cannot reach another test.
      await offerUpdate({})
    }
  })
})
