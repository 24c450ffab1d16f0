/*
 * Checks the three dependent wheel columns of `useRegionColumns` on one small region tree: where a
 * preselection puts them, what turning a wheel resets, and which choice comes out. `built` fills a
 * fresh set of columns, and its `view` reduces them to positions and names for comparison. The
 * cases lean on entries that lack children, where columns run empty and a choice may be refused.
 */
import { describe, expect, it } from 'vitest'
import type { Area } from '@contract/region'
import { matchIds, matchNames, namesText, useRegionColumns, type RegionMatch } from './useRegionColumns'

/**
 * The entries cover each depth: 舟山市 has an empty child list, 海外 has no `children` member at all,
 * and the districts have none either. 台州市 stands second in its column, so finding it (1) can't be
 * mistaken for the fallback position 0.
 */
const TREE: Area[] = [
  { id: 1, name: '江苏省', children: [{ id: 10, name: '南京市', children: [{ id: 100, name: '玄武区' }] }] },
  {
    id: 2,
    name: '浙江省',
    children: [
      { id: 20, name: '舟山市', children: [] },
      {
        id: 21,
        name: '台州市',
        children: [
          { id: 210, name: '椒江区' },
          { id: 211, name: '黄岩区' },
          { id: 212, name: '路桥区' },
        ],
      },
      {
        id: 22,
        name: '温州市',
        children: [
          { id: 220, name: '鹿城区' },
          { id: 221, name: '龙湾区' },
        ],
      },
    ],
  },
  { id: 3, name: '海外' },
]

const names = (entries: Area[]) => entries.map((entry) => entry.name)

/**
 * `view` reads the refs anew on each call, so call it again after a change rather than keeping its
 * result.
 */
function built(preselect: RegionMatch = matchNames([])) {
  const columns = useRegionColumns()
  columns.build(TREE, preselect)
  const view = () => ({ index: columns.multiIndex.value, columns: columns.multiArray.value.map(names) })
  return { columns, view }
}

describe('region columns: building', () => {
  // In the last case 浙江省 is found at 1, but 杭州市 is not in its list, so the second column falls
  // back to 0. That is 舟山市, which has no districts, hence the empty third column.
  it.each([
    ['names', matchNames(['浙江省', '台州市', '路桥区']), [1, 1, 2], ['椒江区', '黄岩区', '路桥区']],
    ['ids, as numbers or text', matchIds(['2', 22, '221']), [1, 2, 1], ['鹿城区', '龙湾区']],
    ['nothing that matches', matchNames(['北京市', '朝阳区', '']), [0, 0, 0], ['玄武区']],
    ['a province whose city is unknown', matchNames(['浙江省', '杭州市', '西湖区']), [1, 0, 0], []],
  ])('positions each column on its preselected entry by %s, else on 0', (_, preselect, index, third) => {
    const { view } = built(preselect)
    expect(view().index).toEqual(index)
    expect(view().columns[0]).toEqual(['江苏省', '浙江省', '海外'])
    expect(view().columns[2]).toEqual(third)
  })

  it('takes an empty tree as three empty columns', () => {
    const columns = useRegionColumns()
    columns.build([], matchNames(['浙江省']))
    expect(columns.multiArray.value).toEqual([[], [], []])
    // Position 0 in an empty column names no entry, which is why `chosen` gives null here.
    expect(columns.multiIndex.value).toEqual([0, 0, 0])
    expect(columns.chosen()).toBeNull()
  })
})

describe('region columns: turning a wheel', () => {
  const start = matchNames(['浙江省', '台州市', '路桥区'])

  // Every case starts from positions [1, 1, 2], so the zeros to the right of the turned wheel are
  // real resets.
  it.each([
    ['column 1 to an entry with children', 0, 0, [0, 0, 0], [['南京市'], ['玄武区']]],
    ['column 1 to an entry whose first child has none', 0, 1, [1, 0, 0], [['舟山市', '台州市', '温州市'], []]],
    ['column 1 to an entry without children', 0, 2, [2, 0, 0], [[], []]],
    [
      'column 2 to an entry with children',
      1,
      2,
      [1, 2, 0],
      [
        ['舟山市', '台州市', '温州市'],
        ['鹿城区', '龙湾区'],
      ],
    ],
    ['column 2 to an entry without children', 1, 0, [1, 0, 0], [['舟山市', '台州市', '温州市'], []]],
  ])('%s starts the columns to its right over', (_, column, index, positions, right) => {
    const { columns, view } = built(start)
    columns.columnChange(column, index)
    expect(view().index).toEqual(positions)
    expect(view().columns[0]).toEqual(['江苏省', '浙江省', '海外'])
    expect(view().columns.slice(1)).toEqual(right)
  })

  it('moves only the position of column 3', () => {
    const { columns, view } = built(start)
    const before = columns.multiArray.value
    columns.columnChange(2, 0)
    expect(view().index).toEqual([1, 1, 0])
    // `toBe` compares identity: turning the last wheel must leave the column lists as the same
    // array, not an equal copy.
    expect(columns.multiArray.value).toBe(before)
  })
})

describe('region columns: the choice', () => {
  it.each([
    ['three levels', matchNames(['浙江省', '台州市', '黄岩区']), { dz: '浙江省,台州市,黄岩区', ids: [2, 21, 211] }],
    ['a city without districts', matchNames(['浙江省', '舟山市']), { dz: '浙江省,舟山市', ids: [2, 20, ''] }],
  ])('of %s', (_, preselect, choice) => {
    const { columns } = built(preselect)
    expect(columns.chosen()).toMatchObject(choice)
    // A missing third level appears as '' in `ids` but is left out of `entries`, so 舟山市 gives
    // three ids and two entries.
    expect(columns.chosen()!.entries).toHaveLength(choice.ids.filter((id) => id !== '').length)
  })

  it('is refused while the second column is empty', () => {
    const { columns } = built(matchNames(['浙江省']))
    // Index 2 is 海外, whose missing children empty both columns to its right. Turning back to 0
    // refills them from 江苏省, and the choice is whole again.
    columns.columnChange(0, 2)
    expect(columns.chosen()).toBeNull()
    columns.columnChange(0, 0)
    expect(columns.chosen()).toMatchObject({ dz: '江苏省,南京市,玄武区', ids: [1, 10, 100] })
  })
})

describe('region line text', () => {
  // The empty third name is dropped before joining, so no trailing comma is left.
  it.each([
    [['浙江省', '台州市', '路桥区'], '浙江省,台州市,路桥区'],
    [['台州市', '三门县', ''], '台州市,三门县'],
  ])('of %j is %s', (given, text) => {
    expect(namesText(given)).toBe(text)
  })
})
