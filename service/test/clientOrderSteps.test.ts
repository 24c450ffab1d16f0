// The phone's step table against the service's state table: a row set to
// another status than the service's would offer a button it then refuses.
import { describe, expect, it } from 'vitest'
import { STEP_LEADS_TO, workerAction, type OrderStepPath } from '../../src/logic/orderStatus.js'
import { ORDER_STEPS, type OrderStep } from '../src/domain/orderStatus.js'

const STEP_OF: Record<OrderStepPath, OrderStep> = {
  '/order/pick': 'pick',
  '/order/complete': 'complete',
  '/order/write_off': 'writeOff',
  '/order/pay': 'pay',
  '/order/confirm_pay': 'confirmPay',
}
const steps = Object.entries(STEP_OF) as Array<[OrderStepPath, OrderStep]>

describe("the phone's order steps", () => {
  it.each(steps)('%s leads where the service takes the order', (path, step) => {
    expect(STEP_LEADS_TO[path]).toBe(ORDER_STEPS[step].to)
  })

  it.each(steps.filter(([, step]) => ORDER_STEPS[step].by === 'worker'))(
    "%s is the worker's action at the state the service takes it from",
    (path, step) => {
      expect(workerAction(ORDER_STEPS[step].from)?.path).toBe(path)
    },
  )
})
