/*
 * Exercises file-type detection from content and the upload route, from form bytes to the stored
 * file and its refusals. Most requests follow one path: `file` builds the form parts, `multipart`
 * encodes them with the shared session cookie, and `upload` injects the result without opening a
 * port. The last group writes to a real socket instead, because it checks how the connection
 * itself ends. One service started at load serves most tests and keeps what they store, so counts
 * are compared with a reading taken before. Tests that need a restart or another quota start a
 * service of their own.
 */
import { once } from 'node:events'
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { sniffType } from '../src/lib/filetype.js'
import { API, get, post, signIn, startService } from './helpers.js'

const s = await startService()
const { cookie } = await signIn(s, '13500007777')

/**
 * Begins with the PNG signature, the part detection needs. The size tests append zeros to it, so
 * the content still counts as a picture however large it gets.
 */
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'),
  Buffer.from('1f15c4890000000d49444154789c626001000000050001a5f645400000000049454e44ae426082', 'hex'),
])
/**
 * Builds the opening box of an MP4-family file. The leading size 0x18 is 24: 4 size bytes, 4 for
 * `ftyp`, 4 for the brand and 12 zeros. A brand must therefore be four characters long, which is
 * why `qt  ` and `M4A ` carry spaces.
 */
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(12)])
/**
 * The magic number that WebM shares with other Matroska files. It says nothing about tracks, so
 * the samples below add codec names to tell video from sound.
 */
const EBML = Buffer.from([0x1a, 0x45, 0xdf, 0xa3])

/**
 * One form part. A `filename` turns it into a file part with a content type; without one it is
 * sent as a plain field and `type` is ignored.
 */
interface Part {
  name: string
  filename?: string
  type?: string
  data: Buffer | string
}

/**
 * Encodes the parts as a form body. Payload and headers belong together: each call draws a new
 * random boundary, and a body sent with the header of another call could not be split into parts.
 * The cookie is that of the account signed in at load, so a caller acting for someone else must
 * override it.
 */
