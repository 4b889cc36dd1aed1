/**
 * Money is counted in fen: yuan amounts in floating point do not add up exactly (8.8 × 6 is
 * 52.800000000000004), and the free-delivery rule compares to the fen.
 */
export const toFen = (yuan: number): number => Math.round(yuan * 100);

export const toYuan = (fen: number): number => fen / 100;

/** True when a yuan amount as sent (a number or its text) is exactly `fen`, to the fen. */
export function isAmount(yuan: number, fen: number): boolean {
  return Math.abs(yuan * 100 - fen) < 1e-6;
}
