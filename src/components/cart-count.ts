/**
 * The count to show after the gateway refused a change (or never answered): the one it last
 * confirmed, so that the next tap does not send an absolute count built on a refused one. When
 * something else has set the count meanwhile (a newer cart answer), that count stands.
 */
export function countAfterRefusal(shown: number, sent: number, confirmed: number): number {
  return shown === sent ? confirmed : shown
}

/** Runs `refused` once when a cart change failed or got no answer at all. */
export function refusalGuard(refused: () => void): { answered: () => void; failed: () => void; completed: () => void } {
  let settled = false
  return {
    answered: () => {
      settled = true
    },
    failed: () => {
      settled = true
      refused()
    },
    completed: () => {
      if (!settled) {
        settled = true
        refused()
      }
    },
  }
}