function multipart(parts: Part[]) {
  const boundary = '----tavrino' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : '')
    const type = p.filename ? `\r\nContent-Type: ${p.type ?? 'application/octet-stream'}` : ''
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`),
      Buffer.from(p.data),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie } }
}

const upload = (parts: Part[]) => s.app.inject({ method: 'POST', url: `${API}/file`, ...multipart(parts) })
/**
 * Puts an ordinary field before the file, so the route has to pass over a part that is not the
 * file. The name and type are only what the client claims; tests change them to disagree with the
 * bytes.
 */
const file = (data: Buffer, filename = 'a.png', type = 'image/png'): Part[] => [
  { name: 'user', data: 'test' },
  { name: 'file', filename, type, data },
]

describe('sniffType', () => {
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image', 'jpg'],
    ['PNG', PNG, 'image', 'png'],
    ['GIF', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image', 'gif'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image', 'webp'],
    ['MP4', ftyp('isom'), 'video', 'mp4'],
    ['MOV', ftyp('qt  '), 'video', 'mov'],
    ['M4A', ftyp('M4A '), 'audio', 'm4a'],
    ['WebM with a video track', Buffer.concat([EBML, Buffer.from('webm....V_VP8....A_OPUS', 'latin1')]), 'video', 'webm'],
    ['WebM with sound only', Buffer.concat([EBML, Buffer.from('webm....A_OPUS', 'latin1')]), 'audio', 'webm'],
    ['MP3 with ID3', Buffer.from('ID3\x04\x00', 'latin1'), 'audio', 'mp3'],
    ['MP3 frame', Buffer.from([0xff, 0xfb, 0x90, 0x64]), 'audio', 'mp3'],
    ['AAC ADTS', Buffer.from([0xff, 0xf1, 0x50, 0x80]), 'audio', 'aac'],
    ['Ogg', Buffer.from('OggS\x00\x02', 'latin1'), 'audio', 'ogg'],
    ['WAV', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), 'audio', 'wav'],
    ['AMR', Buffer.from('#!AMR\n', 'latin1'), 'audio', 'amr'],
  ])('knows %s', (_, bytes, kind, ext) => {
    expect(sniffType(bytes)).toEqual({ kind, ext })
  })

  // Each sample must give undefined rather than a default kind. The RIFF case shows that the
  // container name alone is not enough, since WebP and WAV begin with the same four letters; the
  // PNG case stops 3 bytes short of the 8-byte signature.
  it.each([
    ['HTML', Buffer.from('<!doctype html><script>')],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['a PDF', Buffer.from('%PDF-1.7')],
    ['a RIFF that is neither', Buffer.from('RIFF\x10\x00\x00\x00AVI LIST', 'latin1')],
    ['a truncated PNG signature', PNG.subarray(0, 5)],
  ])('refuses %s', (_, bytes) => {
    expect(sniffType(bytes)).toBeUndefined()
  })
})

describe('/file', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    // The claimed name climbs out of the directory and the claimed type is HTML. Neither may
    // survive: the path below is 32 hex digits with the extension the bytes call for, and the type
    // served is image/png.
    const res = await upload(file(PNG, '../../evil.html', 'text/html'))
    const body = res.json()
    expect(body).toMatchObject({ status: 1, id: expect.any(Number) })
    // The year and month are fixed in the pattern, so it matches only while the service's clock
    // stands in that month.
    expect(body.pathname).toMatch(/^\/uploads\/2025\/03\/[0-9a-f]{32}\.png$/)
    const back = await s.app.inject({ method: 'GET', url: body.pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  it('lets an uploaded picture of the account become its avatar', async () => {
    const { pathname } = (await upload(file(PNG))).json()
    expect((await post(s, '/my/edit', { avatar: pathname }, cookie)).json().status).toBe(1)
    expect((await get(s, '/my/index', cookie)).json().user.avatar).toBe(pathname)
  })

  // Each refusal must be an ordinary reply with status 0 and a message, not a server error. The
  // oversized picture passes 10 MiB by just the length of `PNG`. An empty file gets the same
  // message as a missing one, and so does a file under a part name other than `file`.
  it.each([
    ['content that is no picture under a picture name', file(Buffer.from('<html><script>alert(1)</script>')), '不支持的文件类型'],
    ['a picture over 10 MB', file(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])), '文件过大'],
    ['no file part', [{ name: 'user', data: 'test' }], '请选择文件'],
    ['the file under another part name', [{ name: 'img', filename: 'a.png', data: PNG }], '请选择文件'],
    ['an empty file', file(Buffer.alloc(0)), '请选择文件'],
  ])('refuses %s', async (_, parts, msg) => {
    const res = await upload(parts)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toEqual({ status: 0, msg })
  })

  it('applies the limit of the kind the bytes show: a video may be larger than a picture', async () => {
    // 24 bytes over 10 MiB, a size refused for a picture. It is accepted although name and type
    // both claim a PNG, so the limit and the extension follow the bytes.
    const video = Buffer.concat([ftyp('isom'), Buffer.alloc(10 * 1024 * 1024)])
    const res = await upload(file(video, 'clip.png', 'image/png'))
    expect(res.json().pathname).toMatch(/\.mp4$/)
  })

  it('refuses a request that is not multipart', async () => {
    expect((await post(s, '/file', { file: 'x' }, cookie)).json()).toEqual({ status: 0, msg: '请选择文件' })
  })

  it('keeps nothing of a refused upload', async () => {
    // Counts finished pictures and part files anywhere below the data directory, so a refused
    // upload shows up whether it was left half written or already moved into place.
    const files = () => fs.readdirSync(s.dataDir, { recursive: true }).filter((f) => /\.(png|part)$/.test(String(f))).length
    const rows = () => s.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()
    const before = [files(), rows()]
    await upload(file(Buffer.from('not a picture')))
    await upload(file(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])))
    expect([files(), rows()]).toEqual(before)
  })
})

describe('upload limits on the disk', () => {
  it('stops writing a picture at its limit: the part file never grows past it', async () => {
    const sizes: number[] = []
    // Samples the size of the files in the temporary directory about every millisecond while the
    // upload runs. This works because the injected request shares the event loop with the timer,
    // which gets its turns between chunks.
    const watcher = setInterval(() => {
      const dir = `${s.dataDir}/tmp`
      if (!fs.existsSync(dir)) return
      for (const f of fs.readdirSync(dir)) {
        try {
          sizes.push(fs.statSync(`${dir}/${f}`).size)
        } catch {
          // removed between listing and stat
        }
      }
    }, 1)
    const res = await upload(file(Buffer.concat([PNG, Buffer.alloc(40 * 1024 * 1024)])))
    clearInterval(watcher)
    expect(res.json()).toEqual({ status: 0, msg: '文件过大' })
    // 40 MiB are sent, yet the largest size seen may pass the 10 MiB limit by no more than 64 KiB.
    // The leading 0 gives a finite maximum when no sample was taken.
    expect(Math.max(0, ...sizes)).toBeLessThanOrEqual(10 * 1024 * 1024 + 64 * 1024)
  })

  it('removes part files a crash left behind when the service starts', async () => {
    // The first service only supplies a data directory. The part file is written after it has
    // started and it is closed before the second start, so the removal can be put down to that
    // second start on the same directory.
    const other = await startService()
    fs.mkdirSync(`${other.dataDir}/tmp`, { recursive: true })
    fs.writeFileSync(`${other.dataDir}/tmp/left.part`, 'x')
    await other.app.close()
    const again = await startService({ dataDir: other.dataDir })
    expect(fs.existsSync(`${again.dataDir}/tmp/left.part`)).toBe(false)
  })

  it('gives each account a daily quota', async () => {
    // `PNG` is 68 bytes, so the quota is 146. Two uploads use 136 and leave 10, and the third
    // would need 204 in total and is refused.
    const small = await startService({ dailyUploadBytes: 2 * PNG.length + 10 })
    const who = await signIn(small, '13500007778')
    // The cookie is set after the spread because `multipart` already put in the one of the shared
    // service, which this service did not issue.
    const send = () => {
      const body = multipart(file(PNG))
      return small.app.inject({
        method: 'POST',
        url: `${API}/file`,
        payload: body.payload,
        headers: { ...body.headers, cookie: who.cookie },
      })
    }
    expect((await send()).json().status).toBe(1)
    expect((await send()).json().status).toBe(1)
    expect((await send()).json()).toEqual({ status: 0, msg: '今日上传已达上限，请明天再试' })
    // One millisecond more than a full day, so a new period has begun whether days are counted by
    // the calendar or as a sliding 24 hours.
    small.clock.advance(24 * 60 * 60 * 1000 + 1)
    expect((await send()).json().status).toBe(1)
  })
})

describe('an upload over the limit on a real connection', () => {
  /** Sends the head of a multipart upload and `sent` bytes of a file; resolves with what came back when the connection closed. */
  async function rawUpload(announced: number, sent: number): Promise<{ head: string; body: string }> {
    // Injected requests need no port, so the shared service is not listening until the first case
    // gets here; the second reuses the same port. Port 0 lets the system pick a free one.
    if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const boundary = '----tavrinoraw'
    const preamble = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
    )
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (c: Buffer) => chunks.push(c))
    // the rest of the announced body is never sent: only an answer and a closed connection end the wait
    socket.on('error', () => undefined)
    socket.write(
      `POST ${API}/file HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${cookie}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${announced}\r\n\r\n`,
    )
    // With `sent` at 0 only the request head goes out, so an answer can rest on nothing but the
    // announced length. Otherwise the file begins as a PNG and is never closed by a final
    // boundary.
    if (sent) socket.write(Buffer.concat([preamble, PNG, Buffer.alloc(sent)]))
    // The answer is read only after the connection has closed. A service that replied but kept the
    // connection open would leave the test waiting here until it timed out.
    await once(socket, 'close')
    const text = Buffer.concat(chunks).toString()
    const [head, body] = text.split('\r\n\r\n')
    return { head, body }
  }

  // The first case passes the 10 MiB picture limit with 11 MiB of zeros while 40 MiB are
  // announced, so the answer has to come in the middle of the body. The second is refused before a
  // single body byte arrives.
  it.each([
    ['a picture past its limit, the rest of the body still to come', 40 * 1024 * 1024, 11 * 1024 * 1024],
    ['a body that announces more than any file may be', 150 * 1024 * 1024, 0],
  ])('answers 文件过大 at once and closes the connection: %s', async (_, announced, sent) => {
    const { head, body } = await rawUpload(announced, sent)
    expect(head).toMatch(/^HTTP\/1\.1 413 /)
    expect(head).toMatch(/\r\nconnection: close/i)
    expect(JSON.parse(body)).toEqual({ status: 0, msg: '文件过大' })
  })
})
