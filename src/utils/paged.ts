import type { LoadState } from './loadState'
import { num } from './numbers'
import { succeeded, succeededOrSay } from './reply'

type Toaster = { $toast(title: string): void }

/**
 * Names of the page's own state fields the paged list keeps. A name may reach
 * into a record with dots, e.g. `params.page` for a page number sent with the
 * other request keys.
 */
export interface PagedFields {
  /** The rows shown. */
  list: string
  /** The page to ask for next, from 1. */
  page: string
  /** True while more rows remain. */
  more: string
  /** Rows over all pages, as the service last said. */
  total?: string
  /** True while a page is being asked for. */
  loading?: string
  /** The list's LoadState: "loading" until a reply, then "ready" or "failed". */
  state?: string
}

export interface PagedOptions<Row> {
  /** Asks for one page; the page script adds its own keys (`limit`, filters). */
  fetch: (page: number) => Promise<unknown>
  fields?: Partial<PagedFields>
  /** The rows of a reply's `data`; by default its `list`. */
  rowsOf?: (data: any) => Row[] | undefined
  /** Rows over all pages; by default `data.total`. */
  totalOf?: (data: any) => unknown
  /** Called with each page's rows before they are appended (to shape them for the view). */
  map?: (row: Row) => Row
  /**
   * Rows per page and a row's identity. With both, rows the page removes from
   * its list (a cancelled or received order) do not make the next page skip
   * rows: the service's pages have moved up, so the page the list has reached
   * is asked again and the rows already held are left out. With `limit`, a
   * page shorter than it ends a list whose replies carry no total.
   */
  limit?: () => number
  key?: (row: Row) => unknown
}

export interface PagedList {
  /**
   * Asks for page 1 anew; replies of earlier starts are dropped. The list is
   * emptied at once, or with `keep` (a return to the page, a pull-down) keeps
   * its rows on screen until page 1 replaces them.
   */
  restart(options?: { keep?: boolean }): Promise<void>
  /** Asks for the next page while more rows remain and no page is in flight. */
  next(): Promise<void>
}

/**
 * The paged list every list page shares. One page in flight at a time; a
 * failed page leaves `page` where it was, so the next reach-bottom asks for it
 * again; it stops once it holds `total` rows.
 */
export function pagedList<Row = Record<string, unknown>>(
  host: Record<string, any>,
  options: PagedOptions<Row>,
): PagedList {
  const f: PagedFields = { list: 'list', page: 'page', more: 'more', ...options.fields }
  const rowsOf = options.rowsOf ?? ((d: any) => (Array.isArray(d?.list) ? d.list : undefined))
  const totalOf = options.totalOf ?? ((d: any) => d?.total)
  let generation = 0
  let inFlight: number | null = null
  // Rows the list held after the last page; fewer now means some were removed since.
  let held = 0
  // The rows on screen wait for page 1 of this start to replace them.
  let replacing = false

  const get = (name: string): any => name.split('.').reduce((o: any, k) => o?.[k], host)
  const set = (name: string, v: unknown) => {
    const keys = name.split('.')
    const last = keys.pop()!
    keys.reduce((o: any, k) => o[k], host)[last] = v
  }
  const setLoading = (v: boolean) => {
    if (f.loading) set(f.loading, v)
  }
  const setState = (v: LoadState) => {
    if (f.state) set(f.state, v)
  }

  async function load(gen: number) {
    let page = num(get(f.page), 1)
    const limit = num(options.limit?.(), 0)
    const holding = (get(f.list) as Row[]).length
    if (replacing) page = 1
    else if (limit > 0 && options.key && holding < held) page = Math.floor(holding / limit) + 1
    inFlight = gen
    setLoading(true)
    setState('loading')
    let res: unknown
    try {
      res = await options.fetch(page)
    } catch (err) {
      if (gen === generation) {
        inFlight = null
        setLoading(false)
        setState('failed')
      }
      throw err
    }
    if (gen !== generation) return
    inFlight = null
    setLoading(false)
    if (!succeeded(res)) setState('failed')
    // A refusal says its message on the page that asked, unless that page has closed.
    if (
      !(typeof host.$toast === 'function' && !host.$closed
        ? succeededOrSay(res, host as Toaster)
        : succeeded(res))
    )
      return
    const data = (res as { data?: unknown }).data
    const rows = rowsOf(data) ?? []
    const list: Row[] = get(f.list)
    if (replacing) {
      replacing = false
      list.splice(0, list.length)
    }
    let fresh: Row[] = options.map ? rows.map(options.map) : rows
    if (options.key) {
      // A row without identity (null, a text) is no row to show.
      const key = options.key
      const seen = new Set(list.map((r) => String(key(r))))
      fresh = fresh.filter((r: Row) => !!r && typeof r === 'object' && !seen.has(String(key(r))))
    }
    list.push(...fresh)
    held = list.length
    set(f.page, page + 1)
    const total = num(totalOf(data), NaN)
    if (f.total) set(f.total, Number.isNaN(total) ? list.length : total)
    // Without a total, an empty page is the last one, and so is a page shorter than `limit`.
    const short = limit > 0 && rows.length < limit
    set(f.more, rows.length > 0 && (Number.isNaN(total) ? !short : list.length < total))
    setState('ready')
  }

  return {
    restart({ keep = false } = {}) {
      generation++
      inFlight = null
      held = 0
      replacing = keep && (get(f.list) as Row[]).length > 0
      if (!replacing) set(f.list, [])
      set(f.page, 1)
      set(f.more, true)
      if (f.total) set(f.total, 0)
      return load(generation)
    },
    next() {
      if (!get(f.more) || inFlight === generation) return Promise.resolve()
      return load(generation)
    },
  }
}
