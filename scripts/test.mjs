// Runs every check the project has and ends with one line "N passed, N failed":
// type check, lint (ESLint, stylelint and Prettier's check), the component, unit and service tests (Vitest), the client
// build and the browser tests (Playwright with the machine's Chromium).
// `--fast` (npm run test:fast) stops after Vitest: the lane to run while working.
//
// Lint runs on one thread beside the other checks: typed linting holds the
// client's and the service's TypeScript programs (about 1.5 GB) in every
// ESLint thread, so `--concurrency auto` peaked near 16 GB. The fast lane keeps
// ESLint's cache in .tmp/ (files unchanged since the last run are not linted
// again); the full lane lints every file.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const tmp = '.tmp'
mkdirSync(tmp, { recursive: true })
const fast = process.argv.includes('--fast')
// the build the browser tests run against (the service serves TAVRINO_CLIENT_DIR)
const clientDir = process.env.TAVRINO_CLIENT_DIR ?? 'dist'
const started = Date.now()
let passed = 0
let failed = 0

// (not spawnSync: the event loop must keep reading the output of the checks started beside it)
function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`)
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return new Promise((resolve) => {
    child.on('error', () => resolve(false))
    child.on('close', (code) => resolve(code === 0))
  })
}

/** Starts a check whose output is kept and printed when it is awaited, so lanes run side by side without mixing lines. */
function start(title, command, args) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } })
  const output = []
  child.stdout.on('data', (chunk) => output.push(chunk))
  child.stderr.on('data', (chunk) => output.push(chunk))
  const done = new Promise((resolve) => {
    child.on('error', (error) => resolve({ ok: false, text: String(error) }))
    child.on('close', (code) => resolve({ ok: code === 0, text: Buffer.concat(output).toString('utf8') }))
  })
  return async () => {
    const { ok, text } = await done
    console.log(`\n▶ ${title}`)
    if (text.trim()) process.stdout.write(text.endsWith('\n') ? text : `${text}\n`)
    return ok
  }
}

function count(title, ok) {
  if (ok) passed++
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

const lintArgs = ['eslint', '.', ...(fast ? ['--cache', '--cache-strategy', 'content', '--cache-location', `${tmp}/eslint-cache`] : [])]
const typecheck = start('type check', 'npm', ['run', '--silent', 'typecheck'])
const lint = start('lint', 'npx', lintArgs)
// the style sheets' own lint (colours only through the tokens), light enough to run beside the rest
const styleLint = start('style lint', 'npx', [
  'stylelint',
  'src/**/*.{css,vue}',
  ...(fast ? ['--cache', '--cache-location', `${tmp}/stylelint-cache`] : []),
])
// the layout is Prettier's: a file not in its form fails here (`npm run format` writes it)
const formatCheck = start('format', 'npx', [
  'prettier',
  '--check',
  '.',
  ...(fast ? ['--cache', '--cache-location', `${tmp}/prettier-cache`] : []),
])

// reports of this run only: two runs side by side must not read each other's counts
const vitestReport = `${tmp}/vitest-${process.pid}.json`
rmSync(vitestReport, { force: true })
const unitOk = await run('component, unit and service tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
])
const unit = readJson(vitestReport)
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
}
if (!unitOk && (!unit || unit.numFailedTests === 0)) failed++

count('type check', await typecheck())

if (!fast) {
  count('client build', await run('client build', 'npx', ['vite', 'build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn']))

  const e2eReport = `${tmp}/playwright-${process.pid}.json`
  rmSync(e2eReport, { force: true })
  if (existsSync(`${clientDir}/index.html`)) {
    const e2eOk = await run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
      TAVRINO_CLIENT_DIR: clientDir,
    })
    const e2e = readJson(e2eReport)
    if (e2e) {
      passed += e2e.stats.expected + e2e.stats.flaky
      failed += e2e.stats.unexpected
    }
    if (!e2eOk && (!e2e || e2e.stats.unexpected === 0)) failed++
  } else failed++
}

count('lint', await lint())
count('style lint', await styleLint())
count('format', await formatCheck())
for (const report of [vitestReport, `${tmp}/playwright-${process.pid}.json`]) rmSync(report, { force: true })

console.log(`\n(${Math.round((Date.now() - started) / 1000)} s)`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
