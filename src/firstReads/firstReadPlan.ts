// The reads each page starts with, and the pictures their answers name that
// the page shows first. Opening a page starts them while its code loads; for
// the first page of a visit the boot script starts them (main.ts), before the
// rest of the app has arrived. Small on purpose: the boot script imports it.
import { firstRead, type FirstRead } from './firstReads'
import type { PageRoute } from '@/app/pageAreas'
import { FEED_QUERY } from '@/logic/feedEntries'
import { atWidth, COVER_PICTURE_WIDTH } from '@/logic/pictureWidth'

// Each must ask exactly what the page's own first read asks, or the page reads again.
// The feed's banner (its largest picture) waits for `/index/index`, so that read starts too.
const FIRST_READS: Partial<Record<PageRoute, FirstRead[]>> = {
  'pages/index/index': [
    firstRead('/task/list', () => ({ ...FEED_QUERY })),
    firstRead(
      '/index/index',
      () => ({}),
      (reply, imageRoot) => reply.ad_list.slice(0, 1).map((ad) => imageRoot + ad.img),
    ),
    firstRead('/control_display', () => ({})),
    firstRead('/task/skill_list', () => ({})),
  ],
  'pages/index/taskCont': [
    firstRead(
      '/task/info',
      (query) => (query.id ? { id: query.id } : null),
      (reply, imageRoot) => (reply.info?.img ? [atWidth(imageRoot + reply.info.img, COVER_PICTURE_WIDTH)] : []),
    ),
  ],
  'pages/message/content': [firstRead('/chat/info', (query) => (query.id ? { id: query.id } : null))],
}

export function firstReadsOf(route: string): FirstRead[] | undefined {
  return FIRST_READS[route as PageRoute]
}
