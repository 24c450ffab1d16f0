// Runs every check the project has and ends with one line "N passed, N failed":
// type check, lint, the component, unit and service tests (Vitest), the client
// build and the browser tests (Playwright with the machine's Chromium).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const tmp = '.tmp'
mkdirSync(tmp, { recursive: true })
let passed = 0
let failed = 0

/**
 * True only for exit status 0; a command that cannot start or is killed by a signal has status
 * null and counts as failed.
 */
function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

/**
 * Counts the whole command as one check, whereas the test runners below add their individual
 * tests.
 */
function gate(title, command, args) {
  if (run(title, command, args)) passed++
  else {
    failed++
    console.log(`✗ ${title} failed`)
  }
}

/**
 * A missing or malformed report gives null, which the callers treat as a run without figures.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

gate('type check', 'npm', ['run', '--silent', 'typecheck'])
gate('lint', 'npx', ['eslint', '--concurrency', 'auto', '.'])

const vitestReport = `${tmp}/vitest.json`
// Removes the previous report, so a run that dies early cannot be credited with old figures.
rmSync(vitestReport, { force: true })
const unitOk = run('component, unit and service tests', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`,
])
const unit = readJson(vitestReport)
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
}
// Covers a run that fails without a failed test to show for it: 120 passed, 0 failed and exit
// status 1 adds one failure, while 3 reported failures are already counted.
if (!unitOk && (!unit || unit.numFailedTests === 0)) failed++

gate('client build', 'npx', ['vite', 'build', '--logLevel', 'warn'])

const e2eReport = `${tmp}/playwright.json`
rmSync(e2eReport, { force: true })
// The browser tests need the built client; without it they count as one failure.
if (existsSync('dist/index.html')) {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  })
  const e2e = readJson(e2eReport)
  if (e2e) {
    passed += e2e.stats.expected + e2e.stats.flaky
    failed += e2e.stats.unexpected
  }
  if (!e2eOk && (!e2e || e2e.stats.unexpected === 0)) failed++
} else failed++

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
