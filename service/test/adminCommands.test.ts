/*
 * Runs the admin command line in-process on the database and clock of a started service, and
 * checks exit codes and printed usage against the `COMMANDS` table. `admin` joins what the command
 * prints into one text, and `usageNames` picks the command names back out of it. The run without
 * arguments is taken once as `bare`, and later tests compare against it.
 */
import { describe, expect, it } from 'vitest'
import { COMMANDS, runAdmin } from '../src/admin/commands.js'
import { startService } from './helpers.js'

const s = await startService()

function admin(...args: string[]) {
  const lines: string[] = []
  const code = runAdmin(args, { db: s.app.db, now: s.clock.now, print: (text) => lines.push(text) })
  return { code, out: lines.join('\n') }
}

/** The command names of the usage lines in some output, in order. */
const usageNames = (out: string) => [...out.matchAll(/^ {2}admin (\S+) /gm)].map((m) => m[1])

describe('admin usage', () => {
  const bare = admin()

  it('lists exactly the commands of the table, each with its arguments and what it does', () => {
    expect(bare.code).toBe(2)
    expect(bare.out.split('\n')[0]).toBe('用法：')
    expect(usageNames(bare.out)).toEqual(COMMANDS.map((c) => c.name))
    for (const c of COMMANDS) expect(bare.out).toMatch(new RegExp(`^ {2}admin ${c.name} ${escape(c.args)} +${escape(c.about)}$`, 'm'))
    expect(admin('publish', '1')).toEqual(bare)
  })

  it('runs every command it lists instead of printing the usage', () => {
    for (const name of usageNames(bare.out)) expect(admin(name!).out, name).not.toBe(bare.out)
  })

  it.each([
    ['show', COMMANDS.map((c) => c.name)],
    ['task-refuse', COMMANDS.map((c) => c.name)],
    ['mall-ship', ['mall-list', 'mall-ship', 'mall-track', 'mall-cancel']],
    ['withdraw-pay', ['withdraw-list', 'withdraw-pay', 'withdraw-refuse']],
  ])('%s with a wrong number prints the usage lines of its group', (command, names) => {
    const result = admin(command, 'abc')
    expect(result.code).toBe(2)
    expect(usageNames(result.out)).toEqual(names)
  })
})

/**
 * Puts a backslash before regex metacharacters, so arguments such as `[a]` match literally as
 * `\[a\]`. The declaration is hoisted, which lets the tests above call it.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
