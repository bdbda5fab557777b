import type { Evaluation } from '@/api/product'
import { platform } from '@/runtime'
import { splitList } from '@/utils/text'

/** An evaluation as the item block draws it: its pictures already split. */
export interface EvaluationItem extends Omit<Evaluation, 'extImgs'> {
  extImgs: string[]
}

/** Splits a record's comma-joined pictures on arrival; a record without them gets none. */
export function shapeEvaluation(row: Evaluation): EvaluationItem {
  return { ...row, extImgs: splitList(row?.extImgs) }
}

/** The platform's preview over all pictures of one record, starting at the tapped one. */
export function previewPictures(item: Pick<EvaluationItem, 'extImgs'>, index: number): void {
  const urls = item.extImgs
  if (!urls.length) return
  platform().ui.previewImage({ urls: [...urls], current: Math.min(Math.max(0, index), urls.length - 1) })
}
