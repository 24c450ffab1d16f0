/*
 * Checks the tree of provinces, cities, districts and streets from three sides: the endpoints that
 * list it, the one that turns a position into an address, and the library functions that convert
 * between names and ids. The endpoints run in a bare Fastify app built here and are called by
 * injection, without a port. Other tests call the library directly and compare its tree with the
 * file of points that positions are placed by. The ids 11, 43 and 44 for the home city, one
 * district and one street are fixed values that must not shift.
 */
import fs from 'node:fs'
import fastifyFormbody from '@fastify/formbody'
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { type Area, childrenOf, namesOf, placeOf, resolveNames } from '../src/lib/regions.js'
import { publicRoutes as regionRoutes } from '../src/routes/region.js'
import { API, form } from './helpers.js'

// the region endpoints alone: they need neither the database nor a session
const app = Fastify()
// The position is posted as a form, and Fastify has no parser of its own for that content type, so
// /parse_coor needs this plugin.
app.register(fastifyFormbody)
app.register(regionRoutes, { prefix: API })
await app.ready()
afterAll(() => app.close())

async function list(url: string): Promise<Area[]> {
  const res = await app.inject({ method: 'GET', url: API + url })
  // Every listing goes through this check, so even a senseless pid has to be answered with 200.
  expect(res.statusCode).toBe(200)
  return res.json().list
}

/**
 * Leaves the status code unchecked and returns the reply as it is, because refusals are told by
 * status 0 and a message.
 */
