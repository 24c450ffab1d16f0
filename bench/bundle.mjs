// Gzip sizes of the built client: the JavaScript of the first route (the entry
// chunk, what it imports, and the home feed's chunk) and the largest page chunk;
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
// the home feed is its own chunk, or the `home` group's (vite.chunks.ts)
const homeKey =
  Object.keys(manifest).find((k) => k.endsWith('pages/index/index.vue')) ?? Object.keys(manifest).find((k) => manifest[k].name === 'home')
// the boot script loads `start` (the app's start-up) at once
const startKey = Object.keys(manifest).find((k) => manifest[k].name === 'start' && !manifest[k].isEntry)
const firstRoute = new Set([...closure(entryKey), ...closure(startKey), ...closure(homeKey)])
const firstRouteGz = [...firstRoute].reduce((sum, file) => sum + gz(file), 0)

const pageChunks = Object.entries(manifest)
  .filter(([key]) => /^src\/pages\/.+\.vue$/.test(key) && manifest[key].isDynamicEntry)
  .map(([key, chunk]) => ({ key, size: gz(chunk.file) }))
  .sort((a, b) => b.size - a.size)

console.log(`first-route JavaScript: ${kb(firstRouteGz)} gz in ${firstRoute.size} files (budget 90 KB)`)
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
