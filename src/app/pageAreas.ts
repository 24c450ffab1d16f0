// The page registry's names by area, apart from the loader so that tools
// outside the bundle (the browser tests) can read it.
export const AREAS = {
  index: ['index', 'taskCont', 'company', 'choose', 'paying', 'qyrank', 'grrank', 'taskList', 'plList'],
  login: ['login', 'role', 'firm', 'leader', 'people', 'phologin'],
  people: ['people', 'content', 'team', 'mode'],
  order: ['order', 'review', 'cont', 'orderCont', 'compList', 'tasklist', 'qyreview', 'pay'],
  message: ['message', 'content', 'notice', 'noticeCont'],
  mine: [
    'mine',
    'release',
    'money',
    'recharge',
    'deposit',
    'myRelease',
    'carry',
    'invite',
    'set',
    'qyBlack',
    'grBlack',
    'edit',
    'collect',
    'sale',
    'mytask',
    'jf',
    'personal',
    'corporate',
    'yinsi',
    'gy',
    'team',
    'xiaozu',
  ],
  firm: ['firm', 'index', 'mode'],
  components: ['address', 'addselect', 'ryxz'],
  integral: ['integral', 'intCont', 'pay', 'detail', 'record', 'address', 'addressEid'],
  prorder: ['prorder', 'ordCont', 'logistics'],
} as const satisfies Record<string, readonly string[]>

type Areas = typeof AREAS

/** A registered page, "pages/<area>/<name>": a route the registry lacks is a type error. */
export type PageRoute = { [A in keyof Areas & string]: `pages/${A}/${Areas[A][number]}` }[keyof Areas & string]