async function parseCoor(fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/parse_coor`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  })
  return res.json()
}

/**
 * Throws with the names that were there, so a failed lookup explains itself; a missing list fails
 * the same way. The callers get an entry without having to check it.
 */
const named = (entries: readonly Area[] | undefined, name: string): Area => {
  const entry = entries?.find((e) => e.name === name)
  if (!entry) throw new Error(`no ${name} among ${entries?.map((e) => e.name).join(',')}`)
  return entry
}

/** How many levels a tree has, checking on the way that no level is ever left empty. */
function depth(entries: readonly Area[]): number {
  expect(entries.length).toBeGreaterThan(0)
  // An entry without children counts as 0 levels below, so a plain list of streets has depth 1 and
  // districts with streets have depth 2.
  const below = entries.map((e) => (e.children ? depth(e.children) : 0))
  // All branches of a level must be equally deep; one district without streets among others with
  // them would fail here.
  expect(new Set(below).size).toBe(1)
  return 1 + below[0]
}

/**
 * Both lists are compared in order, so they fix the sequence shown to the user as well as the
 * names.
 */
const HOME_DISTRICTS = ['椒江区', '黄岩区', '路桥区', '三门县', '天台县', '仙居县', '温岭市', '临海市', '玉环市']
const HOME_PROVINCE_CITIES = ['杭州市', '宁波市', '温州市', '嘉兴市', '湖州市', '绍兴市', '金华市', '衢州市', '舟山市', '台州市', '丽水市']

describe('/get_area', () => {
  it('with pid 11 lists the home city’s districts, each with its streets, 海门街道 = 44 under 椒江区 = 43', async () => {
    const districts = await list('/get_area?pid=11')
    expect(districts.map((d) => d.name)).toEqual(HOME_DISTRICTS)
    expect(depth(districts)).toBe(2)
    const jiaojiang = named(districts, '椒江区')
    expect(jiaojiang.id).toBe(43)
    expect(named(jiaojiang.children, '海门街道')).toEqual({ id: 44, name: '海门街道' })
  })

  it('without pid lists the home province’s cities down to streets, known only for the home city', async () => {
    // An empty pid must mean the same as none, not an unknown id, which would give an empty list.
    for (const url of ['/get_area', '/get_area?pid=']) {
      const cities = await list(url)
      expect(cities.map((c) => c.name)).toEqual(HOME_PROVINCE_CITIES)
      const home = named(cities, '台州市')
      expect(home.id).toBe(11)
      // The home city's branch in the larger tree must be the very list that pid=11 answers.
      expect(home.children).toEqual(await list('/get_area?pid=11'))
      const others = cities.filter((c) => c !== home)
      for (const city of others) {
        expect(city.children!.length).toBeGreaterThan(0)
        // Where streets are not known the member is missing, not an empty list. The mixed depths
        // are also why depth is not used on this tree.
        for (const district of city.children!) expect(district).not.toHaveProperty('children')
      }
    }
  })

  it('with a city’s or district’s id lists what is below it', async () => {
    const hangzhou = named(await list('/get_area'), '杭州市')
    // The id is taken from the tree just read, so the test does not depend on a fixed number for
    // this city.
    expect(await list(`/get_area?pid=${hangzhou.id}`)).toEqual(hangzhou.children)
    const streets = await list('/get_area?pid=43')
    expect(streets[0]).toEqual({ id: 44, name: '海门街道' })
    expect(streets.length).toBeGreaterThan(5)
    expect(depth(streets)).toBe(1)
  })

  it.each([
    ['not a number', 'abc'],
    ['zero', '0'],
    ['negative', '-11'],
    ['a fraction', '11.5'],
    ['an id nobody has', '999999'],
    ['a street (nothing below it)', '44'],
  ])('answers an empty list for a pid that is %s', async (_what, pid) => {
    // A malformed pid and a valid one with nothing below it look the same to the client: an empty
    // list, not an error.
    expect(await list(`/get_area?pid=${encodeURIComponent(pid)}`)).toEqual([])
  })
})

describe('/all_area', () => {
  it('lists provinces, cities and districts: three levels everywhere, no streets', async () => {
    const provinces = await list('/all_area')
    expect(provinces).toHaveLength(31)
    expect(depth(provinces)).toBe(3)
    const home = named(named(provinces, '浙江省').children, '台州市')
    expect(home.id).toBe(11)
    expect(home.children!.map((d) => d.name)).toEqual(HOME_DISTRICTS)
    // The same district that has streets under /get_area must come without children here, as this
    // tree stops at districts.
    expect(named(home.children, '椒江区')).toEqual({ id: 43, name: '椒江区' })
  })

  it('keeps a municipality’s own city level', async () => {
    const beijing = named(await list('/all_area'), '北京市')
    // The extra level keeps the depth at three everywhere; without it the districts would sit
    // where other provinces have cities.
    expect(beijing.children!.map((c) => c.name)).toEqual(['市辖区'])
    expect(beijing.children![0].children!.map((d) => d.name)).toEqual(expect.arrayContaining(['东城区', '海淀区']))
  })
})

describe('/parse_coor', () => {
  it('places a position in 椒江 in its street', async () => {
    expect(await parseCoor({ coor: '28.6800,121.4400' })).toEqual({
      status: 1,
      address: '浙江省台州市椒江区海门街道',
      address_component: { province: '浙江省', city: '台州市', district: '椒江区' },
      address_reference: { town: { title: '海门街道' } },
    })
  })

  // Two messages are told apart. A well-formed position outside the home city, or none at all,
  // cannot be recognised, while a malformed one is a wrong parameter. Swapped numbers fall under
  // the second, since 121.44 is no possible latitude.
  it.each([
    ['Paris', { coor: '48.8566,2.3522' }, '无法识别当前位置'],
    ['杭州, another city of the province', { coor: '30.2741,120.1551' }, '无法识别当前位置'],
    ['温州, the neighbouring city', { coor: '28.0006,120.6994' }, '无法识别当前位置'],
    ['no position', {}, '无法识别当前位置'],
    ['not a position', { coor: 'abc' }, '位置参数有误'],
    ['longitude first', { coor: '121.44,28.68' }, '位置参数有误'],
    ['one number', { coor: '28.68' }, '位置参数有误'],
  ])('does not place %s', async (_what, fields, msg) => {
    expect(await parseCoor(fields)).toEqual({ status: 0, msg })
  })
})

describe('the home city’s points', () => {
  // Read synchronously while tests are collected, so a missing or broken file stops the whole
  // file's tests and not just one.
  const points = JSON.parse(fs.readFileSync(new URL('../src/db/home-points.json', import.meta.url), 'utf8')) as {
    districts: Record<string, { at: [number, number]; streets: Record<string, [number, number]> }>
  }
  // Comes straight from the library, because the it.each table below needs the districts before
  // any test or request has run.
  const districts = childrenOf(11)

  it('has a point for every street of the tree, and nothing else', () => {
    // Street names are sorted on both sides and the districts compared by name, so only a missing,
    // extra or misspelt entry fails, not a different order.
    const inTree = districts.map((d) => [d.name, d.children!.map((s) => s.name).sort()])
    const inPoints = Object.entries(points.districts).map(([name, d]) => [name, Object.keys(d.streets).sort()])
    expect(Object.fromEntries(inPoints)).toEqual(Object.fromEntries(inTree))
  })

  it.each(districts.map((d) => [d.name, d] as const))('places %s’s centre and each of its street points in it', (name, district) => {
    const [lat, lng] = points.districts[name].at
    // The centre is checked for its district only; which street it falls in is left open.
    expect(placeOf(lat, lng)?.district).toEqual({ id: district.id, name })
    for (const street of district.children!) {
      // Each street's point must lead back to that very street. A point that lies nearer to a
      // neighbour, or is filed under the wrong name, would fail here.
      const at = points.districts[name].streets[street.name]
      expect(placeOf(at[0], at[1])).toEqual({
        province: { id: expect.any(Number), name: '浙江省' },
        city: { id: 11, name: '台州市' },
        district: { id: district.id, name },
        street,
      })
    }
  })
})

describe('region names and ids', () => {
  it.each([
    ['the default place', ['台州市', '椒江区', '海门街道'], { city: 11, district: 43, street: 44 }],
    ['a district without a street', ['台州市', '椒江区', ''], { city: 11, district: 43, street: 0 }],
    [
      'a street under the wrong district',
      ['台州市', '黄岩区', '海门街道'],
      { city: 11, district: named(childrenOf(11), '黄岩区').id, street: 0 },
    ],
    ['an unknown city', ['巴黎', '椒江区', '海门街道'], { city: 0, district: 0, street: 0 }],
    ['nothing', ['', '', ''], { city: 0, district: 0, street: 0 }],
  ])('resolves %s', (_what, [city, district, street], ids) => {
    // Names are resolved from the top down, and a level that fails leaves 0 for itself and those
    // below. 海门街道 under 黄岩区 keeps city and district but gets street 0; with 巴黎 as the city, even
    // the valid names below give 0.
    expect(resolveNames(city, district, street)).toEqual(ids)
  })

  it('finds a municipality’s placeholder city level', async () => {
    const city = named(named(await list('/all_area'), '北京市').children, '市辖区')
    const district = named(city.children, '东城区')
    // The call names no province, yet the ids must be those of the branch under 北京市, which are
    // looked up in the tree above instead of written out.
    expect(resolveNames('市辖区', '东城区', '')).toEqual({ city: city.id, district: district.id, street: 0 })
  })

  it('names ids, "" for unknown ones', () => {
    expect(namesOf({ city: 11, district: 43, street: 44 })).toEqual({ cname: '台州市', dname: '椒江区', sname: '海门街道' })
    // Each id is named by itself: the district 0 gives an empty name without taking the city's
    // name away.
    expect(namesOf({ city: 11, district: 0, street: 999999 })).toEqual({ cname: '台州市', dname: '', sname: '' })
  })
})
