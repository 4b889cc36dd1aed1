const EARTH_RADIUS_M = 6371000;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres; plenty for a city's worth of shops. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `meters` away from (lat, lng) towards `bearingDeg` (0 = north, 90 = east). */
export function offsetPoint(lat: number, lng: number, meters: number, bearingDeg: number): { lat: number; lng: number } {
  const d = meters / EARTH_RADIUS_M;
  const b = rad(bearingDeg);
  const φ1 = rad(lat);
  const λ1 = rad(lng);
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(b));
  const λ2 = λ1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  const round6 = (x: number): number => Math.round(x * 1e6) / 1e6;
  return { lat: round6((φ2 * 180) / Math.PI), lng: round6((λ2 * 180) / Math.PI) };
}

/** The shop rows show the distance as sent, so it carries its own unit: "860m", "1.2km". */
export function formatDistance(meters: number): string {
  const m = Math.round(meters);
  if (m < 1000) return `${Math.max(1, m)}m`;
  return `${(Math.round(meters / 100) / 10).toFixed(1)}km`;
}
