// Runs the benchmarks in bench/ one after the other; they print their figures
// and never fail a test run.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
for (const file of readdirSync('bench').filter((f) => /\.(mjs|ts)$/.test(f)).sort()) {
  console.log(`\n# ${file}`)
  const args = file.endsWith('.ts') ? ['--import', 'tsx', `bench/${file}`] : [`bench/${file}`]
  spawnSync(process.execPath, args, { stdio: 'inherit' })
}
