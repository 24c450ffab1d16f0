// Every area's routes, by scope. An area file exports `publicRoutes` for the
// few reads and sign-in steps anyone may call and `signedInRoutes` for the
// rest; `route()` refuses at start-up a definition registered in the wrong one.
import type { FastifyPluginAsync } from 'fastify'
import accountRoutes from './account.js'
import approveRoutes from './approve.js'
import authRoutes from './auth.js'
import chatRoutes from './chat.js'
import companyRoutes from './company.js'
import companyProfileRoutes from './companyProfile.js'
import configRoutes from './config.js'
import messageRoutes from './messages.js'
import miscRoutes from './misc.js'
import * as my from './my.js'
import * as order from './order.js'
import * as orderDetail from './orderDetail.js'
import * as orderFlow from './orderFlow.js'
import * as orderPay from './orderPay.js'
import publishRoutes from './publish.js'
import regionRoutes from './region.js'
import reportRoutes from './report.js'
import systemRoutes from './system.js'
import taskRoutes from './task.js'
import talentRoutes from './talent.js'
import userRoutes from './user.js'

export const PUBLIC_ROUTES: FastifyPluginAsync[] = [
  authRoutes,
  userRoutes,
  miscRoutes,
  approveRoutes,
  companyRoutes,
  companyProfileRoutes,
  taskRoutes,
  configRoutes,
  reportRoutes,
  regionRoutes,
  talentRoutes,
  systemRoutes,
  accountRoutes,
  messageRoutes,
  chatRoutes,
  publishRoutes,
]

export const SIGNED_IN_ROUTES: FastifyPluginAsync[] = [
  my.signedInRoutes,
  order.signedInRoutes,
  orderFlow.signedInRoutes,
  orderDetail.signedInRoutes,
  orderPay.signedInRoutes,
]
