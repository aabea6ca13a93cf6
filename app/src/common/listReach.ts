// Which groups of a PagedList are drawn with their rows, kept up as the list
// scrolls. The groups' edges are read only after the list's layout changed (a
// ResizeObserver tells), so a frame of scrolling reads the scroll position and
// nothing else; each frame or idle moment draws at most one more group, and
// only the groups that come into reach or leave it are drawn again.
import { nextTick, onBeforeUnmount, onMounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useTimers } from '@/platform/timers'
import { ALL_GROUPS, groupsInReach, nextReach, stepReach, type GroupReach } from './groupReach'

export const GROUP_CLASS = 'paged-list__group'
/** Groups within this many screen heights of the visible part are drawn in idle moments. */
const AHEAD_SCREENS = 2
/** Drawn groups stay drawn while within this many screen heights of the visible part. */
const KEEP_SCREENS = 2.5
/** Drawn before the list has been measured: more than a screen's worth of rows. */
const FIRST_GROUPS: GroupReach = { from: 0, to: 2 }

interface Edges {
  top: number
  bottom: number
}

const covers = (drawn: GroupReach, need: GroupReach) => drawn.from <= need.from && drawn.to >= need.to
const same = (a: GroupReach, b: GroupReach) => a.from === b.from && a.to === b.to

/**
 * `root` is the list's scroll container; its groups are the elements of class
 * GROUP_CLASS, `groupSize` rows each, one below the other. Before a full group
 * has been measured, a group out of reach stands `defaultHeight` px high.
 */
export function useListReach(root: Ref<HTMLElement | undefined>, groupSize: number, defaultHeight: number) {
  const { nextFrame, whenIdle } = useTimers()
  /** The groups drawn, `from` to `to`, both included. */
  let reach = FIRST_GROUPS
  /** Whether each group is drawn: a ref per group, so a step redraws only the groups it changes. */
  const drawnRefs: ShallowRef<boolean>[] = []
  const inReach = (g: number) => g >= reach.from && g <= reach.to
  function setReach(next: GroupReach) {
    const before = reach
    reach = next
    const last = Math.min(drawnRefs.length - 1, Math.max(before.to, next.to))
    for (let g = Math.min(before.from, next.from); g <= last; g++) {
      const drawn = drawnRefs[g]
      if (drawn && drawn.value !== inReach(g)) drawn.value = inReach(g)
    }
  }
  /** The height of a full group as first measured, which groups never drawn take. */
  const groupHeight = ref(0)
  /** The height of each group as last drawn, which it keeps while out of reach. */
  const drawnHeights = new Map<number, number>()
  let edges: Edges[] = []
  let viewHeight = 0
  let stale = true
  let framePending = false
  let idlePending = false
  let observer: ResizeObserver | undefined

  function readEdges(el: HTMLElement) {
    const boxes = el.getElementsByClassName(GROUP_CLASS)
    const origin = el.getBoundingClientRect().top - el.scrollTop
    edges = Array.from(boxes, (box) => {
      const r = box.getBoundingClientRect()
      return { top: r.top - origin, bottom: r.bottom - origin }
    })
    for (let g = reach.from; g <= Math.min(reach.to, edges.length - 1); g++) drawnHeights.set(g, edges[g].bottom - edges[g].top)
    const first = boxes[0] as HTMLElement | undefined
    if (!groupHeight.value && first && first.childElementCount >= groupSize) groupHeight.value = first.offsetHeight
    viewHeight = el.clientHeight
    stale = false
  }

  function update(inIdle: boolean) {
    const el = root.value
    if (!el || !observer) return
    if (stale) readEdges(el)
    // a hidden list waits: its size coming back tells the observer
    if (!viewHeight) return void (stale = true)
    if (!edges.length) return
    const view = { top: el.scrollTop, height: viewHeight }
    const edgeOf = (i: number) => edges[i]
    const need = groupsInReach(edges.length, view, edgeOf)
    const ahead = groupsInReach(edges.length, view, edgeOf, AHEAD_SCREENS)
    const keep = groupsInReach(edges.length, view, edgeOf, KEEP_SCREENS)
    const drawn = reach
    const urgent = !covers(drawn, need)
    // the groups beyond the screen above and below are drawn only when idle
    const next = urgent || inIdle ? stepReach(drawn, nextReach(drawn, urgent ? need : ahead, keep)) : drawn
    if (!same(next, drawn)) setReach(next)
    if (!covers(next, need)) onFrame()
    else if (!same(next, nextReach(next, ahead, keep))) onIdle()
  }

  function onFrame() {
    if (framePending) return
    framePending = true
    nextFrame(() => {
      framePending = false
      update(false)
    })
  }

  function onIdle() {
    if (idlePending) return
    idlePending = true
    whenIdle(() => {
      idlePending = false
      update(true)
    })
  }

  /** The list's rows changed: edges are read again once they are drawn. */
  function changed() {
    stale = true
    void nextTick(() => update(false))
  }

  /** Back to the first groups, for a list emptied to load again. */
  function reset() {
    drawnHeights.clear()
    if (observer) setReach(FIRST_GROUPS)
    stale = true
  }

  const heightOf = (g: number) => `${drawnHeights.get(g) ?? (groupHeight.value || defaultHeight)}px`
  const drawn = (g: number) => (drawnRefs[g] ??= shallowRef(inReach(g))).value

  onMounted(() => {
    const el = root.value
    // without layout (no ResizeObserver) every group is drawn
    if (!el || typeof ResizeObserver !== 'function') return void setReach(ALL_GROUPS)
    observer = new ResizeObserver(() => {
      stale = true
      onFrame()
    })
    observer.observe(el)
    if (el.firstElementChild) observer.observe(el.firstElementChild)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { drawn, heightOf, onScroll: onFrame, changed, reset }
}
