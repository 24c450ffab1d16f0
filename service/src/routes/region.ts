// The region tree and the placing of a device position. The tree is public:
// the pickers read it before anyone has signed in.
import type { FastifyInstance } from 'fastify'
import { bodyOf, fail, queryOf, text } from '../plugins/envelope.js'
import { allAreas, childrenOf, citiesWithStreets, placeOf } from '../domain/regions.js'
import { isCoor, parseId } from '../domain/validate.js'

export default async function regionRoutes(app: FastifyInstance) {
  app.get('/get_area', async (request) => {
    const pid = text(queryOf(request), 'pid') ?? ''
    // forms send an empty field for "none", which reads as no pid at all
    if (pid === '') return { list: citiesWithStreets() }
    const id = parseId(pid)
    return { list: id === undefined ? [] : childrenOf(id) }
  })

  app.get('/all_area', async () => ({ list: allAreas() }))

  app.post('/parse_coor', async (request) => {
    const coor = text(bodyOf(request), 'coor') ?? ''
    if (coor === '') return fail('无法识别当前位置')
    if (!isCoor(coor)) return fail('位置参数有误')
    const [lat, lng] = coor.split(',').map(Number)
    const place = placeOf(lat, lng)
    if (!place) return fail('无法识别当前位置')
    const { province, city, district, street } = place
    return {
      status: 1,
      address: province.name + city.name + district.name + street.name,
      address_component: { province: province.name, city: city.name, district: district.name },
      address_reference: { town: { title: street.name } },
    }
  })
}
