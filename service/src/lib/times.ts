// Date-time texts as users read and type them: China Standard Time
// (UTC+8 all year), "YYYY-MM-DD HH:mm:ss". Stored times are epoch ms.

const CST_OFFSET_MS = 8 * 60 * 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** "2025-03-10 12:00:00" for an instant. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/**
 * The instant of "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD", taken as midnight)
 * in China Standard Time; undefined for anything else, impossible dates included.
 */
export function parseDateTime(value: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(value.trim())
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map((v: string | undefined) => Number(v ?? 0))
  const ms = Date.UTC(year, month - 1, day, hour, minute, second)
  const d = new Date(ms)
  const exact =
    d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day && hour < 24 && minute < 60 && second < 60
  return exact ? ms - CST_OFFSET_MS : undefined
}
