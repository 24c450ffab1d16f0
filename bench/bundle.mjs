// Gzip sizes of the built client: the JavaScript of the first route (the entry
// chunk, what it imports, and the home feed's chunk) and the largest page chunk.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const dep of chunk.imports ?? []) closure(dep, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const homeKey = Object.keys(manifest).find((k) => k.endsWith('pages/index/index.vue')) ?? 'src/app/NotReady.vue'
const firstRoute = new Set([...closure(entryKey), ...closure(homeKey)])
const firstRouteGz = [...firstRoute].reduce((sum, file) => sum + gz(file), 0)

const pageChunks = Object.entries(manifest)
  .filter(([key]) => /^src\/pages\/.+\.vue$/.test(key) && manifest[key].isDynamicEntry)
  .map(([key, chunk]) => ({ key, size: gz(chunk.file) }))
  .sort((a, b) => b.size - a.size)

console.log(`first-route JavaScript: ${kb(firstRouteGz)} gz in ${firstRoute.size} files (budget 90 KB)`)
if (pageChunks[0]) console.log(`largest page chunk: ${pageChunks[0].key} ${kb(pageChunks[0].size)} gz`)
console.log(`page chunks: ${pageChunks.length}`)
