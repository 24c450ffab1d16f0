// The region tree and the placing of a device position. Public: the pickers
// read the tree before anyone has signed in.
import { Type, type Static } from 'typebox'
import { endpoint, IdOrEmpty, List, NoParams, Text } from './common.js'

/** One entry of the tree: a province, city, district or street; `children` only where there are some. */
export const Area = Type.Cyclic(
  {
    Area: Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      children: Type.Optional(Type.Array(Type.Ref('Area'))),
    }),
  },
  'Area',
)
export type Area = Static<typeof Area>

export const getArea = endpoint({
  method: 'GET',
  path: '/get_area',
  tag: 'region',
  summary: 'The regions under pid; without it the home province’s cities down to the home city’s streets',
  signedIn: false,
  params: Type.Object({
    /** forms send an empty field for "none", which reads as no pid at all */
    pid: Type.Optional(IdOrEmpty()),
  }),
  reply: List(Area),
  // a pid that is no id has nothing below it
  invalid: { list: [] },
})

export const allArea = endpoint({
  method: 'GET',
  path: '/all_area',
  tag: 'region',
  summary: 'Provinces, cities and districts',
  signedIn: false,
  params: NoParams,
  reply: List(Area),
})

/** Longest "lat,lng" text worth looking at. */
export const MAX_COOR = 64

/** A placed position: the address and its parts, as the forms fill them in. */
export const PlaceReply = Type.Object({
  status: Type.Literal(1),
  address: Type.String(),
  address_component: Type.Object({ province: Type.String(), city: Type.String(), district: Type.String() }),
  /** the street or town */
  address_reference: Type.Object({ town: Type.Object({ title: Type.String() }) }),
})
export type PlaceReply = Static<typeof PlaceReply>

/** A position the service cannot place, and why. */
export const PlaceRefusal = Type.Object({ status: Type.Literal(0), msg: Type.String() })

export const ParseCoorReply = Type.Union([PlaceReply, PlaceRefusal])
export type ParseCoorReply = Static<typeof ParseCoorReply>

export const parseCoor = endpoint({
  method: 'POST',
  path: '/parse_coor',
  tag: 'region',
  summary: 'Place a GCJ-02 "lat,lng" position in the home city’s streets',
  signedIn: false,
  params: Type.Object({
    coor: Type.Optional(Text({ maxLength: MAX_COOR })),
  }),
  reply: ParseCoorReply,
  invalid: { status: 0, msg: '位置参数有误' },
})
