// Runs the benchmarks in bench/ one after the other; they print their figures
// and never fail a test run.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

// TAVRINO_CLIENT_DIR names another folder to build into (and to serve and measure), so a
// run beside others' work leaves dist/ alone
const outDir = process.env.TAVRINO_CLIENT_DIR || 'dist'
spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
for (const file of readdirSync('bench')
  .filter((f) => /\.(mjs|ts)$/.test(f))
  .sort()) {
  console.log(`\n# ${file}`)
  const args = file.endsWith('.ts') ? ['--import', 'tsx', `bench/${file}`] : [`bench/${file}`]
  spawnSync(process.execPath, args, { stdio: 'inherit' })
}
