// Pictures inside a scroll container that load only when they come into view:
// an <img data-src="..."> gets its src once it is within a screen's height of
// the visible area.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

const MARGIN = '100% 0px'

export function useLazyPictures(root: Ref<HTMLElement | undefined>): { scan(): void } {
  let observer: IntersectionObserver | null = null

  function reveal(img: HTMLImageElement) {
    const src = img.dataset.src
    if (src) img.src = src
    delete img.dataset.src
  }

  function scan() {
    const el = root.value
    if (!el) return
    for (const img of el.querySelectorAll<HTMLImageElement>('img[data-src]:not([data-lazy])')) {
      img.dataset.lazy = ''
      if (observer) observer.observe(img)
      else reveal(img)
    }
  }

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') return scan()
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          observer?.unobserve(entry.target)
          reveal(entry.target as HTMLImageElement)
        }
      },
      { root: root.value, rootMargin: MARGIN },
    )
    scan()
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
  })
  return { scan }
}
