/*
 * Answers position, map and phone requests through the geolocation API, a geo: address in a new
 * window and a tel: address. A position that is unsupported, refused or too slow comes back as
 * null, so callers test for null and need no catch.
 */
import type { Location, Phone } from '../types'

export const browserLocation: Location = {
  getPosition(timeoutMs) {
    return new Promise((resolve) => {
      if (!('geolocation' in navigator)) return resolve(null)
      // the browser's own time-out does not cover the permission prompt
      const guard = setTimeout(() => resolve(null), timeoutMs)
      // If the guard fires first, a late answer from here changes nothing, as a promise settles
      // only once.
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
  openMap({ latitude, longitude, name }) {
    const label = encodeURIComponent(name ?? '')
    window.open(`geo:${latitude},${longitude}?q=${latitude},${longitude}(${label})`, '_blank')
  },
}

export const browserPhone: Phone = {
  call(number) {
    window.location.href = `tel:${encodeURIComponent(number)}`
  },
}
