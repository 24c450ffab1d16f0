// Amounts are stored in fen (whole numbers) and shown in yuan.

export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Fen of a yuan text with at most two decimals ("12", "0.35"); undefined otherwise. */
export function fenOf(value: string): number | undefined {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(value.trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m.at(2) ?? '').padEnd(2, '0'))
}
