// What a rule decided about a write: done, with the message the user reads
// and any facts the answer carries (the ids it made), or refused, with the
// reason. Rules return these and know nothing of the reply; the route answers
// one in the envelope (`answer()` in plugins/envelope.ts).

export interface Done<Facts extends object = object> {
  done: true
  msg: string
  facts: Facts
}

export interface Refused {
  done: false
  msg: string
}

export type Outcome<Facts extends object = object> = Done<Facts> | Refused

export function done(msg: string): Done
export function done<Facts extends object>(msg: string, facts: Facts): Done<Facts>
export function done(msg: string, facts: object = {}): Done {
  return { done: true, msg, facts }
}

export function refused(msg: string): Refused {
  return { done: false, msg }
}
