/*
 * Checks which address `mapAddress` builds for a place, by device and by label. Expected
 * coordinates are computed with the same conversion from GCJ-02, and the last case checks that
 * conversion by reversing it.
 */
import { describe, expect, it } from 'vitest'
import { mapAddress } from './mapLink'
import { gcj02towgs84, wgs84togcj02 } from '@/logic/gcj02'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
/**
 * Contains Linux but not Android, so it must get the web map.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'

// a service position in 椒江区 (GCJ-02) and the WGS-84 point it stands for
const PLACE = { latitude: 28.655, longitude: 121.4209, name: '绿源手工坊 3号车间' }
/**
 * The conversion returns longitude first. Rounding to six decimals matches what `mapAddress` does,
 * so the texts can be compared exactly.
 */
const [WGS_LNG, WGS_LAT] = gcj02towgs84(PLACE.longitude, PLACE.latitude).map((d) => Number(d.toFixed(6)))

describe('the map a place opens', () => {
  it.each([
    { device: 'Android', agent: ANDROID, address: `geo:${WGS_LAT},${WGS_LNG}?q=${WGS_LAT},${WGS_LNG}(${encodeURIComponent(PLACE.name)})` },
    {
      device: 'iPhone',
      agent: IPHONE,
      address: `https://www.openstreetmap.org/?mlat=${WGS_LAT}&mlon=${WGS_LNG}#map=17/${WGS_LAT}/${WGS_LNG}`,
    },
    {
      device: 'a desktop browser',
      agent: DESKTOP,
      address: `https://www.openstreetmap.org/?mlat=${WGS_LAT}&mlon=${WGS_LNG}#map=17/${WGS_LAT}/${WGS_LNG}`,
    },
  ])('on $device', ({ agent, address }) => {
    expect(mapAddress(PLACE, agent)).toBe(address)
  })

  it('labels the marker with the address when there is no name, and with nothing when there is neither', () => {
    // `encodeURIComponent` turns the space into %20 but leaves brackets alone; the expected %28
    // and %29 show that they are escaped separately.
    expect(mapAddress({ ...PLACE, name: undefined, address: '海门街道 (东)' }, ANDROID)).toBe(
      `geo:${WGS_LAT},${WGS_LNG}?q=${WGS_LAT},${WGS_LNG}(%E6%B5%B7%E9%97%A8%E8%A1%97%E9%81%93%20%28%E4%B8%9C%29)`,
    )
    // With no label the pair of brackets is left out altogether.
    expect(mapAddress({ latitude: PLACE.latitude, longitude: PLACE.longitude }, ANDROID)).toBe(
      `geo:${WGS_LAT},${WGS_LNG}?q=${WGS_LAT},${WGS_LNG}`,
    )
  })

  it('takes the offset out of a position in China and leaves one abroad as it is', () => {
    // the offset is several hundred metres here: the marker must not sit on it
    expect(Math.abs(WGS_LAT - PLACE.latitude) + Math.abs(WGS_LNG - PLACE.longitude)).toBeGreaterThan(0.003)
    // Converting back must give the original position to five decimals, so the shift was removed
    // and not merely changed.
    const [lng, lat] = wgs84togcj02(WGS_LNG, WGS_LAT)
    expect([lng, lat].map((d) => Number(d.toFixed(5)))).toEqual([PLACE.longitude, PLACE.latitude])
    // Outside China the coordinates pass through unchanged, without padding zeros.
    expect(mapAddress({ latitude: 48.8584, longitude: 2.2945 }, DESKTOP)).toBe(
      'https://www.openstreetmap.org/?mlat=48.8584&mlon=2.2945#map=17/48.8584/2.2945',
    )
  })
})
