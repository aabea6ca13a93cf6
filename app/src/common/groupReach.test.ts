// Which groups of a long list are drawn: the binary search over group edges
// and the rule that keeps drawn groups until they are far out of sight.
import { describe, expect, it } from 'vitest'
import { ALL_GROUPS, groupsInReach, nextReach, stepReach } from './groupReach'

/** Groups of the given heights, one below the other from `top`. */
function column(heights: number[], top = 0) {
  const edges: { top: number; bottom: number }[] = []
  let y = top
  // `top: y` is evaluated before `y += h`, so each bottom is the next group's top: heights 300 and
  // 300 from 500 give 500 to 800 and 800 to 1100.
  for (const h of heights) edges.push({ top: y, bottom: (y += h) })
  // Records each index asked for, so that a test can count how many edges a search reads.
  const read: number[] = []
  return { edgesOf: (i: number) => (read.push(i), edges[i]), read }
}

describe('groupsInReach', () => {
  const even = Array.from({ length: 200 }, () => 1000)
  // The reach is the view plus one view height on either side. At top 50,000 with height 800 it
  // runs from 49,200 to 51,600 and meets groups 49 to 51. An edge that just touches does not
  // count: a reach of 100 to 400 leaves out the groups ending at 100 and starting at 400. With a
  // header of 500 above the list nothing is in reach, yet the first group is still wanted.
  it.each([
    { why: 'at the top: the visible group and the next', heights: even, view: { top: 0, height: 800 }, want: { from: 0, to: 1 } },
    { why: 'in the middle: one screen above, two below', heights: even, view: { top: 50_000, height: 800 }, want: { from: 49, to: 51 } },
    { why: 'at the end: the last groups only', heights: even, view: { top: 199_200, height: 800 }, want: { from: 198, to: 199 } },
    { why: 'a header above the first group', heights: [300, 300, 300, 300], view: { top: 0, height: 200 }, top: 500, want: { from: 0, to: 0 } },
    { why: 'uneven groups', heights: [100, 2000, 50, 50, 50, 3000, 100], view: { top: 2150, height: 100 }, want: { from: 1, to: 5 } },
    { why: 'a group whose bottom touches the reach is out of it', heights: [100, 100, 100, 100, 100], view: { top: 200, height: 100 }, want: { from: 1, to: 3 } },
    { why: 'one group', heights: [400], view: { top: 0, height: 800 }, want: { from: 0, to: 0 } },
  ])('$why', ({ heights, view, top, want }) => {
    expect(groupsInReach(heights.length, view, column(heights, top).edgesOf)).toEqual(want)
  })

  it('a wider margin reaches further', () => {
    // Three view heights each way give 47,000 to 54,000; groups 46 and 54 merely touch that range
    // and stay out.
    expect(groupsInReach(200, { top: 50_000, height: 1000 }, column(Array(200).fill(1000)).edgesOf, 3)).toEqual({ from: 47, to: 53 })
  })

  it('draws everything where nothing is laid out, and reads only a few edges of a long list', () => {
    // A view without height gives nothing to measure by, so the answer is the same as for an empty
    // list.
    expect(groupsInReach(5, { top: 0, height: 0 }, column([0, 0, 0, 0, 0]).edgesOf)).toEqual(ALL_GROUPS)
    expect(groupsInReach(0, { top: 0, height: 800 }, column([]).edgesOf)).toEqual(ALL_GROUPS)
    const { edgesOf, read } = column(Array(10_000).fill(500))
    groupsInReach(10_000, { top: 2_000_000, height: 800 }, edgesOf)
    // Halving 10,000 groups takes about 14 reads, so two searches fit well under the limit, while
    // a scan from the top would read thousands to reach group 4,000.
    expect(read.length).toBeLessThan(40)
  })
})

describe('nextReach', () => {
  // Drawn groups are first cut to `keep`, then joined with `need`: 0 to 3 cut to 1 to 9 leaves 1
  // to 3, and with 4 to 6 that makes 1 to 6. When nothing drawn lies within `keep`, `need` alone
  // is the result.
  it.each([
    { why: 'adds what is needed below', drawn: { from: 3, to: 6 }, need: { from: 5, to: 8 }, keep: { from: 2, to: 11 }, want: { from: 3, to: 8 } },
    { why: 'keeps groups scrolled past while within keep', drawn: { from: 3, to: 8 }, need: { from: 6, to: 8 }, keep: { from: 4, to: 11 }, want: { from: 4, to: 8 } },
    { why: 'a jump far away draws only what is needed there', drawn: { from: 0, to: 3 }, need: { from: 90, to: 93 }, keep: { from: 87, to: 96 }, want: { from: 90, to: 93 } },
    { why: 'a jump just past the drawn groups joins them', drawn: { from: 0, to: 3 }, need: { from: 4, to: 6 }, keep: { from: 1, to: 9 }, want: { from: 1, to: 6 } },
    { why: 'adds above when scrolling up', drawn: { from: 10, to: 14 }, need: { from: 8, to: 11 }, keep: { from: 5, to: 14 }, want: { from: 8, to: 14 } },
  ])('$why', ({ drawn, need, keep, want }) => {
    expect(nextReach(drawn, need, keep)).toEqual(want)
  })
})

describe('stepReach', () => {
  // Dropping is immediate but growing goes one group per call: from 2 to 6 towards 4 to 8 the
  // start moves to 4 at once and the end just to 7. A target that shares no group with the drawn
  // ones is taken whole, since stepping there would pass through groups out of sight.
  it.each([
    { why: 'adds one group below at a time', drawn: { from: 3, to: 6 }, target: { from: 3, to: 9 }, want: { from: 3, to: 7 } },
    { why: 'adds one group above at a time', drawn: { from: 10, to: 14 }, target: { from: 7, to: 14 }, want: { from: 9, to: 14 } },
    { why: 'drops every group out of the target at once', drawn: { from: 2, to: 12 }, target: { from: 6, to: 9 }, want: { from: 6, to: 9 } },
    { why: 'drops above while adding below', drawn: { from: 2, to: 6 }, target: { from: 4, to: 8 }, want: { from: 4, to: 7 } },
    { why: 'stays when the target is drawn', drawn: { from: 4, to: 8 }, target: { from: 4, to: 8 }, want: { from: 4, to: 8 } },
    { why: 'goes to the target at once after a jump', drawn: { from: 0, to: 3 }, target: { from: 90, to: 93 }, want: { from: 90, to: 93 } },
    { why: 'never beyond the target', drawn: { from: 20, to: 29 }, target: { from: 20, to: 30 }, want: { from: 20, to: 30 } },
  ])('$why', ({ drawn, target, want }) => {
    expect(stepReach(drawn, target)).toEqual(want)
  })
})
