// Load for the service benchmarks, written straight into the running demo
// service's database (WAL lets both processes at it): open tasks around the
// home city and extra accounts with sessions for the chat clients.
import { createHash, randomBytes } from 'node:crypto'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { insertTask } from '../../service/src/db/tasks'
import { HOME_CITY_CENTRE } from '../../service/src/domain/geo'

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
            uid: firm.id, gid, name: `串珠计件任务 ${i}`, people_num: 5 + Math.floor(rnd() * 20), unit_people: 100,
            bill_type: 1, unit_price_fen: 35, end_time: now + 30 * 86400_000, promise_pay_time: now + 40 * 86400_000,
            created_at: now - i * 60_000, lat: HOME_CITY_CENTRE.lat + (rnd() - 0.5) * 0.6,
            lng: HOME_CITY_CENTRE.lng + (rnd() - 0.5) * 0.6, img: '/static/img/tasks/beads.png', hourly_wage_fen: 2800,
            address: '东山路88号', remark: '按件计费，材料上门自取。',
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
        const id = Number(addUser.run(`139${String(10_000_000 + i).slice(-8)}`, `压测${i}`, `B${randomBytes(6).toString('hex')}`, now).lastInsertRowid)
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
