// Gzip sizes of the built client: the JavaScript of the first route (the boot
// script, the settings it reads, start-up's chunk with the home feed, and what
// they import) and the largest page chunk;
// and the files (scripts and styles) each of the measured pages needs at start.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

// the build to measure: TAVRINO_CLIENT_DIR (the folder the service serves) or dist/
const dist = process.env.TAVRINO_CLIENT_DIR || 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

function closure(key, seen = new Set(), styles = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) styles.add(css)
  for (const dep of chunk.imports ?? []) closure(dep, seen, styles)
  return seen
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
// the home feed is its own chunk, or a group's (`start`, vite.chunks.ts; `home` in earlier builds)
const group = (name) => Object.keys(manifest).find((k) => manifest[k].name === name && !manifest[k].isEntry)
const homeKey = Object.keys(manifest).find((k) => k.endsWith('pages/index/index.vue')) ?? group('home') ?? group('start')
// the boot script loads `start` (the app's start-up) at once
const startKey = Object.keys(manifest).find((k) => manifest[k].name === 'start' && !manifest[k].isEntry)
const firstRoute = new Set([...closure(entryKey), ...closure(startKey), ...closure(homeKey)])
const firstRouteGz = [...firstRoute, 'settings.json'].reduce((sum, file) => sum + gz(file), 0)

const pageChunks = Object.entries(manifest)
  .filter(([key]) => /^src\/pages\/.+\.vue$/.test(key) && manifest[key].isDynamicEntry)
  .map(([key, chunk]) => ({ key, size: gz(chunk.file) }))
  .sort((a, b) => b.size - a.size)

console.log(
  `first-route JavaScript: ${kb(firstRouteGz)} gz in ${firstRoute.size} files and the settings (goal ≤ 75 KB)${firstRouteGz <= 75 * 1024 ? ' met' : ' NOT met'}`,
)
if (pageChunks[0]) console.log(`largest page chunk: ${pageChunks[0].key} ${kb(pageChunks[0].size)} gz`)
console.log(`page chunks: ${pageChunks.length}`)

// a slow phone pays a round trip per file: how many each measured page needs before it can draw
const chunkOf = (page) => Object.keys(manifest).find((k) => k === page) ?? homeKey
for (const [label, page] of [
  ['home feed', 'src/pages/index/index.vue'],
  ['task detail', 'src/pages/index/taskCont.vue'],
  ['chat', 'src/pages/message/content.vue'],
]) {
  const styles = new Set()
  const scripts = closure(chunkOf(page), closure(startKey, closure(entryKey, new Set(), styles), styles), styles)
  const size = [...scripts, ...styles].reduce((sum, file) => sum + gz(file), 0)
  console.log(`${label}: ${scripts.size} scripts and ${styles.size} styles, ${kb(size)} gz`)
}

// what index.html has the browser fetch at start-up beside itself (on HTTP/1.1, six at a time)
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const atStart = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"[^>]*>/g)]
  .filter(([tag]) => !/rel="(?:manifest|apple-touch-icon)"/.test(tag))
  .map(([, href]) => href.replace(/^\.\//, ''))
console.log(`files at start-up beside the page: ${atStart.length} (${atStart.join(', ')})`)
