// The reply envelope of writes: `status` 1 when done, otherwise `msg` says why.

export function ok(msg: string, extra: Record<string, unknown> = {}) {
  return { status: 1, ...extra, msg }
}

export function fail(msg: string) {
  return { status: 0, msg }
}
