import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import advancedFormat from 'dayjs/plugin/advancedFormat'

export type DateFmt = typeof dayjs

/** The date formatter in the zh-cn locale: `LL`, `LLL`, `LLLL`, `MMMDo`, `dddd`. */
export function setupDateFormatter(): DateFmt {
  dayjs.extend(localizedFormat)
  dayjs.extend(advancedFormat)
  dayjs.locale('zh-cn')
  return dayjs
}
