/**
 * Ids reach the gateway both as numbers and as the text of a number (the app passes route
 * parameters on unconverted), so every lookup goes through these.
 */
export function toId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
  return null;
}

export function sameId(a: unknown, b: unknown): boolean {
  const x = toId(a);
  return x !== null && x === toId(b);
}

/** A finite number from a number or numeric text (coordinates, amounts); null otherwise. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A page number or size: a positive integer, else the fallback, never above `max`. */
export function toPositiveInt(value: unknown, fallback: number, max: number): number {
  const n = toId(value);
  if (n === null || n < 1) return fallback;
  return Math.min(n, max);
}
