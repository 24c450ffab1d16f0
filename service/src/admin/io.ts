import type { Db } from '../db/index.js'

/** What a command works on: the database, the clock and where its lines go. */
export interface AdminIo {
  db: Db
  now: number
  print(line: string): void
}

/** A command's io, with the usage lines it prints after a wrong argument. */
export interface CommandIo extends AdminIo {
  usage: string
}

/** The whole argument list, the command's name first; any of them may be missing. */
export type Args = [command?: string, id?: string, ...rest: string[]]

/** Runs one command; resolves with the exit code. */
export type Handler = (args: Args, io: CommandIo) => number
