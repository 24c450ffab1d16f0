// The account's ledgers, withdrawals and invitations.
import type { FastifyInstance } from 'fastify'
import { bindRec, integralList, moneyList, promotionList, withdraw } from '../../../contract/wallet.js'
import { inviteeCount, invitees } from '../db/wallet.js'
import { answerOnce } from '../plugins/idempotency.js'
import { dateTimeText } from '../lib/times.js'
import { bindInviter, moneyLedger, ownCode, pointsLedger, withdraw as fileWithdrawal } from '../domain/wallet.js'
import { route } from '../plugins/contract.js'
import { answer } from '../plugins/envelope.js'
import { DEFAULT_INVITE_POINTS } from '../settings.js'

/**
 * Sets the query's limit and offset as well as the reported page count, so the rows and the
 * paginator stay in step.
 */
const PROMOTION_PAGE_SIZE = 20

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock, settings } = app

  // A malformed query gets what its reply documents: the account's balances
  // and totals, without rows (as past the last page).
  const withoutList = <T extends { list?: unknown }>({ list: _list, ...rest }: T) => rest

  // The fallback runs the same ledger with empty params and drops only its `list`, so both replies
  // take their balances from one place.
  route(app, moneyList, (params, request) => moneyLedger(db, request.userId, params), {
    invalid: (request) => withoutList(moneyLedger(db, request.userId, {})),
  })

  route(app, integralList, (params, request) => pointsLedger(db, request.userId, params), {
    invalid: (request) => withoutList(pointsLedger(db, request.userId, {})),
  })

  route(app, promotionList, (params, request) => promotion(request.userId, params.page || 1), {
    invalid: (request) => withoutList(promotion(request.userId, 1)),
  })

  // Page 3 reads from offset 40, and 41 invitees make 3 pages. With none, `last_page` is still 1.
  // Past the end `list` is left out, while the total, the code and the requested page number are
  // still returned.
  function promotion(userId: number, page: number) {
    const total = inviteeCount(db, userId)
    const rows = invitees(db, userId, { limit: PROMOTION_PAGE_SIZE, offset: (page - 1) * PROMOTION_PAGE_SIZE })
    const list = rows.map((r) => ({ avatar: r.avatar, name: r.name, approve: r.approve, addtime: dateTimeText(r.created_at) }))
    return {
      ...(list.length ? { list } : {}),
      total,
      code: ownCode(db, userId),
      paginator: {
        total,
        per_page: PROMOTION_PAGE_SIZE,
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / PROMOTION_PAGE_SIZE)),
      },
    }
  }

  // `??` falls back only when the setting is null or undefined, so a configured 0 stays 0.
  route(app, bindRec, (params, request) =>
    answer(bindInviter(db, request.userId, params.code, settings.invitePoints ?? DEFAULT_INVITE_POINTS, clock())),
  )

  route(app, withdraw, (params, request) => {
    // Read once, so the idempotency record and the withdrawal get the same time.
    const now = clock()
    return answerOnce(db, request.userId, params.idem_key, withdraw.path, now, () =>
      answer(fileWithdrawal(db, request.userId, params.money, now)),
    )
  })
}
