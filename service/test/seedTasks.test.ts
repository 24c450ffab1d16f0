/*
 * Starts the service in demo mode and checks the data it comes with, partly by SQL and partly
 * through the API as the demo firm and the demo worker. The cases share one database, and the one
 * that applies to tasks adds rows to it. Counts and names are compared exactly, so a change to the
 * demo data usually means a change here.
 */
import { describe, expect, it } from 'vitest'
import { get, post, signIn, startService } from './helpers.js'

const s = await startService({ demo: true })
const db = s.app.db

describe('demo tasks', () => {
  it('places every task in a known district and street of the home city', () => {
    // Selects names instead of a count, so a failure shows which tasks are badly placed.
    const unplaced = db.prepare('SELECT name FROM tasks WHERE city != 11 OR district = 0 OR street = 0 OR lat IS NULL').pluck().all()
    expect(unplaced).toEqual([])
  })

  it('serves every picture the tasks and banners name', async () => {
    const paths = db
      .prepare(
        `SELECT img FROM tasks UNION SELECT img FROM banners
         UNION SELECT up.pathname FROM task_images ti JOIN uploads up ON up.id = ti.upload_id`,
      )
      .pluck()
      .all() as string[]
    // Without this an empty result would let the loop below pass with nothing checked. UNION has
    // already removed duplicate paths.
    expect(paths.length).toBeGreaterThan(10)
    // the banners are drawn artwork (SVG), the task pictures photos (PNG)
    for (const path of paths) {
      const res = await s.app.inject({ method: 'GET', url: path })
      const type = path.endsWith('.svg') ? 'image/svg+xml' : 'image/png'
      // The path stands on both sides so that a failure names the picture. Anything after a
      // semicolon in the content type, such as a charset, is cut off first.
      expect([path, res.statusCode, String(res.headers['content-type']).split(';')[0]]).toEqual([path, 200, type])
    }
    expect(paths.filter((path) => path.startsWith('/static/img/banners/'))).toHaveLength(3)
  })

  it('lists the reviewed tasks of five firms in the feed', async () => {
    // A page without a list counts as empty. The four pages together must give exactly 38 tasks.
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => (await get(s, `/task/list?page=${page}&status=-3`)).json().list ?? []))
    const tasks = pages.flat()
    expect(tasks).toHaveLength(38)
    expect(new Set(tasks.map((t: { gid: number }) => t.gid)).size).toBe(5)
  })

  it('leaves the demo worker an open task of the demo firm in each shipping mode, and she can apply to each', async () => {
    // Picks the approved, open tasks of the demo firm to which the demo worker has not applied
    // yet, since the applications below must be new ones.
    const open = db
      .prepare(
        `SELECT t.id, t.ship_type FROM tasks t JOIN users f ON f.id = t.uid
          WHERE f.mobile = '13800000001' AND t.censoring = 1 AND t.status = 1
            AND NOT EXISTS (SELECT 1 FROM task_applications a JOIN users u ON u.id = a.uid WHERE a.task_id = t.id AND u.mobile = '13800000002')
          ORDER BY t.id`,
      )
      .all() as Array<{ id: number; ship_type: number }>
    // When several tasks share a mode, later entries overwrite earlier ones, so the highest id is
    // kept.
    const byMode = new Map(open.map((t) => [t.ship_type, t.id]))
    expect([1, 2, 3].every((mode) => byMode.has(mode))).toBe(true)
    const worker = await signIn(s, '13800000002')
    const addressId = db
      .prepare("SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.mobile = '13800000002' LIMIT 1")
      .pluck()
      .get() as number
    const replies = []
    for (const mode of [1, 2, 3]) {
      // Mode 1 needs a pick-up time, the other two an address. The time is midnight two days
      // ahead, by the UTC date: a run on the 10th gives the 12th at 00:00:00.
      const where: Record<string, string | number> =
        mode === 1
          ? { pick_time: `${new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10)} 00:00:00` }
          : { address_id: addressId }
      const fields = {
        task_id: byMode.get(mode) as number,
        name: '王秀英',
        mobile: '13800000002',
        people_num: 1,
        ship_type: mode,
        ...where,
      }
      replies.push((await post(s, '/task/apply', fields, worker.cookie)).json().status)
    }
    // Comparing the three statuses together shows at once which mode was refused.
    expect(replies).toEqual([1, 1, 1])
  })

  it("has applications waiting on the demo firm's bead task for the worker picker", async () => {
    const firm = await signIn(s, '13800000001')
    const [task] = (await get(s, '/task/list?search=手工串珠手链', firm.cookie)).json().list
    const { list } = (await get(s, `/task/apply_list?task_id=${task.id}&status=1`, firm.cookie)).json()
    // The order counts too: toEqual on an array compares position by position.
    expect(list.map((a: { name: string }) => a.name)).toEqual(['王秀英', '陈建国', '李春燕', '张海燕', '吴晓东'])
  })
})
