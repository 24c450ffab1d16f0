// Checkpoints of the write-ahead log on a thread of their own. SQLite runs
// one in the commit that takes the log past 1,000 pages, which copies those
// pages into the database file and syncs it: 10–40 ms of the event loop,
// every second or two under chat traffic. The service's connection leaves
// that to a worker thread with its own connection, which checkpoints
// PASSIVE (never waiting for a lock, never blocking a reader or the writer)
// a few times a second; the service's next write then starts the log over
// (and cuts it back to its size limit). Should the thread fail, the
// connection checkpoints for itself again.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './index.js'

/** how often the thread checkpoints */
export const CHECKPOINT_EVERY_MS = 250
/** SQLite's own default, put back if the thread fails */
const AUTOCHECKPOINT_PAGES = 1000

// plain JavaScript, so the thread needs no loader; it gets the driver's resolved path
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {
    // busy or locked for a moment: the next round checkpoints it
  }
}, workerData.everyMs)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export interface Checkpointer {
  /** ends the thread (the database closing checkpoints what is left) */
  stop(): Promise<void>
}

export function startCheckpointer(db: Db, everyMs = CHECKPOINT_EVERY_MS): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(THREAD, { eval: true, workerData: { driver, file: db.name, everyMs } })
  worker.unref()
  db.pragma('wal_autocheckpoint = 0')
  let stopped = false
  const selfReliant = () => {
    if (!stopped && db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`)
  }
  worker.on('error', selfReliant)
  worker.on('exit', selfReliant)
  return {
    stop: async () => {
      if (stopped) return
      stopped = true
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
      worker.postMessage('stop')
      await exited
      if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`)
    },
  }
}
