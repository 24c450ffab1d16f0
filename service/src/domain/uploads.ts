// Receiving /file uploads: the bytes decide the type, the service decides the name.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { insertUpload } from '../db/uploads.js'
import { SIZE_LIMITS, SNIFF_BYTES, sniffType } from './filetype.js'

export const UPLOADS_URL_PREFIX = '/uploads/'

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

function tmpDir(dataDir: string): string {
  return path.join(dataDir, 'tmp')
}

export type UploadResult = { ok: true; id: number; pathname: string } | { ok: false; msg: string }

const NO_FILE = { ok: false, msg: '请选择文件' } as const
const TOO_LARGE = { ok: false, msg: '文件过大' } as const
const UNSUPPORTED = { ok: false, msg: '不支持的文件类型' } as const

/** Counts the bytes going through and keeps the first SNIFF_BYTES of them. */
function meter() {
  const chunks: Buffer[] = []
  let kept = 0
  const m = {
    size: 0,
    head: () => Buffer.concat(chunks),
    stream: new Transform({
      transform(chunk: Buffer, _enc, done) {
        m.size += chunk.length
        if (kept < SNIFF_BYTES) {
          const part = chunk.subarray(0, SNIFF_BYTES - kept)
          chunks.push(part)
          kept += part.length
        }
        done(null, chunk)
      },
    }),
  }
  return m
}

export async function receiveUpload(request: FastifyRequest): Promise<UploadResult> {
  if (!request.isMultipart()) return NO_FILE
  const { db, settings, clock } = request.server
  let part
  try {
    part = await request.file()
  } catch {
    return NO_FILE
  }
  if (!part) return NO_FILE
  if (part.fieldname !== 'file') {
    part.file.resume()
    return NO_FILE
  }

  fs.mkdirSync(tmpDir(settings.dataDir), { recursive: true })
  const tmp = path.join(tmpDir(settings.dataDir), `${randomBytes(16).toString('hex')}.part`)
  try {
    const m = meter()
    await pipeline(part.file, m.stream, fs.createWriteStream(tmp))
    if (part.file.truncated) return TOO_LARGE
    if (m.size === 0) return NO_FILE
    const type = sniffType(m.head())
    if (!type) return UNSUPPORTED
    if (m.size > SIZE_LIMITS[type.kind]) return TOO_LARGE

    const now = clock()
    const date = new Date(now)
    const sub = path.posix.join(String(date.getFullYear()), String(date.getMonth() + 1).padStart(2, '0'))
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    const dir = path.join(uploadsDir(settings.dataDir), sub)
    fs.mkdirSync(dir, { recursive: true })
    fs.renameSync(tmp, path.join(dir, name))
    const pathname = `${UPLOADS_URL_PREFIX}${sub}/${name}`
    const id = insertUpload(db, { userId: request.userId, pathname, kind: type.kind, size: m.size, now })
    return { ok: true, id, pathname }
  } finally {
    fs.rmSync(tmp, { force: true })
  }
}
