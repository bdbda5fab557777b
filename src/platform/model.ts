import { computed, toValue, type MaybeRefOrGetter, type WritableComputedRef } from 'vue'

/**
 * A two-way binding to one field of a page's state, for a view's `v-model`.
 * The view never writes into its `page` prop itself: it binds the ref this
 * gives, and the write goes to the field through this one declared door.
 *
 *   const keyword = model(() => props.page, 'keyword')
 *   <van-search v-model="keyword" />
 */
export function model<T extends object, K extends keyof T>(
  target: MaybeRefOrGetter<T>,
  key: K,
): WritableComputedRef<T[K]> {
  return computed({
    get: () => toValue(target)[key],
    set: (value) => {
      toValue(target)[key] = value
    },
  })
}
