// The admin command of the local service, on the database of TAVRINO_DATA_DIR
// (the same one the running service uses):
//   node --import tsx service/src/admin.ts list | show <id> | approve <id> | refuse <id> [reason]
import { runAdmin } from './adminCommands.js'
import { openDatabase } from './db/index.js'
import { settingsFromEnv } from './settings.js'

const db = openDatabase(settingsFromEnv().dataDir)
try {
  process.exitCode = runAdmin(process.argv.slice(2), { db, now: Date.now(), print: (text) => console.log(text) })
} finally {
  db.close()
}
