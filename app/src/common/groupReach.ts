// Which groups of rows a long list draws: those near the visible part.
/** Groups `from` to `to` (both included) of a list are drawn with their rows. */
export interface GroupReach {
  from: number
  to: number
}

/** Every group: where there is no layout to measure (no view height), all are drawn. */
export const ALL_GROUPS: GroupReach = { from: 0, to: Number.MAX_SAFE_INTEGER }

/**
 * The groups whose box comes within `margin` view heights of the visible part
 * of the list, above or below it (one by default). `edgesOf(i)` gives group i's top and bottom in
 * the scroll container's coordinates; groups stand one below the other, so a
 * binary search reads only a few of them.
 */
export function groupsInReach(count: number, view: { top: number; height: number }, edgesOf: (i: number) => { top: number; bottom: number }, margin = 1): GroupReach {
  if (view.height <= 0 || count === 0) return ALL_GROUPS
  const above = view.top - margin * view.height
  const below = view.top + (1 + margin) * view.height
  // the first group reaching below `above`, and the last starting above `below`
  let lo = 0
  let hi = count - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (edgesOf(mid).bottom > above) hi = mid
    else lo = mid + 1
  }
  const from = lo
  hi = count - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (edgesOf(mid).top < below) lo = mid
    else hi = mid - 1
  }
  return { from, to: Math.max(from, lo) }
}

/**
 * The groups to draw next: those drawn already stay while within `keep`, and
 * every group of `need` is added. Groups are added and dropped at different
 * scroll positions, so no frame has to do both.
 */
export function nextReach(drawn: GroupReach, need: GroupReach, keep: GroupReach): GroupReach {
  // a jump away from everything drawn: only the groups needed there
  if (drawn.to < need.from - 1 || drawn.from > need.to + 1) return need
  return { from: Math.max(Math.min(drawn.from, need.from), keep.from), to: Math.min(Math.max(drawn.to, need.to), keep.to) }
}

/**
 * One step from the groups drawn towards `target`: groups out of it are
 * dropped at once, but at most one group is added at each end, so that no
 * frame has to draw more than a group's rows. A jump away from everything
 * drawn goes to `target` at once.
 */
export function stepReach(drawn: GroupReach, target: GroupReach): GroupReach {
  if (drawn.to < target.from - 1 || drawn.from > target.to + 1) return target
  return {
    from: Math.max(target.from, Math.min(drawn.from, target.to + 1) - 1),
    to: Math.min(target.to, Math.max(drawn.to, target.from - 1) + 1),
  }
}
