// Two service nodes on one data folder (one machine, or a shared folder):
// what one node does at start must not undo what the other is doing.
import { once } from 'node:events'
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { STALE_PART_MS } from '../src/domain/uploads.js'
import { pictureUpload } from './certify.js'
import { API, signIn, startService } from './helpers.js'

describe('two nodes on one data folder', () => {
  it('a node starting leaves the upload another node is receiving alone, and removes only partial files left long ago', async () => {
    const a = await startService()
    const { cookie } = await signIn(a, '13900000801')
    await a.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = a.app.server.address() as AddressInfo
    const { contentType, body } = pictureUpload()
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (c: Buffer) => chunks.push(c))
    const ended = once(socket, 'end')
    socket.write(
      `POST ${API}/file HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${cookie}\r\nConnection: close\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    socket.write(body.subarray(0, body.length - 40))
    const tmp = path.join(a.dataDir, 'tmp')
    while (!fs.existsSync(tmp) || fs.readdirSync(tmp).length === 0) await new Promise((resolve) => setTimeout(resolve, 10))
    // a crash of long ago left a partial file beside the one being written
    const left = path.join(tmp, 'left.part')
    fs.writeFileSync(left, 'half')
    const past = new Date(Date.now() - STALE_PART_MS - 60_000)
    fs.utimesSync(left, past, past)

    await startService({ dataDir: a.dataDir })
    socket.write(body.subarray(body.length - 40))
    await ended
    const answer = Buffer.concat(chunks).toString()
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(answer).toContain('"status":1,"msg":"上传成功"')
    expect(fs.existsSync(left)).toBe(false)
  })
})
