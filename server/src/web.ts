import type { FastifyReply, FastifyRequest } from 'fastify';

// --- The web build at `/`: security headers and caching. ---

// Build files whose names carry a content hash, e.g. "index-cad1…2a2d.js" or
// "close-icon.808e…a7@2x.png": a new build has new names, so these may be kept for good.
const HASHED_FILE = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

// A build file compressed ahead of time ("….js.br") is cached like the file itself.
const PRECOMPRESSED = /\.(br|gz)$/;

export function webCacheControl(path: string): string {
  return HASHED_FILE.test(path.replace(PRECOMPRESSED, '')) ? IMMUTABLE : 'no-cache';
}

// What the Expo web export needs and no more: its own scripts (no eval), inline styles
// (react-native-web writes <style> elements and style attributes), pictures from this
// service, from the public address and picked ones (data: and blob:), requests to this
// origin, and reading picked files back (fetch of a blob: or data: address).
export function appPolicy(publicUrl: string | null): string {
  let publicOrigin = '';
  if (publicUrl) {
    try {
      publicOrigin = ` ${new URL(publicUrl).origin}`;
    } catch {
      publicOrigin = '';
    }
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${publicOrigin}`,
    "font-src 'self' data:",
    "connect-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function appHeaders(policy: string) {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}

// --- Development controls answer only to this machine's own names. ---

// A page on another name that resolves to 127.0.0.1 (DNS rebinding) would otherwise be
// same-origin with this service and could read the mailbox. Browsers always send the name
// they used in Host, so requests for any other name are refused.
export function ownHosts(port: number, publicUrl: string | null): Set<string> {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  const hosts = new Set(names.map((name) => `${name}:${port}`));
  if (port === 80) for (const name of names) hosts.add(name);
  if (publicUrl) {
    try {
      hosts.add(new URL(publicUrl).host.toLowerCase());
    } catch {
      // An unreadable public address names no host.
    }
  }
  return hosts;
}

export function hostCheck(allowed: () => Set<string>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = (request.headers.host ?? '').toLowerCase();
    if (allowed().has(host)) return;
    reply.code(421).send({
      message:
        'With development controls on, this service answers only at 127.0.0.1, localhost or [::1] on its own port.',
    });
    return reply;
  };
}
