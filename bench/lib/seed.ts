// Load for the service benchmarks, written straight into the running demo
// service's database (WAL lets both processes at it): open tasks around the
// home city and extra accounts with sessions for the chat clients.
import { createHash, randomBytes } from 'node:crypto'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { insertTask } from '../../service/src/db/tasks'
import { HOME_CITY_CENTRE } from '../../service/src/lib/geo'

/** A small deterministic generator, so every run seeds the same tasks. */
export function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export function openServiceDb(dataDir: string) {
  const db = new Database(join(dataDir, 'tavrino.db'))
  db.pragma('busy_timeout = 5000')
  return db
}

/** Adds `count` open, listed tasks of the demo firm within about 30 km of the centre; answers their ids. */
export function seedOpenTasks(dataDir: string, count: number): number[] {
  const db = openServiceDb(dataDir)
  try {
    const firm = db.prepare("SELECT id, gid FROM users WHERE mobile = '13800000001'").get() as { id: number; gid: number }
    const gid = (db.prepare('SELECT id FROM companies WHERE user_id = ?').pluck().get(firm.id) as number | undefined) ?? null
    const rnd = random(42)
    const now = Date.now()
    const ids: number[] = []
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        ids.push(
          insertTask(db, {
            uid: firm.id,
            gid,
            name: `串珠计件任务 ${i}`,
            people_num: 5 + Math.floor(rnd() * 20),
            unit_people: 100,
            bill_type: 1,
            unit_price_fen: 35,
            end_time: now + 30 * 86400_000,
            promise_pay_time: now + 40 * 86400_000,
            created_at: now - i * 60_000,
            lat: HOME_CITY_CENTRE.lat + (rnd() - 0.5) * 0.6,
            lng: HOME_CITY_CENTRE.lng + (rnd() - 0.5) * 0.6,
            img: '/static/img/tasks/beads.png',
            hourly_wage_fen: 2800,
            address: '东山路88号',
            remark: '按件计费，材料上门自取。',
          }),
        )
      }
    })()
    return ids
  } finally {
    db.close()
  }
}

/** Creates `count` accounts, each with a session; answers their ids and cookies. */
export function seedAccounts(dataDir: string, count: number): Array<{ id: number; cookie: string }> {
  const db = openServiceDb(dataDir)
  try {
    const addUser = db.prepare('INSERT INTO users (mobile, name, invitation_code, created_at) VALUES (?, ?, ?, ?)')
    const addSession = db.prepare('INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
    const now = Date.now()
    const out: Array<{ id: number; cookie: string }> = []
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const id = Number(
          addUser.run(`139${String(10_000_000 + i).slice(-8)}`, `压测${i}`, `B${randomBytes(6).toString('hex')}`, now).lastInsertRowid,
        )
        const sid = randomBytes(32).toString('base64url')
        addSession.run(createHash('sha256').update(sid).digest('hex'), id, now, now)
        out.push({ id, cookie: `tavrino_sid=${sid}` })
      }
    })()
    return out
  } finally {
    db.close()
  }
}

/** Signs in as a demo account through the SMS code the service prints; answers the cookie. */
export async function signIn(service: { origin: string; smsCode(m: string): Promise<string> }, mobile: string): Promise<string> {
  await fetch(`${service.origin}/api/front/login/send_msg`, { method: 'POST', body: new URLSearchParams({ mobile }) })
  const code = await service.smsCode(mobile)
  const login = await fetch(`${service.origin}/api/front/login`, {
    method: 'POST',
    body: new URLSearchParams({ mobile, verif_code: code, invitation_code: '' }),
  })
  return (login.headers.get('set-cookie') ?? '').split(';')[0]
}

/** Runs a small server script in its own process (as the service runs in its own); answers its port and a stop. */
export async function startScript(file: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const { spawn } = await import('node:child_process')
  const child = spawn(process.execPath, [file], { stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim())))
    child.once('exit', () => reject(new Error(`${file} exited`)))
  })
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/** Words of the inflated region's task names, by how many names hold them. */
export const REGION_WORDS = {
  /** in about half the names */
  common: '计件任务',
  /** in one name of a thousand */
  rare: '景泰蓝掐丝',
  /** in none */
  none: '量子纠缠',
  /** two characters, one name of a thousand: below the three a trigram index needs */
  shortRare: '掐丝',
  /** two characters in none */
  shortNone: '量子',
}

const NAMES = ['串珠计件任务', '手工编织日结', '电子元件组装计件任务', '服装剪线头', '包装贴标计件任务', '玩具缝制']

