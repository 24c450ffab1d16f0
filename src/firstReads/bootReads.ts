import type { Query } from '@/platform/types'
import { preloadPicture, primeRead } from '@/platform/browser/primedReads'
import { readUrl } from '@/logic/serviceQuery'
import { firstReadsOf } from './firstReadPlan'
import type { Settings } from '@/app/settings'

/**
 * Sends the first page's first reads from the boot script, and fetches the
 * pictures their answers name for the top of the page, while the app's
 * code is still on its way. The app's identical reads take these answers.
 */
export function primeFirstReads(settings: Settings, route: string, query: Query): void {
  for (const read of firstReadsOf(route) ?? []) {
    const params = read.params(query)
    if (!params) continue
    void primeRead(readUrl(settings.serviceRoot, read.path, params)).then((response) => {
      if (response?.statusCode !== 200 || !read.pictures) return
      let pictures: string[]
      try {
        // an answer of another shape (signed out, refused) names no pictures
        pictures = read.pictures(JSON.parse(response.body) as never, settings.imageRoot)
      } catch {
        return
      }
      pictures.forEach(preloadPicture)
    })
  }
}
