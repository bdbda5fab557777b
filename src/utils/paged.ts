import { num } from './numbers'
import { succeeded } from './reply'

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
}

export interface PagedList {
  /** Empties the list and asks for page 1; replies of earlier starts are dropped. */
  restart(): Promise<void>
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

  const get = (name: string): any => name.split('.').reduce((o: any, k) => o?.[k], host)
  const set = (name: string, v: unknown) => {
    const keys = name.split('.')
    const last = keys.pop()!
    keys.reduce((o: any, k) => o[k], host)[last] = v
  }
  const setLoading = (v: boolean) => {
    if (f.loading) set(f.loading, v)
  }

  async function load(gen: number) {
    const page = num(get(f.page), 1)
    inFlight = gen
    setLoading(true)
    let res: unknown
    try {
      res = await options.fetch(page)
    } catch (err) {
      if (gen === generation) {
        inFlight = null
        setLoading(false)
      }
      throw err
    }
    if (gen !== generation) return
    inFlight = null
    setLoading(false)
    if (!succeeded(res)) return
    const data = (res as { data?: unknown }).data
    const rows = rowsOf(data) ?? []
    const list: Row[] = get(f.list)
    list.push(...(options.map ? rows.map(options.map) : rows))
    set(f.page, page + 1)
    const total = num(totalOf(data), NaN)
    if (f.total) set(f.total, Number.isNaN(total) ? list.length : total)
    // Without a total, a short or empty page is the last one.
    set(f.more, rows.length > 0 && (Number.isNaN(total) ? true : list.length < total))
  }

  return {
    restart() {
      generation++
      inFlight = null
      set(f.list, [])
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
