import type { Location, Phone } from '../types'
import { mapAddress } from '../mapLink'

export const browserLocation: Location = {
  getPosition(timeoutMs) {
    return new Promise((resolve) => {
      if (!('geolocation' in navigator)) return resolve(null)
      // the browser's own time-out does not cover the permission prompt
      const guard = setTimeout(() => resolve(null), timeoutMs)
      navigator.geolocation.getCurrentPosition(
        (pos) => {
          clearTimeout(guard)
          resolve({ longitude: pos.coords.longitude, latitude: pos.coords.latitude })
        },
        () => {
          clearTimeout(guard)
          resolve(null)
        },
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60000 },
      )
    })
  },
  openMap(place) {
    // a web map opens in a tab of its own, with no hold on this one
    window.open(mapAddress(place, navigator.userAgent), '_blank', 'noopener')
  },
}

export const browserPhone: Phone = {
  call(number) {
    window.location.href = `tel:${encodeURIComponent(number)}`
  },
}
