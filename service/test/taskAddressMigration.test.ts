/*
 * Stores one task per row, runs the migration's SQL text over it, and reads the region and address
 * back joined in one string, to see that a leading region goes and other addresses stay.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { startService } from './helpers.js'
import { addTask, makeFirm } from './taskFixtures.js'

const MIGRATION = readFileSync(new URL('../src/db/migrations/030_task_address_once.sql', import.meta.url), 'utf8')
const s = await startService()
let firms = 0

describe('the migration that keeps a task address after its region only once', () => {
  it.each([
    ['the region and a province before the street', '浙江省台州市椒江区海门街道东山路88号', '东山路88号'],
    ['the region before the street', '台州市椒江区海门街道东山路88号', '东山路88号'],
    ['only the street', '东山路88号', '东山路88号'],
    ['nothing but the region', '台州市椒江区海门街道', '台州市椒江区海门街道'],
    ['the region further in, which is not a prefix', '东山路88号台州市椒江区海门街道旁', '东山路88号台州市椒江区海门街道旁'],
    ['another street of the district', '台州市椒江区白云街道市府大道1号', '台州市椒江区白云街道市府大道1号'],
  ])('%s', async (_, stored, kept) => {
    // The rows share one service, so the counter gives each firm a mobile of its own: 13900031001
    // for the first row.
    const firm = await makeFirm(s, `1390003${1000 + ++firms}`)
    const task = addTask(s, firm, { cname: '台州市', dname: '椒江区', sname: '海门街道', address: stored })
    s.app.db.exec(MIGRATION)
    // With nothing but the region stored, the region stands twice here: once from the columns,
    // once from the kept address.
    expect(s.app.db.prepare('SELECT cname || dname || sname || address FROM tasks WHERE id = ?').pluck().get(task)).toBe(
      `台州市椒江区海门街道${kept}`,
    )
  })
})
