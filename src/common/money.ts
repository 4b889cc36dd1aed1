// Money in fen. The gateway speaks yuan, with decimals; summing yuan as floating point gives
// 3.3 × 3 = 9.899…, so every amount the app computes is an integer of fen, shown as yuan text at
// the edge.

/** Yuan (a number or its text) in fen; anything that is not an amount counts as 0. */
export function toFen(yuan: number | string | null | undefined): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Fen as yuan text with exactly two decimals: 990 is "9.90". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan as text with exactly two decimals, rounded to the fen. */
export const yuanText = (yuan: number | string | null | undefined): string => fenText(toFen(yuan))

/** Price × count over lines, in fen. */
export function linesFen(lines: ReadonlyArray<{ price: number | string; count: number | string }>): number {
  let fen = 0
  for (const line of lines) fen += toFen(line.price) * (Number(line.count) || 0)
  return fen
}
