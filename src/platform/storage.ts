// Synchronous key-value storage with JSON values, as the phone shell offers it.
// A value that cannot be read back (written by something else, or damaged) reads as absent.

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const text = localStorage.getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // JSON has no "absent": undefined is stored as null so that it still reads as empty.
  localStorage.setItem(key, JSON.stringify(value ?? null))
}

export function clearStorageSync(): void {
  localStorage.clear()
}
