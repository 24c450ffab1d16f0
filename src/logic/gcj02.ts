// The offset datum that positions in China are given in (GCJ-02) and the
// satellites' own (WGS-84): the device reports WGS-84, the service keeps
// GCJ-02, and maps outside China draw WGS-84.

const PI = 3.141592653589793
const A = 6378245 // semi-major axis, metres
const EE = 0.006693421622965943 // first eccentricity squared

function transformLat(x: number, y: number): number {
  let t = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  t += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  t += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3
  t += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3
  return t
}

function transformLng(x: number, y: number): number {
  let t = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  t += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  t += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3
  t += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3
  return t
}

/** WGS-84 → GCJ-02, longitude first; positions outside China come back unchanged. */
export function wgs84togcj02(lng: number, lat: number): [number, number] {
  if (lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271) return [lng, lat]
  const x = lng - 105
  const y = lat - 35
  const radLat = (lat / 180) * PI
  const m = 1 - EE * Math.sin(radLat) ** 2
  const s = Math.sqrt(m)
  const dLat = (transformLat(x, y) * 180) / (((A * (1 - EE)) / (m * s)) * PI)
  const dLng = (transformLng(x, y) * 180) / ((A / s) * Math.cos(radLat) * PI)
  return [lng + dLng, lat + dLat]
}

/**
 * GCJ-02 → WGS-84, longitude first. The forward offset changes slowly with
 * the position, so taking it at the GCJ-02 point and subtracting it lands
 * within a few metres; a second round trims it further.
 */
export function gcj02towgs84(lng: number, lat: number): [number, number] {
  let [wLng, wLat] = [lng, lat]
  for (let round = 0; round < 2; round++) {
    const [gLng, gLat] = wgs84togcj02(wLng, wLat)
    wLng -= gLng - lng
    wLat -= gLat - lat
  }
  return [wLng, wLat]
}
