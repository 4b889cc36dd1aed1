// A form-encoded POST. "No answer at all" (network down, connection dropped, time-out) is its own
// outcome, distinct from an HTTP error status, because callers treat the two differently.

export type HttpResult =
  | { answered: true; statusCode: number; body: unknown }
  | { answered: false; reason: string }

export interface FormPostOptions {
  timeoutMs?: number
}

const DEFAULT_TIMEOUT_MS = 15000

/** Characters that a URL parser would drop or reinterpret are written as escapes; "/" stays. */
export function encodePath(path: string): string {
  return path.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]/g, (c) => encodeURIComponent(c))
}

export async function formPost(
  url: string,
  fields: ReadonlyArray<readonly [string, string]>,
  options: FormPostOptions = {},
): Promise<HttpResult> {
  const body = new URLSearchParams()
  for (const [key, value] of fields) body.append(key, value)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS)
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
      signal: controller.signal,
    })
    const text = await response.text()
    return { answered: true, statusCode: response.status, body: parseBody(text) }
  } catch (error) {
    return { answered: false, reason: error instanceof Error ? error.name : 'network' }
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
