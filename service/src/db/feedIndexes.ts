// The SQL that reads the feed's indexes (migrations 051, 064 and 075): one
// statement text per question, so that another engine can answer each in its
// own dialect. Every statement takes the list's WHERE clause (fixed fragments
// over `t`, see listFilters) and answers task ids only; the cards are read
// for the page's ids afterwards.

/** Squared distance in degrees of latitude: the order of the nearest-first feed. */
export const SQUARED_DEG = `(t.lat - @near_lat) * (t.lat - @near_lat) + (t.lng - @near_lng) * (t.lng - @near_lng) * @lng_scale2`

/** The page's bounds, kept out of the planner's sight (see tasks.ts). */
const PAGE_LIMIT = 'LIMIT @limit + 0 OFFSET @offset'

/** Positions of listed open tasks in a box, whatever the tasks' other terms: how far the box must grow. */
export const BOX_COUNT = `SELECT COUNT(*) FROM task_positions
  WHERE lat_high >= @lat_low AND lat_low <= @lat_high AND lng_high >= @lng_low AND lng_low <= @lng_high`

/**
 * The nearest matching tasks within a radius, read through the box index,
 * from the first up to the page's end (@needed): a short answer is how many
 * match within the radius.
 */
export const nearestIds = (where: string) => `SELECT t.id
    FROM task_positions p CROSS JOIN tasks t ON t.id = p.id
   WHERE p.lat_high >= @lat_low AND p.lat_low <= @lat_high AND p.lng_high >= @lng_low AND p.lng_low <= @lng_high
     AND ${where} AND ${SQUARED_DEG} <= @radius2
   ORDER BY ${SQUARED_DEG}, t.id DESC
   LIMIT @needed + 0`

/**
 * The tasks the name index offers for a word, no more than @bound of them.
 * `@phrase` is the word as one quoted phrase (namePhrase).
 */
export const WORD_TASKS = `SELECT rowid FROM task_names WHERE task_names MATCH @phrase LIMIT @bound`

/**
 * The tasks the name index offers for a word, newest first straight from the
 * index (which stops at the page's end). The LIKE in `where` decides.
 */
export const wordIds = (where: string) => `SELECT t.id
    FROM task_names n CROSS JOIN tasks t ON t.id = n.rowid
   WHERE task_names MATCH @phrase AND ${where}
   ORDER BY n.rowid DESC
   ${PAGE_LIMIT}`

/** As WORD_TASKS, through the pair index, for a two-character word (`@pair`). */
export const PAIR_TASKS = `SELECT task_id FROM task_name_pairs WHERE pair = lower(@pair) LIMIT @bound`

/** As wordIds, through the pair index: newest first is the order of its key. */
export const pairIds = (where: string) => `SELECT t.id
    FROM task_name_pairs n CROSS JOIN tasks t ON t.id = n.task_id
   WHERE n.pair = lower(@pair) AND ${where}
   ORDER BY n.task_id DESC
   ${PAGE_LIMIT}`

/** Of the tasks `@ids` (a JSON array, from one of the name indexes), those matching, nearest first. */
export const nearestOf = (where: string) => `SELECT t.id
    FROM json_each(@ids) j CROSS JOIN tasks t ON t.id = j.value
   WHERE ${where}
   ORDER BY t.lat IS NULL, ${SQUARED_DEG}, t.id DESC
   ${PAGE_LIMIT}`

/**
 * Which name index looks a word up: the trigram index from three characters
 * (its pieces are three long), the pair index for two, none for one.
 */
export function nameIndexFor(word: string): 'trigram' | 'pair' | undefined {
  // a NUL would end the trigram index's query text early
  if (word.includes('\u0000')) return undefined
  const length = [...word].length
  return length >= 3 ? 'trigram' : length === 2 ? 'pair' : undefined
}

/** The word as one phrase of the index's query language: nothing in it is an operator. */
export function namePhrase(word: string): string {
  return `"${word.replaceAll('"', '""')}"`
}
