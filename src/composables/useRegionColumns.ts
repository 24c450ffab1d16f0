import { shallowRef } from 'vue'
import type { Area } from '@contract/region'

/** The text of a region line before anything is chosen (and the wheels' title). */
export const REGION_PLACEHOLDER = '请选择所在地区'
/** Shown when confirming a top-level entry that has nothing below it. */
export const REGION_INCOMPLETE = '请选择完整的地区'

/** Whether `entry` is the one to preselect in its column (0, 1 or 2). */
export type RegionMatch = (entry: Area, column: number) => boolean

export const matchNames =
  (names: readonly string[]): RegionMatch =>
  (entry, column) =>
    entry.name === names[column]

// ids are compared as text: the service and the forms mix numbers and text
export const matchIds =
  (ids: readonly (number | string)[]): RegionMatch =>
  (entry, column) =>
    String(entry.id) === String(ids[column])

/** A place as a line of text: its names joined by ",", empty ones left out. */
export const namesText = (names: readonly string[]): string => names.filter(Boolean).join(',')

export interface RegionChoice {
  /** the chosen entries, column by column: two when the third column is empty */
  entries: Area[]
  /** their names joined by "," */
  dz: string
  /** their ids; the third is "" when the third column is empty */
  ids: [Area['id'], Area['id'], Area['id'] | '']
}

type Columns = [Area[], Area[], Area[]]
type Positions = [number, number, number]

const below = (entry: Area | undefined): Area[] => entry?.children ?? []

/**
 * Three dependent wheel columns over a region tree: each column lists the
 * children of the entry chosen in the column to its left. The embedding form
 * owns the state and brings its own tree (provinces, or cities with streets).
 */
export function useRegionColumns() {
  // The trees run to thousands of entries and are only ever replaced whole,
  // so neither the columns nor the positions are made deeply reactive.
  /** the three columns */
  const multiArray = shallowRef<Columns>([[], [], []])
  /** the chosen position in each column */
  const multiIndex = shallowRef<Positions>([0, 0, 0])

  /** Fills the columns from the tree, each positioned on its preselected entry (or 0). */
  function build(list: Area[], preselect: RegionMatch): void {
    const at = (entries: Area[], column: number) =>
      Math.max(
        0,
        entries.findIndex((entry) => preselect(entry, column)),
      )
    const first = list
    const i0 = at(first, 0)
    const second = below(first[i0])
    const i1 = at(second, 1)
    const third = below(second[i1])
    multiArray.value = [first, second, third]
    multiIndex.value = [i0, i1, at(third, 2)]
  }

  /** A wheel was turned to `index`: the columns to its right start over from its new entry. */
  function columnChange(column: number, index: number): void {
    const [first, second, third] = multiArray.value
    const [i0, i1] = multiIndex.value
    if (column === 0) {
      const nextSecond = below(first[index])
      multiArray.value = [first, nextSecond, below(nextSecond[0])]
      multiIndex.value = [index, 0, 0]
    } else if (column === 1) {
      multiArray.value = [first, second, below(second[index])]
      multiIndex.value = [i0, index, 0]
    } else if (column === 2 && third.length) {
      multiIndex.value = [i0, i1, index]
    }
  }

  /**
   * The entries at the chosen positions. A place needs at least its first two
   * levels, so a top-level entry with nothing below it (or an empty tree) gives
   * no choice at all rather than a half-empty one the forms would have to save.
   */
  function chosen(): RegionChoice | null {
    // a column may be empty: its position names no entry
    const [a, b, c] = multiArray.value.map((entries, column): Area | undefined => entries[multiIndex.value[column]])
    if (!a || !b) return null
    const entries = c ? [a, b, c] : [a, b]
    return {
      entries,
      dz: entries.map((entry) => entry.name).join(','),
      ids: [a.id, b.id, c ? c.id : ''],
    }
  }

  return { multiArray, multiIndex, build, columnChange, chosen }
}

export type RegionColumns = ReturnType<typeof useRegionColumns>
