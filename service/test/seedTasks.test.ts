import { describe, expect, it } from 'vitest'
import { get, signIn, startService } from './helpers.js'

const s = await startService({ demo: true })
const db = s.app.db

describe('demo tasks', () => {
  it('places every task in a known district and street of the home city', () => {
    const unplaced = db
      .prepare('SELECT name FROM tasks WHERE city != 11 OR district = 0 OR street = 0 OR lat IS NULL')
      .pluck()
      .all()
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
    expect(paths.length).toBeGreaterThan(10)
    for (const path of paths) {
      const res = await s.app.inject({ method: 'GET', url: path })
      expect([path, res.statusCode, res.headers['content-type']]).toEqual([path, 200, 'image/png'])
    }
  })

  it('lists the reviewed tasks of five firms in the feed', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => (await get(s, `/task/list?page=${page}&status=-3`)).json().list ?? []))
    const tasks = pages.flat()
    expect(tasks).toHaveLength(35)
    expect(new Set(tasks.map((t: { gid: number }) => t.gid)).size).toBe(5)
  })

  it("has applications waiting on the demo firm's bead task for the worker picker", async () => {
    const firm = await signIn(s, '13800000001')
    const [task] = (await get(s, '/task/list?search=手工串珠手链', firm.cookie)).json().list
    const { list } = (await get(s, `/task/apply_list?task_id=${task.id}&status=1`, firm.cookie)).json()
    expect(list.map((a: { name: string }) => a.name)).toEqual(['王秀英', '陈建国', '李春燕', '张海燕', '吴晓东'])
  })
})
