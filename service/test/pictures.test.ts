// Pictures at the size they are shown: ?w= answers a smaller copy, as WebP
// when the browser takes it, and never anything outside the picture folders.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { uploadPicture } from './certify.js'
import { signIn, startService } from './helpers.js'

/**
 * Every test below shares this one service and its data folder, so files placed there by one test
 * are still there for the next.
 */
const s = await startService()
const BEADS = '/static/img/tasks/beads.png'
const original = await sharp(new URL('../static/img/tasks/beads.png', import.meta.url).pathname).metadata()

/**
 * Passing undefined as accept picks the default header, which lists image/webp; that is how the
 * first two rows of the table ask as a browser that takes WebP.
 */
const fetchPicture = (url: string, accept = 'image/avif,image/webp,image/apng,*/*') =>
  s.app.inject({ method: 'GET', url, headers: { accept } })

describe('pictures at a width', () => {
  it.each([
    ['a WebP thumbnail for a browser that takes WebP', 240, undefined, 'image/webp', 'webp'],
    ['the cover size as WebP', 780, undefined, 'image/webp', 'webp'],
    ['a PNG for a browser that does not', 240, 'image/png,*/*', 'image/png', 'png'],
  ])('answers %s', async (_name, w, accept, type, format) => {
    const res = await fetchPicture(`${BEADS}?w=${w}`, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers.vary).toMatch(/Accept/)
    const meta = await sharp(res.rawPayload).metadata()
    expect(meta.format).toBe(format)
    // A picture is never expected wider than its source: if the original were 600 wide, ?w=780
    // would have to answer 600.
    expect(meta.width).toBe(Math.min(w, original.width))
    // Pixel heights are whole numbers, so the shape is compared with a tolerance of 0.05 instead
    // of exactly.
    expect(meta.height! / meta.width!).toBeCloseTo(original.height! / original.width!, 1)
  })

  it('is smaller than the original, and the same answer the second time', async () => {
    const first = await fetchPicture(`${BEADS}?w=240`)
    const second = await fetchPicture(`${BEADS}?w=240`)
    expect(first.rawPayload.length).toBeLessThan(fs.statSync(new URL('../static/img/tasks/beads.png', import.meta.url)).size)
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    // Once both answers are out, no .part file may remain beside the finished copies. The listing
    // also throws if the variants folder was never made.
    expect(fs.readdirSync(path.join(s.dataDir, 'variants')).filter((f) => f.endsWith('.part'))).toEqual([])
  })

  it('serves the original for a width it does not make', async () => {
    // A width that is not offered, a width that is no number and no width at all must each end at
    // the full-size PNG.
    for (const url of [`${BEADS}?w=1000`, `${BEADS}?w=abc`, BEADS]) {
      const res = await fetchPicture(url)
      expect(res.headers['content-type'], url).toBe('image/png')
      expect((await sharp(res.rawPayload).metadata()).width, url).toBe(original.width)
    }
  })

  it('resizes uploads too, and serves an upload it cannot read as it is', async () => {
    fs.mkdirSync(path.join(s.dataDir, 'uploads', 'pics'), { recursive: true })
    // The file goes straight into the uploads folder, without the upload route, so this half of
    // the test has a real image to resize.
    fs.copyFileSync(new URL('../static/img/tasks/beads.png', import.meta.url), path.join(s.dataDir, 'uploads', 'pics', 'b.png'))
    const resized = await fetchPicture('/uploads/pics/b.png?w=240')
    expect(resized.headers['content-type']).toBe('image/webp')
    expect((await sharp(resized.rawPayload).metadata()).width).toBe(240)

    const { cookie } = await signIn(s, '13900000301')
    const { pathname } = await uploadPicture(s, cookie)
    const unreadable = await fetchPicture(`${pathname}?w=240`)
    expect(unreadable.statusCode).toBe(200)
    expect(unreadable.headers['content-type']).toBe('image/png')
    // Cutting the leading /uploads/ off the pathname leaves the path inside the uploads folder.
    // The answer must equal the stored file byte for byte, although a width was asked for.
    expect(unreadable.rawPayload.equals(fs.readFileSync(path.join(s.dataDir, 'uploads', pathname.slice('/uploads/'.length))))).toBe(true)
  })

  it('reads nothing outside the picture folders', async () => {
    // The file sits one level above uploads, exactly where ../secret.png leads from there.
    fs.writeFileSync(path.join(s.dataDir, 'secret.png'), 'not for anyone')
    // The slash is encoded in one address and the dots in another, and the third climbs several
    // levels from the static pictures.
    for (const url of [
      '/uploads/..%2fsecret.png?w=240',
      '/uploads/%2e%2e/secret.png?w=240',
      '/static/img/..%2f..%2f..%2fpackage.json.png?w=240',
    ]) {
      const res = await fetchPicture(url)
      expect(res.statusCode, url).not.toBe(200)
      expect(res.body, url).not.toContain('not for anyone')
    }
  })
})
