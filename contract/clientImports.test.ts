// The client takes values from the contract only out of the plain modules
// (codes, rules), which import nothing: a value import of a schema module
// would carry the schema library into the phone's bundle.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const PLAIN = ['codes', 'rules']

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sources(full)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : []
  })
}

/** The contract modules a source imports values from ("task" for '@contract/task'). */
function valueImports(text: string): string[] {
  const found: string[] = []
  const statement =
    /(?:^|\n)\s*(import|export)\s+(type\s+)?([^'";]*?)\s+from\s+['"](?:@contract|(?:\.\.\/)+contract)\/([\w]+)(?:\.js)?['"]/g
  for (const [, , typeOnly, names, module] of text.matchAll(statement)) {
    if (typeOnly) continue
    // `{ type A, type B }` names types only; `* as x`, a default or one plain name is a value
    const members = /^\{([^}]*)\}$/
      .exec(names.trim())?.[1]
      .split(',')
      .map((m) => m.trim())
      .filter(Boolean)
    if (members && members.every((m) => m.startsWith('type '))) continue
    found.push(module)
  }
  // import('@contract/task') at run time
  for (const [, module] of text.matchAll(/import\(\s*['"]@contract\/(\w+)['"]\s*\)/g)) found.push(module)
  return found
}

describe('the contract in the client bundle', () => {
  it.each([
    ["import { isMobile } from '@contract/rules'", ['rules']],
    ["import type { TaskCard } from '@contract/task'", []],
    ["import { type TaskCard, type TaskInfo } from '@contract/task'", []],
    ["import { TaskCard } from '@contract/task'", ['task']],
    ["import { type TaskCard, Skill } from '@contract/task'", ['task']],
    ["import * as task from '@contract/task'", ['task']],
    ["export { BAD_MOBILE } from '@contract/account'", ['account']],
    ["export type { User } from '@contract/my'", []],
    ["const m = await import('@contract/mall')", ['mall']],
    ["import { ORDER_STATUS } from '../../contract/codes.js'", ['codes']],
  ])('reads %s as value imports %j', (text, modules) => {
    expect(valueImports(text)).toEqual(modules)
  })

  it('takes values from the plain modules only', () => {
    const offending = sources(path.join(root, 'src')).flatMap((file) =>
      valueImports(fs.readFileSync(file, 'utf8'))
        .filter((module) => !PLAIN.includes(module))
        .map((module) => `${path.relative(root, file)} → ${module}`),
    )
    expect(offending).toEqual([])
  })

  it.each(PLAIN)('%s.ts imports nothing', (module) => {
    const text = fs.readFileSync(path.join(root, 'contract', `${module}.ts`), 'utf8')
    expect(text).not.toMatch(/^\s*import\s/m)
  })
})
