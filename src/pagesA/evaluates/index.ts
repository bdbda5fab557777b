import { getPublicEvaluates, type EvaluationQuery, type EvaType } from '@/api/product'
import { shapeEvaluation, type EvaluationItem } from '@/components/evaluatesItems/evaluatesItems'
import { evaluateLabel, type EvaluateLabel } from '@/config/dictionaries'
import { definePage } from '@/platform/page'
import { num } from '@/utils/numbers'
import { pagedList, type PagedList } from '@/utils/paged'
import { emptyAfter, type LoadState } from '@/utils/loadState'

export interface LabelTab extends EvaluateLabel {
  /** The count as the tab writes it: "+" after it above 9. */
  count: string
}

/** The five tabs from a reply's counts; counts may arrive as numeric texts. */
export function labelsFrom(extend: unknown): EvaluateLabel[] {
  const e = (extend ?? {}) as Record<string, unknown>
  const good = num(e.goodNums)
  const mid = num(e.midNums)
  const poor = num(e.poorNums)
  const img = num(e.imgNums)
  // Evaluations with pictures are also good, average or poor ones: "全部" counts each once.
  const counts = [good + mid + poor, good, mid, poor, img]
  return evaluateLabel.map((l, i) => ({ name: l.name, evaType: l.evaType, num: counts[i] }))
}

export const countText = (n: number): string => (n > 9 ? `${n}+` : String(n))

// The paged list of each live page; kept off the reactive state.
const pagers = new WeakMap<object, PagedList>()

export default definePage({
  data: () => ({
    params: { productId: '', page: 1, limit: 10 } as EvaluationQuery,
    list: [] as EvaluationItem[],
    labelList: labelsFrom(undefined),
    labelIndex: 0,
    loadding: true,
    /** The page the paged list asks for next. */
    nextPage: 1,
    loadState: 'loading' as LoadState,
  }),

  computed: {
    tabs(): LabelTab[] {
      return this.labelList.map((l) => ({ ...l, count: countText(l.num) }))
    },
    empty(): boolean {
      return emptyAfter(this.loadState, this.list.length)
    },
  },

  onLoad(query): Promise<void> {
    this.params.productId = query.id ?? ''
    return this.pager().restart()
  },

  onReachBottom(): Promise<void> {
    return this.pager().next()
  },

  methods: {
    pager(): PagedList {
      let p = pagers.get(this)
      if (!p) {
        p = pagedList<EvaluationItem>(this, {
          fetch: (page) => {
            this.params.page = page
            return getPublicEvaluates({ ...this.params })
          },
          fields: { list: 'list', page: 'nextPage', more: 'loadding', state: 'loadState' },
          rowsOf: (data) => {
            // Every reply carries the counts; the tabs follow them.
            if (data?.extend && typeof data.extend === 'object') this.labelList = labelsFrom(data.extend)
            return Array.isArray(data?.list) ? data.list.map(shapeEvaluation) : undefined
          },
        })
        pagers.set(this, p)
      }
      return p
    },

    reload(): Promise<void> {
      return this.pager().restart()
    },

    async changeLabel(index: number): Promise<void> {
      if (!this.labelList[index]) return
      this.labelIndex = index
      this.params.evaType = index as EvaType
      await this.pager().restart()
    },
  },
})
