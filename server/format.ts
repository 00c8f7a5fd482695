const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// Members are in Malaysia (UTC+8 all year), whatever the machine's time zone.
const MALAYSIA_OFFSET_MS = 8 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** "19 Dec 2026, 08:15 PM", in Malaysian time. */
export function formatLoginTime(ms: number): string {
  const d = new Date(ms + MALAYSIA_OFFSET_MS);
  const hours = d.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${two(hour12)}:${two(
    d.getUTCMinutes(),
  )} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "RM 1,000,000.00" from an amount in sen. */
export function formatRinggit(sen: number): string {
  const ringgit = Math.floor(Math.abs(sen) / 100);
  const cents = Math.abs(sen) % 100;
  const grouped = String(ringgit).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sen < 0 ? '-' : ''}RM ${grouped}.${two(cents)}`;
}

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const roundTo2 = (n: number) => Math.round(n * 100) / 100;
