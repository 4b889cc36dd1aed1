// The phone's position service: the location permission's state and one current position.
// Browsers give positions in WGS-84 only, which is what the location service asks for.

/**
 * The permission as the location service reads it: "denied", "unknown" (it could not be asked),
 * "authorized" or "undetermined" (the shopper has not decided yet).
 */
export type LocationPermission = 'denied' | 'unknown' | 'authorized' | 'undetermined'

export interface PositionFix {
  ok: true
  latitude: number
  longitude: number
}

export interface PositionError {
  ok: false
  errCode: number
  errMsg: string
}

const FIX_TIMEOUT_MS = 15000

const STATES: Record<string, LocationPermission> = {
  denied: 'denied',
  granted: 'authorized',
  prompt: 'undetermined',
}

export async function locationPermission(): Promise<LocationPermission> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!permissions || typeof permissions.query !== 'function') return 'unknown'
  try {
    const status = await permissions.query({ name: 'geolocation' })
    return STATES[status.state] ?? 'unknown'
  } catch {
    // Some browsers refuse to be asked about this permission at all.
    return 'unknown'
  }
}

/** One current position; never rejects, a failure comes back as its error record. */
export function currentPosition(_type: 'wgs84' = 'wgs84'): Promise<PositionFix | PositionError> {
  return new Promise((resolve) => {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geolocation) {
      resolve({ ok: false, errCode: 2, errMsg: 'getLocation:fail no position service' })
      return
    }
    geolocation.getCurrentPosition(
      (position) => resolve({ ok: true, latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => resolve({ ok: false, errCode: error.code, errMsg: `getLocation:fail ${error.message}` }),
      // A cached fix would list the places of where the shopper was, not where they are.
      { enableHighAccuracy: false, maximumAge: 0, timeout: FIX_TIMEOUT_MS },
    )
  })
}
