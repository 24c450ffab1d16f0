// The built client travels compressed: the build leaves brotli and gzip
// copies, the service picks one by Accept-Encoding, and either decodes to
// the very bytes of the file.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompress } from '../../vite.plugins.js'
import { startService } from './helpers.js'

// The setup is awaited inside `describe`, so the compressed copies are on disk before the service
// starts.
describe('precompressed client files', async () => {
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-client-'))
  fs.mkdirSync(path.join(clientDir, 'assets'))
  // Four hundred similar entries make the script long and repetitive enough to be worth
  // compressing.
  const script = Buffer.from(`export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `任务${i}`))}\n`)
  fs.writeFileSync(path.join(clientDir, 'assets', 'entry-abc123.js'), script)
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>t</title>')
  // The two build hooks are called by hand, in Vite's order: `configResolved` tells the plugin the
  // folder, and `closeBundle` then does the work. With `outDir` set to `.`, the output folder is
  // `clientDir` itself.
  const plugin = precompress() as unknown as { configResolved(c: unknown): void; closeBundle(): Promise<void> }
  plugin.configResolved({ root: clientDir, build: { outDir: '.' } })
  await plugin.closeBundle()
  const s = await startService({ clientDir })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])('%s decodes to the same bytes, cached for good', async (encoding, decode) => {
    const res = await s.app.inject({ url: '/front/assets/entry-abc123.js', headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    // The uncompressed answer must carry no encoding header.
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    expect(decode(res.rawPayload).equals(script)).toBe(true)
    // Caching for good suits a name with a hash in it, since changed content then gets a new name.
    expect(res.headers['cache-control']).toContain('immutable')
  })

  it('leaves small files as they are', () => {
    expect(fs.existsSync(path.join(clientDir, 'index.html.br'))).toBe(false)
  })
})
