// The firm list: the leader form's firm picker, the firm directory and ranking,
// and the firm list of the orders.
import type { FastifyInstance } from 'fastify'
import { companyList, MAX_COMPANY_SEARCH } from '../../../contract/account.js'
import { countCompanies, listCompanies, type CompanyQuery } from '../db/companies.js'
import { route } from '../plugins/contract.js'
import { pageFrom } from '../lib/paging.js'

/** Every listed firm is certified: `approve` 2 (or none) lists them all, another state lists none. */
const CERTIFIED = 2

export async function signedInRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, companyList, (params) => {
    const q: CompanyQuery = {
      page: pageFrom(params),
      search: (params.search ?? '').trim().slice(0, MAX_COMPANY_SEARCH),
      skill: params.skill || undefined,
      district: params.district || undefined,
      scoreRank: params.score_rank === 1,
      none: params.approve !== undefined && params.approve !== '' && params.approve !== CERTIFIED,
    }
    const list = listCompanies(db, q)
    const pagination = { total: countCompanies(db, q) }
    // past the last page the reply has no list, which tells the pickers to stop
    return list.length ? { list, pagination } : { pagination }
  })
}
