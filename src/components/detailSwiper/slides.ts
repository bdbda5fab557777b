export interface Slide {
  src: string
  /** "{n}/{count}", n from 1. */
  label: string
}

/** The carousel pictures of a detail page, each with its counter. */
export function numberedSlides(pictures: readonly string[]): Slide[] {
  return pictures.map((src, i) => ({ src, label: `${i + 1}/${pictures.length}` }))
}
