// Receiving /file uploads: the bytes decide the type, the service decides the name.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { finished, pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { insertUpload, uploadedBytesSince } from '../db/uploads.js'
import { UPLOAD_TOO_LARGE } from '../../../contract/rules.js'
import { MAX_UPLOAD_BYTES, SIZE_LIMITS, SNIFF_BYTES, sniffType } from '../lib/filetype.js'

export const UPLOADS_URL_PREFIX = '/uploads/'

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

function tmpDir(dataDir: string): string {
  return path.join(dataDir, 'tmp')
}

/**
 * `unread`: the refusal came before the end of the body, which is left
 * unread; the connection must close with the answer, or the sender would
 * wait, its upload stalled, for a reply it reads only once the upload is done.
 */
export type UploadResult = { ok: true; id: number; pathname: string } | { ok: false; msg: string; unread?: boolean }

const NO_FILE = { ok: false, msg: '请选择文件' } as const
export const TOO_LARGE = { ok: false, msg: UPLOAD_TOO_LARGE } as const
const UNSUPPORTED = { ok: false, msg: '不支持的文件类型' } as const
const OVER_QUOTA = { ok: false, msg: '今日上传已达上限，请明天再试' } as const

/** what one account may upload in a day, unless a setting says otherwise */
export const DEFAULT_DAILY_UPLOAD_BYTES = 300 * 1024 * 1024
const DAY_MS = 24 * 60 * 60 * 1000

class TooLarge extends Error {}

/** a partial file not written to for this long is left from a crash: uploads write as they arrive */
export const STALE_PART_MS = 60 * 60 * 1000

/**
 * Files left half-written by a crash are removed when the service starts:
 * only stale ones, since another node on the same data folder may be
 * receiving an upload into it at this moment. Wall-clock times, as the
 * file system keeps them.
 */
export function clearPartialUploads(dataDir: string, now = Date.now()): void {
  const dir = tmpDir(dataDir)
  let names: string[]
  try {
    names = fs.readdirSync(dir)
  } catch {
    return
  }
  for (const name of names) {
    const file = path.join(dir, name)
    try {
      if (fs.statSync(file).mtimeMs < now - STALE_PART_MS) fs.rmSync(file, { recursive: true, force: true })
    } catch {
      // gone meanwhile: finished by its node
    }
  }
}

/** Removes stored files (a closed account's own uploads); a file already gone is fine. */
export function removeUploadFiles(dataDir: string, pathnames: readonly string[]): void {
  const root = uploadsDir(dataDir)
  for (const pathname of pathnames) {
    if (!pathname.startsWith(UPLOADS_URL_PREFIX)) continue
    const file = path.join(root, pathname.slice(UPLOADS_URL_PREFIX.length))
    // generated names only: nothing outside the uploads folder
    if (path.relative(root, file).startsWith('..')) continue
    fs.rmSync(file, { force: true })
  }
}

/**
 * Counts the bytes going through and keeps the first SNIFF_BYTES of them.
 * The stream stops as soon as the file is larger than its kind allows (or
 * than `room` left in the day's quota), so nothing oversized reaches the disk.
 */
function meter(room: number) {
  const chunks: Buffer[] = []
  let kept = 0
  let limit = Math.min(MAX_UPLOAD_BYTES, room)
  const m = {
    size: 0,
    overQuota: false,
    head: () => Buffer.concat(chunks),
    stream: new Transform({
      transform(chunk: Buffer, _enc, done) {
        m.size += chunk.length
        if (kept < SNIFF_BYTES) {
          const part = chunk.subarray(0, SNIFF_BYTES - kept)
          chunks.push(part)
          kept += part.length
          const type = kept >= SNIFF_BYTES || m.size > SNIFF_BYTES ? sniffType(m.head()) : undefined
          if (type) limit = Math.min(SIZE_LIMITS[type.kind], room)
        }
        if (m.size > limit) {
          m.overQuota = m.size > room
          return done(new TooLarge())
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
    return { ...NO_FILE, unread: true }
  }
  if (!part) return NO_FILE
  if (part.fieldname !== 'file') {
    part.file.resume()
    return NO_FILE
  }

  const now = clock()
  const quota = settings.dailyUploadBytes ?? DEFAULT_DAILY_UPLOAD_BYTES
  const room = quota - uploadedBytesSince(db, request.userId, now - DAY_MS)
  if (room <= 0) {
    part.file.resume()
    return OVER_QUOTA
  }

  fs.mkdirSync(tmpDir(settings.dataDir), { recursive: true })
  const tmp = path.join(tmpDir(settings.dataDir), `${randomBytes(16).toString('hex')}.part`)
  const m = meter(room)
  const out = fs.createWriteStream(tmp)
  try {
    try {
      await pipeline(part.file, m.stream, out)
    } catch (err) {
      if (!(err instanceof TooLarge)) throw err
      return { ...(m.overQuota ? OVER_QUOTA : TOO_LARGE), unread: true }
    }
    if (part.file.truncated) return TOO_LARGE
    if (m.size === 0) return NO_FILE
    const type = sniffType(m.head())
    if (!type) return UNSUPPORTED
    if (m.size > SIZE_LIMITS[type.kind]) return TOO_LARGE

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
    // a write stream cut short may still be opening its file: removed before that, the part file would stay
    await finished(out).catch(() => undefined)
    fs.rmSync(tmp, { force: true })
  }
}
