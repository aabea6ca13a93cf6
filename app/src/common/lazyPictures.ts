// Pictures inside a scroll container that load only when they come into view:
// an <img data-src="..."> gets its src once its group of rows is within a
// screen's height of the visible area. Groups, not single pictures, are
// watched: the cost of watching grows with every element, and a list of
// thousands of rows must still scroll smoothly.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

const MARGIN = '100% 0px'
const GROUP = '[data-picture-group]'

function reveal(img: HTMLImageElement) {
  const src = img.dataset.src
  delete img.dataset.src
  if (src) img.src = src
}

function revealIn(el: Element) {
  for (const img of el.querySelectorAll<HTMLImageElement>('img[data-src]')) reveal(img)
}

export function useLazyPictures(root: Ref<HTMLElement | undefined>): { scan(): void } {
  let observer: IntersectionObserver | null = null

  /** Watches the groups not watched yet; pictures added to a group already shown load at once. */
  function scan() {
    const el = root.value
    if (!el) return
    for (const group of el.querySelectorAll<HTMLElement>(GROUP)) {
      const state = group.dataset.pictureGroup
      if (state === 'shown' || !observer) revealIn(group)
      else if (state !== 'watched') {
        group.dataset.pictureGroup = 'watched'
        observer.observe(group)
      }
    }
  }

  onMounted(() => {
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue
            const group = entry.target as HTMLElement
            observer?.unobserve(group)
            group.dataset.pictureGroup = 'shown'
            revealIn(group)
          }
        },
        { root: root.value, rootMargin: MARGIN },
      )
    }
    scan()
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
  })
  return { scan }
}
