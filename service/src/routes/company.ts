// The firm list: the leader form's firm picker, the firm directory and ranking,
// and the firm list of the orders.
import type { FastifyInstance } from 'fastify'
import { countCompanies, listCompanies, type CompanyQuery } from '../db/companies.js'
import { queryOf, text, type Params } from '../plugins/envelope.js'
import { pageOf } from './paging.js'
import { requireUser } from '../plugins/session.js'
import { parseId } from '../domain/validate.js'

/** Every listed firm is certified: `approve` 2 (or none) lists them all, another state lists none. */
const CERTIFIED = '2'

const member = (p: Params, name: string) => (text(p, name) ?? '').trim()

/** An id filter: empty is no filter; anything but an id matches nothing. */
function idFilter(p: Params, name: string): { id?: number; malformed: boolean } {
  const value = member(p, name)
  if (value === '') return { malformed: false }
  const id = parseId(value)
  return { id, malformed: id === undefined }
}

function companyQuery(p: Params): CompanyQuery | undefined {
  const page = pageOf(p)
  const skill = idFilter(p, 'skill')
  const district = idFilter(p, 'district')
  if (!page || skill.malformed || district.malformed) return undefined
  const approve = member(p, 'approve')
  return {
    page,
    search: member(p, 'search').slice(0, 50),
    skill: skill.id,
    district: district.id,
    scoreRank: member(p, 'score_rank') === '1',
    none: approve !== '' && approve !== CERTIFIED,
  }
}

export default async function companyRoutes(app: FastifyInstance) {
  const { db } = app

  app.get('/company/list', { preHandler: requireUser }, async (request) => {
    const q = companyQuery(queryOf(request))
    // a malformed query matches nothing
    if (!q) return { pagination: { total: 0 } }
    const list = listCompanies(db, q)
    const pagination = { total: countCompanies(db, q) }
    // past the last page the reply has no list, which tells the pickers to stop
    return list.length ? { list, pagination } : { pagination }
  })
}
