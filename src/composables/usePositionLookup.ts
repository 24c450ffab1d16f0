import { useApp } from '@/app/context'
import { localStore } from '@/app/localStore'
import { platform } from '@/platform'
import { wgs84togcj02 } from '@/static/js/fun'

export interface PlaceFound {
  /** the full address text */
  address: string
  city: string
  district: string
  /** the street or town */
  street: string
  /** GCJ-02 "latitude,longitude" as sent */
  coor: string
}

export interface PositionLookupOptions {
  /** shown when the service cannot place the position and gives no reason */
  failureToast?: string
}

export const POSITION_TIMEOUT_MS = 10000

/**
 * The position lookup: the device position (WGS-84), converted to GCJ-02,
 * placed by `/parse_coor`. On success the district and city are kept for the
 * home feed and the place is delivered; otherwise nothing is delivered.
 */
export function usePositionLookup(options: PositionLookupOptions = {}) {
  const { $post, $fun } = useApp()
  const { ui, location } = platform()

  /** `noPosition` runs when the device gives no position (permission refused, none, or too slow) */
  async function locate({ announce = true, noPosition }: { announce?: boolean; noPosition?: () => void } = {}): Promise<PlaceFound> {
    const loaded = ui.showLoading('加载中')
    const position = await location.getPosition(POSITION_TIMEOUT_MS)
    if (!position) {
      loaded()
      noPosition?.()
      return new Promise<PlaceFound>(() => undefined)
    }
    const [lng, lat] = wgs84togcj02(position.longitude, position.latitude)
    const coor = `${lat},${lng}`
    // the write takes its own share of the indicator, which goes if it fails
    const placed = $post('/parse_coor', { coor }, true)
    loaded()
    const { data } = await placed
    if (data.status !== 1) {
      const text = data.msg || options.failureToast
      if (text) $fun.showToast(text)
      return new Promise<PlaceFound>(() => undefined)
    }
    const place: PlaceFound = {
      address: data.address,
      city: data.address_component.city,
      district: data.address_component.district,
      street: data.address_reference.town.title,
      coor,
    }
    localStore.set('addTxt', place.district)
    localStore.set('shiTxt', place.city)
    if (announce) setTimeout(() => $fun.showToast('选择成功'), 1000)
    return place
  }

  return { locate }
}
