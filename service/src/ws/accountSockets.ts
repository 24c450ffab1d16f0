// Open websockets per account, over the chat relay and the events channel
// together: each holds memory and a file descriptor, so one account (or a
// stolen session) gets only so many.
import type { WebSocket } from 'ws'

export const MAX_SOCKETS_PER_ACCOUNT = 20
/** the close code of a socket past the limit: policy violation */
export const TOO_MANY_SOCKETS = 1008

/** the close code of the sockets of an account whose sessions the platform ended (suspended, signed out everywhere) */
export const SESSIONS_ENDED = 1008

export class AccountSockets {
  #open = new Map<number, number>()
  #sockets = new Map<number, Set<WebSocket>>()

  /** Whether `user` may open one more socket. */
  hasRoom(user: number): boolean {
    return (this.#open.get(user) ?? 0) < MAX_SOCKETS_PER_ACCOUNT
  }

  /**
   * Counts an upgraded socket until it closes; one past the limit (upgrades
   * that were checked at the same time) is closed at once. False then.
   */
  admit(user: number, socket: WebSocket): boolean {
    if (!this.hasRoom(user)) {
      socket.close(TOO_MANY_SOCKETS)
      return false
    }
    this.#open.set(user, (this.#open.get(user) ?? 0) + 1)
    const own = this.#sockets.get(user) ?? new Set<WebSocket>()
    own.add(socket)
    this.#sockets.set(user, own)
    socket.once('close', () => {
      const left = (this.#open.get(user) ?? 1) - 1
      if (left > 0) this.#open.set(user, left)
      else this.#open.delete(user)
      own.delete(socket)
      if (!own.size && this.#sockets.get(user) === own) this.#sockets.delete(user)
    })
    return true
  }

  /**
   * Closes every open socket of `user`: a socket was let in by a session,
   * and ending the sessions must not leave it talking. A reconnect then
   * finds no session.
   */
  closeAll(user: number): void {
    for (const socket of this.#sockets.get(user) ?? []) socket.close(SESSIONS_ENDED)
  }
}
