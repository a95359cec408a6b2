// Build-time settings, inlined by Expo from EXPO_PUBLIC_* variables.
const DEFAULT_BASE_URL = 'http://127.0.0.1:8787/api';
const DEFAULT_LOCATION_LINE = 'Sampaloc, Manila';
// How long a request to the service may go unanswered before it counts as unreachable.
const REQUEST_TIMEOUT_MS = 20_000;
// The property's clock, by which rent falls due and reminders ring: its offset from UTC. The
// Philippines keeps +08:00 all year, without daylight saving, so a fixed offset is the whole
// rule and no time-zone data is needed (a phone's own may be old or missing).
const PROPERTY_UTC_OFFSET = '+08:00';

// A path such as "/api" is resolved against the page's own origin on the web, so one web
// build can be served from any host and port.
export function resolveBaseUrl(raw: string | undefined, origin: string | null): string {
  const value = (raw ?? '').trim() || DEFAULT_BASE_URL;
  if (value.startsWith('/') && origin) return origin.replace(/\/$/, '') + value;
  return value;
}

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && /^https?:/.test(location.origin)
    ? location.origin
    : null;
}

export const config = {
  baseUrl: resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin()),
  locationLine: (process.env.EXPO_PUBLIC_LOCATION_LINE ?? '').trim() || DEFAULT_LOCATION_LINE,
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  propertyUtcOffset: PROPERTY_UTC_OFFSET,
} as const;
