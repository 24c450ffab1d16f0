// Demo notices: two for every account, one for the certified worker.
import { sql, type Db } from '../db/index.js'
import { addNotice } from '../db/notices.js'

/**
 * Writes its notices at 48, 5 and 1 hours before now, so the personal one is the newest; the two
 * general ones carry no userId.
 */
const HOUR = 60 * 60 * 1000

export function seedNotices(db: Db, now: number): void {
  const worker = sql<[string], number>(db, 'SELECT id FROM users WHERE mobile = ?').pluck().get('13800000002')
  addNotice(db, {
    title: '平台服务升级通知',
    content: '<p>为提升接单体验，平台将于本周日 <strong>02:00-04:00</strong> 进行系统升级，期间部分功能暂停使用。</p>',
    url: '/pages/index/index',
    createdAt: now - 48 * HOUR,
  })
  addNotice(db, {
    title: '积分商城上新啦',
    content: '<p>完成订单即可获得积分，积分可在商城兑换日用好物。</p>',
    url: '/pages/integral/integral',
    createdAt: now - 5 * HOUR,
  })
  // An unknown mobile yields undefined, and then only the two general notices are written.
  if (worker) {
    addNotice(db, {
      userId: worker,
      title: '认证审核已通过',
      content: '<p>恭喜您，人才认证已通过审核，现在可以申请附近的计件任务了。</p>',
      url: '/pages/mine/mine',
      createdAt: now - HOUR,
    })
  }
}
