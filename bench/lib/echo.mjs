// The yardstick of the chat benchmark: a plain ws server that echoes each frame.
import { WebSocketServer } from 'ws'

const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
wss.on('connection', (socket) => socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary })))
wss.on('listening', () => console.log(wss.address().port))
