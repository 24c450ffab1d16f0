// The region tree and the placing of a device position. The tree is public:
// the pickers read it before anyone has signed in.
import type { FastifyInstance } from 'fastify'
import { allArea, getArea, parseCoor, type Area } from '../../../contract/region.js'
import { allAreas, childrenOf, citiesWithStreets, placeOf, type Area as TreeEntry } from '../lib/regions.js'
import { isCoor } from '../lib/validate.js'
import { route } from '../plugins/contract.js'

const NOT_PLACED = '无法识别当前位置'

/** The tree's views are frozen and shared; the reply only reads them. */
const list = (areas: readonly TreeEntry[]) => ({ list: areas as Area[] })

export async function publicRoutes(app: FastifyInstance) {
  route(app, getArea, ({ pid }) => list(pid ? childrenOf(pid) : citiesWithStreets()))

  route(app, allArea, () => list(allAreas()))

  route(app, parseCoor, ({ coor = '' }) => {
    if (coor === '') return { status: 0 as const, msg: NOT_PLACED }
    if (!isCoor(coor)) return { status: 0 as const, msg: '位置参数有误' }
    const [lat, lng] = coor.split(',').map(Number)
    const place = placeOf(lat, lng)
    if (!place) return { status: 0 as const, msg: NOT_PLACED }
    const { province, city, district, street } = place
    return {
      status: 1 as const,
      address: province.name + city.name + district.name + street.name,
      address_component: { province: province.name, city: city.name, district: district.name },
      address_reference: { town: { title: street.name } },
    }
  })
}
