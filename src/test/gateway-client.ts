// Test-mode controls of a local gateway: reset, faults, switches and the request log.

export interface LoggedRequest {
  path: string
  fields: Record<string, string>
  data: Record<string, unknown> | null
  signatureValid: boolean | null
  at: string
}

export interface Fault {
  path: string
  kind: 'status' | 'http500' | 'noanswer' | 'delay'
  status?: number
  message?: string
  ms?: number
  times?: number
}

/**
 * `base` is joined as it stands to paths that already begin with a slash, so a trailing slash in
 * it would be doubled.
 */
export function gatewayControls(base: string) {
  const post = async (path: string, body?: unknown): Promise<void> => {
    const res = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    })
    // fetch resolves on a 4xx or 5xx answer too; without this throw a refused reset, fault or
    // switch would go unnoticed and the test would run on against a gateway left in its earlier
    // state.
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  }
  return {
    reset: () => post('/__test/reset'),
    fault: (fault: Fault) => post('/__test/fault', fault),
    setSwitch: (name: string, value: string) => post('/__test/switch', { name, value }),
    log: async (): Promise<LoggedRequest[]> => (await fetch(`${base}/__test/log`)).json() as Promise<LoggedRequest[]>,
    sms: async (): Promise<Record<string, string>> => (await fetch(`${base}/__test/sms`)).json() as Promise<Record<string, string>>,
  }
}