/**
 * Grows the demo service's region from `from` to `to` open tasks, with the
 * rest in proportion: per ten open tasks two completed and one under review,
 * an account per ten tasks, a certified firm with a position per hundred
 * (the demo firm publishes half the tasks), an order per three. Tasks vary in
 * billing, shipping, wage and skill so filters leave part of them. Answers
 * the industry whose sub-skills the tasks use.
 */
export function inflateRegion(dataDir: string, from: number, to: number): { industry: number } {
  const db = openServiceDb(dataDir)
  try {
    const demoFirm = db
      .prepare("SELECT u.id, c.id AS gid FROM users u JOIN companies c ON c.user_id = u.id WHERE u.mobile = '13800000001'")
      .get() as { id: number; gid: number }
    const industry = db.prepare('SELECT id FROM skills WHERE pid IS NULL ORDER BY id').pluck().get() as number
    const skills = db.prepare('SELECT id FROM skills WHERE pid IS NOT NULL ORDER BY id').pluck().all() as number[]
    const addUser = db.prepare('INSERT INTO users (mobile, name, invitation_code, approve, coor, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const addFirm = db.prepare('INSERT INTO companies (user_id, name, coor, created_at) VALUES (?, ?, ?, ?)')
    const addOrder = db.prepare(
      `INSERT INTO orders (ordernum, task_id, uid, people_num, num, unit_price_fen, price_fen, ship_type, created_at)
       VALUES (?, ?, ?, ?, 100, 35, 3500, 1, ?)`,
    )
    const rnd = random(42 + from)
    const now = Date.now()
    const around = () => ({ lat: HOME_CITY_CENTRE.lat + (rnd() - 0.5) * 0.6, lng: HOME_CITY_CENTRE.lng + (rnd() - 0.5) * 0.6 })
    const firms = db.prepare('SELECT c.user_id AS id, c.id AS gid FROM companies c').all() as Array<{ id: number; gid: number }>
    const workers = db.prepare('SELECT id FROM users WHERE approve = 2').pluck().all() as number[]
    db.transaction(() => {
      for (let i = from; i < to; i++) {
        if (i % 10 === 0) {
          const at = around()
          const approve = i % 100 === 0 ? 1 : 2
          const id = Number(
            addUser.run(
              `147${String(10_000_000 + i).slice(-8)}`,
              `区域${i}`,
              `R${i}`,
              approve,
              `${at.lat.toFixed(4)},${at.lng.toFixed(4)}`,
              now,
            ).lastInsertRowid,
          )
          if (approve === 1)
            firms.push({
              id,
              gid: Number(addFirm.run(id, `区域加工厂${i}`, `${at.lat.toFixed(4)},${at.lng.toFixed(4)}`, now).lastInsertRowid),
            })
          else workers.push(id)
        }
        const firm = rnd() < 0.5 ? demoFirm : firms[Math.floor(rnd() * firms.length)]
        const word = i % 1000 === 7 ? REGION_WORDS.rare : NAMES[i % NAMES.length]
        // the open task, and at every tenth two completed ones and one under review
        const kinds =
          i % 10 === 0
            ? [
                { status: 1, censoring: 1 },
                { status: 3, censoring: 1 },
                { status: 3, censoring: 1 },
                { status: 1, censoring: 0 },
              ]
            : [{ status: 1 + (i % 7 === 0 ? 1 : 0), censoring: 1 }]
        for (const kind of kinds) {
          const at = around()
          const id = insertTask(db, {
            uid: firm.id,
            gid: firm.gid,
            name: `${word} ${i}`,
            people_num: 5 + Math.floor(rnd() * 20),
            unit_people: 100,
            bill_type: rnd() < 0.5 ? 1 : 0,
            ship_type: Math.floor(rnd() * 3),
            skill: skills[Math.floor(rnd() * skills.length)] ?? null,
            unit_price_fen: 35,
            hourly_wage_fen: 2000 + Math.floor(rnd() * 20) * 100,
            end_time: now + 30 * 86400_000,
            promise_pay_time: now + 40 * 86400_000,
            created_at: now - i * 60_000,
            lat: at.lat,
            lng: at.lng,
            img: '/static/img/tasks/beads.png',
            address: '东山路88号',
            remark: '按件计费，材料上门自取。',
            ...kind,
          })
          if (rnd() < 1 / 3 && workers.length) addOrder.run(`R${id}`, id, workers[Math.floor(rnd() * workers.length)], 1, now)
        }
      }
    })()
    return { industry }
  } finally {
    db.close()
  }
}
