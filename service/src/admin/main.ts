// The admin command of the local service, on the database of TAVRINO_DATA_DIR
// (the same one the running service uses):
//   node --import tsx service/src/admin/main.ts <command> …   (without one it prints every command)
import { openDatabase } from '../db/index.js'
import { settingsFromEnv } from '../settings.js'
import { runAdmin } from './commands.js'

const db = openDatabase(settingsFromEnv().dataDir)
try {
  process.exitCode = runAdmin(process.argv.slice(2), { db, now: Date.now(), print: (text) => console.log(text) })
} finally {
  db.close()
}
