// Pictures at the size they are shown: `?w=` asks for one of a few widths,
// made once with sharp and kept beside the data (variants/), as WebP for a
// browser that takes it and in the file's own format otherwise.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

/** The widths the client asks for: the detail's small publisher logo, task cards' thumbnails and the detail's cover. */
export const PICTURE_WIDTHS = [80, 240, 780] as const
const RESIZABLE = /\.(png|jpe?g|webp)$/i

export interface Variant {
  file: string
  type: string
}

/** The width asked for, when it is one of ours. */
export function widthFrom(query: unknown): number | undefined {
  const w = Number((query as { w?: unknown } | undefined)?.w)
  return (PICTURE_WIDTHS as readonly number[]).includes(w) ? w : undefined
}

/** The file of `urlPath` under `root`; undefined for anything outside it or not a picture we resize. */
export function pictureFile(root: string, urlPath: string): string | undefined {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (!RESIZABLE.test(rel) || rel.includes('\0')) return undefined
  const file = path.resolve(root, `.${path.posix.normalize(`/${rel}`)}`)
  if (!file.startsWith(path.resolve(root) + path.sep)) return undefined
  return file
}

const making = new Map<string, Promise<Variant>>()

/**
 * The variant of `file` at width `w` (never wider than the original), made on
 * first request; concurrent requests for the same one share its making.
 */
export async function variantOf(variantsDir: string, file: string, w: number, webp: boolean): Promise<Variant> {
  const stat = await fs.promises.stat(file)
  const ext = path.extname(file).toLowerCase()
  const outExt = webp ? '.webp' : ext === '.jpeg' ? '.jpg' : ext
  const type = outExt === '.webp' ? 'image/webp' : outExt === '.png' ? 'image/png' : 'image/jpeg'
  // the source's path, size and time in the name: a replaced file gets new variants
  const key = createHash('sha256').update(`${file}\0${stat.size}\0${stat.mtimeMs}`).digest('hex').slice(0, 32)
  const out = path.join(variantsDir, `${key}-${w}${outExt}`)
  if (fs.existsSync(out)) return { file: out, type }
  let job = making.get(out)
  if (!job) {
    job = (async () => {
      await fs.promises.mkdir(variantsDir, { recursive: true })
      const image = sharp(file, { failOn: 'error' }).rotate().resize({ width: w, withoutEnlargement: true })
      const encoded = webp ? image.webp({ quality: 78 }) : outExt === '.png' ? image.png() : image.jpeg({ quality: 80, mozjpeg: true })
      // written whole under another name first, so a half-made file is never served
      const part = `${out}.${process.pid}.part`
      await encoded.toFile(part)
      await fs.promises.rename(part, out)
      return { file: out, type }
    })().finally(() => making.delete(out))
    making.set(out, job)
  }
  return job
}
