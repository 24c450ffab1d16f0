// An order as `/order/info` answers it, complete, for the pages that show one;
// each test overrides the members it is about.
import type { Order } from '@contract/order'

export function orderInfo(extra: Partial<Order> = {}): Order {
  return {
    id: 4,
    ordernum: '20250310000004',
    status: 1,
    uid: 7,
    uname: '李师傅',
    umobile: '13800000002',
    avatar: '',
    ucomp_add: '椒江区海门街道1号',
    ucoor: '28.68,121.44',
    task_id: 9,
    task_name: '手工串珠',
    name: '手工串珠',
    img: '',
    remark: '',
    sname: '',
    task_count: 0,
    gname: '绿源手工坊',
    person: '王经理',
    mobile: '13800000001',
    task_comp_add: '椒江区工业区2号',
    coor: '28.65,121.42',
    comp_add: '椒江区仓库3号',
    ship_type: 2,
    pay_type: '2,0',
    procode: '',
    num: 100,
    bill_type: 1,
    unit_price: 0.5,
    price: 50,
    addtime: '2025-03-10 09:00:00',
    end_time: '2025-03-24 18:00:00',
    pay_time: '',
    ...extra,
  }
}
