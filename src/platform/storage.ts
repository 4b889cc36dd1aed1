// Synchronous key-value storage with JSON values, as the phone shell offers it.
// A value that cannot be read back (written by something else, or damaged) reads as absent.

export function getStorageSync<T = unknown>(key: string): T | undefined {
  try {
    const text = localStorage.getItem(key)
    return text === null ? undefined : (JSON.parse(text) as T)
  } catch {
    // Unreadable, or no storage at all (refused by the browser's settings).
    return undefined
  }
}

/** Throws when the storage refuses the write (full, or refused): the caller tells the shopper. */
export function setStorageSync(key: string, value: unknown): void {
  // JSON has no "absent": undefined is stored as null so that it still reads as empty.
  localStorage.setItem(key, JSON.stringify(value ?? null))
}

export function clearStorageSync(): void {
  localStorage.clear()
}
