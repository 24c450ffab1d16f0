// The points mall: catalogue, exchange, delivery addresses and mall orders.
import type { FastifyInstance } from 'fastify'
import {
  addressGet,
  addressList,
  addressSave,
  confirmReceipt,
  exchange,
  exchangeForm,
  mallOrderInfo,
  mallOrderList,
  productAe,
  productList,
} from '../../../contract/mall.js'
import { addressList as listAddresses, defaultAddress, ownAddress, saveAddress } from '../db/addresses.js'
import { balanceOf } from '../db/ledger.js'
import { mallOrderById, mallOrderList as listMallOrders, productById, productList as listProducts, shipmentEvents } from '../db/mall.js'
import { answerOnce } from '../plugins/idempotency.js'
import { addressFields, confirmReceipt as receive, exchangeProduct } from '../domain/mall.js'
import { dateTimeText } from '../lib/times.js'
import { route } from '../plugins/contract.js'
import { answer, fail, ok } from '../plugins/envelope.js'
import { pageFrom } from '../lib/paging.js'

// a page of the list that is empty answers no `list`, which ends the paging
const paged = <T>(rows: T[]) => (rows.length ? { list: rows } : {})

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  // `integral` stands outside `paged`, so the points balance is sent even with a page that has no
  // `list`.
  route(app, productList, (params, request) => ({
    ...paged(listProducts(db, pageFrom(params))),
    integral: balanceOf(db, request.userId, 'points'),
  }))

  route(app, productAe, (params) => {
    const info = productById(db, params.id)
    return info ? { info } : {}
  })

  // The two members are independent: an unknown product drops `pro`, an account without a default
  // address drops `address`, and the reply can be `{}`. This only fills the form; nothing is
  // reserved or charged.
  route(app, exchangeForm, (params, request) => {
    const product = productById(db, params.pid)
    const address = defaultAddress(db, request.userId)
    return {
      ...(product ? { pro: { id: product.id, img: product.img, name: product.name, integral: product.integral } } : {}),
      ...(address ? { address } : {}),
    }
  })

  // a double tap or a resent exchange with the same key makes one order and takes the points once
  route(app, exchange, (params, request) => {
    const now = clock()
    // The exchange must stay inside this callback. Work moved in front of `answerOnce` would run
    // again for each resend of the same key.
    return answerOnce(db, request.userId, params.idem_key, exchange.path, now, () => {
      const result = exchangeProduct(db, {
        userId: request.userId,
        productId: params.pid,
        addressId: params.address_id,
        note: (params.remark ?? '').trim(),
        now,
      })
      return result.ok ? ok('兑换成功', { id: result.value }) : fail(result.msg)
    })
  })

  route(app, addressList, (params, request) => paged(listAddresses(db, request.userId, pageFrom(params))))

  // The lookup takes the account as well as the address id, and no match answers `{}` instead of a
  // failure.
  route(app, addressGet, (params, request) => {
    const info = ownAddress(db, request.userId, params.id)
    return info ? { info } : {}
  })

  route(app, addressSave, (params, request) => {
    // Checked before `saveAddress`, so bad fields write nothing.
    const fields = addressFields(params)
    if (!fields.ok) return fail(fields.msg)
    // An id of 0 is passed on as undefined, the same as no id. The reply below therefore uses the
    // id `saveAddress` returns, not `params.id`.
    const id = saveAddress(db, request.userId, params.id || undefined, fields.value, clock())
    if (id === undefined) return fail('地址不存在')
    return ok('保存成功', { id, address: ownAddress(db, request.userId, id) })
  })

  route(app, mallOrderList, (params, request) => {
    const page = pageFrom(params)
    // Only an empty `status` lifts the filter. The test is against `''` and not for truthiness, so
    // a status of 0 would still filter.
    return paged(
      listMallOrders(db, {
        userId: request.userId,
        status: params.status === '' ? undefined : params.status,
        search: (params.search ?? '').trim(),
        ...page,
      }),
    )
  })

  route(app, mallOrderInfo, (params, request) => {
    // `mallOrderById` is not given the account, so the owner check below is what keeps other
    // accounts' orders out; it must come before `shipmentEvents` is read.
    const order = mallOrderById(db, params.id)
    // another account's order reads as none
    if (!order || order.user_id !== request.userId) return {}
    // Empty parts are dropped before joining: region `A` and address `B` give `A B`, while an
    // empty region gives `B` with no leading space.
    const full = [order.region, order.address].filter(Boolean).join(' ')
    // `...order` has to come first, so that the joined text replaces the order's own `address`,
    // which lacks the region.
    return {
      // the reply schema keeps only the members it names
      info: { ...order, comp_add: full, address: full, addtime: dateTimeText(order.created_at) },
      express: shipmentEvents(db, order.id).map((e) => ({ AcceptTime: dateTimeText(e.created_at), AcceptStation: e.station })),
    }
  })

  // `receive` is the domain's `confirmReceipt`, renamed on import because the contract's endpoint
  // has the same name.
  route(app, confirmReceipt, (params, request) => answer(receive(db, params.id, request.userId, clock())))
}
