// Every area's routes, by scope. An area file exports `publicRoutes` for the
// few reads and sign-in steps anyone may call and `signedInRoutes` for the
// rest; `route()` refuses at start-up a definition registered in the wrong one.
import type { FastifyPluginAsync } from 'fastify'
import * as account from './account.js'
import * as approve from './approve.js'
import * as auth from './auth.js'
import * as chat from './chat.js'
import * as company from './company.js'
import * as companyProfile from './companyProfile.js'
import * as config from './config.js'
import * as events from './events.js'
import * as lists from './lists.js'
import * as mall from './mall.js'
import * as messages from './messages.js'
import * as misc from './misc.js'
import * as my from './my.js'
import * as order from './order.js'
import * as orderDetail from './orderDetail.js'
import * as orderFlow from './orderFlow.js'
import * as orderPay from './orderPay.js'
import * as publish from './publish.js'
import * as region from './region.js'
import * as report from './report.js'
import * as system from './system.js'
import * as task from './task.js'
import * as talent from './talent.js'
import * as team from './team.js'
import * as user from './user.js'
import * as wallet from './wallet.js'

/**
 * An area is registered only through its entry in one of these two lists, as importing its module
 * adds no route. auth, misc and task stand in both, once with each of their two functions.
 * Handlers under this list must not count on a signed-in account, and those shown here read no
 * request.userId.
 */
export const PUBLIC_ROUTES: FastifyPluginAsync[] = [
  auth.publicRoutes,
  misc.publicRoutes,
  task.publicRoutes,
  config.publicRoutes,
  region.publicRoutes,
  system.publicRoutes,
]

/**
 * The shown handlers of these plugins pass request.userId on without testing it, so the scope that
 * registers this list has to set it before they run. The element type is the same as in
 * PUBLIC_ROUTES, so the compiler accepts an entry put in the wrong list and it surfaces at
 * start-up.
 */
export const SIGNED_IN_ROUTES: FastifyPluginAsync[] = [
  my.signedInRoutes,
  auth.signedInRoutes,
  user.signedInRoutes,
  account.signedInRoutes,
  approve.signedInRoutes,
  company.signedInRoutes,
  misc.signedInRoutes,
  lists.signedInRoutes,
  mall.signedInRoutes,
  task.signedInRoutes,
  publish.signedInRoutes,
  report.signedInRoutes,
  order.signedInRoutes,
  orderFlow.signedInRoutes,
  orderDetail.signedInRoutes,
  orderPay.signedInRoutes,
  talent.signedInRoutes,
  companyProfile.signedInRoutes,
  messages.signedInRoutes,
  chat.signedInRoutes,
  wallet.signedInRoutes,
  team.signedInRoutes,
  events.signedInRoutes,
]
