/** Latitude clamped to -90..90 and longitude wrapped into -180..180, as map services place them. */
export function normalizeCoordinate(p: { latitude: number; longitude: number }): {
  latitude: number;
  longitude: number;
} {
  const latitude = Math.min(90, Math.max(-90, p.latitude));
  let longitude = ((((p.longitude + 180) % 360) + 360) % 360) - 180;
  // Keep +180 itself rather than turning it into -180.
  if (longitude === -180 && p.longitude > 0) longitude = 180;
  return { latitude, longitude };
}
