// --- Room photos in the widths screens draw them at. ---
//
// A camera photo is 150–400 KB; a phone's card draws it about 320 pixels wide. Each photo is
// served in a few widths, as WebP to the browsers that take it and JPEG to the others, made
// once by sharp and kept. Depends on nothing else here, so that a separate web front in front
// of the property's real service can use it too (`servicePhotos`).
import { createHash } from 'node:crypto';
import sharp from 'sharp';

/**
 * The widths `?w=` offers; the room record names them in `image_widths`. 400 is for a page-wide
 * photo on a phone 380 to 440 pixels wide (a gallery there is drawn 340 to 400 wide, the width
 * low-data mode asks for at any density), which 480 covered with 44 % more pixels.
 */
export const PHOTO_WIDTHS = [320, 400, 480, 640, 960, 1280, 1600] as const;

/** A photo as sent: its bytes, their type and the ETag that names them. */
export type SentPhoto = { body: Buffer; contentType: string; etag: string };

/** An original photo and the hash of its bytes, which names it in addresses and ETags. */
export type OriginalPhoto = { body: Buffer; contentType: string; version: string };

export function photoVersion(body: Buffer): string {
  return createHash('sha256').update(body).digest('hex').slice(0, 16);
}

/**
 * The width to send for `?w=`: the smallest offered one at least as wide, the widest for more,
 * null without one. Only offered widths are ever made, whatever a client asks.
 */
function photoWidth(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^[0-9]{1,5}$/.test(raw)) return null;
  const wanted = Number(raw);
  return PHOTO_WIDTHS.find((width) => width >= wanted) ?? PHOTO_WIDTHS[PHOTO_WIDTHS.length - 1];
}

/**
 * `?q=low`: the same width at a lower quality, for low-data mode. The width keeps the photo
 * sharp where it is drawn; only its fine grain goes. Any other value is the normal quality.
 */
const LOW_QUALITY = 'low';

function lowQuality(raw: unknown): boolean {
  return raw === LOW_QUALITY;
}

const QUALITY = {
  normal: { webp: 72, jpeg: 78 },
  low: { webp: 45, jpeg: 50 },
} as const;

function acceptsWebp(accept: string | undefined): boolean {
  return /\bimage\/webp\b/i.test(accept ?? '');
}

// Decoded, a 40-megapixel picture is already 160 MB; nothing a room needs is larger.
const MAX_INPUT_PIXELS = 40_000_000;

/** The resized copies of photos, made once each and kept (the least recently used go first). */
export class PhotoVariants {
  private readonly made = new Map<string, Promise<SentPhoto>>();

  constructor(private readonly keep = 400) {}

  variant(original: OriginalPhoto, width: number, webp: boolean, low = false): Promise<SentPhoto> {
    const key = `${original.version}:${width}:${webp ? 'webp' : 'jpeg'}:${low ? 'low' : 'normal'}`;
    const kept = this.made.get(key);
    if (kept) {
      this.made.delete(key);
      this.made.set(key, kept);
      return kept;
    }
    const making = resize(original.body, width, webp, low).then((body) => ({
      body,
      contentType: webp ? 'image/webp' : 'image/jpeg',
      etag: `"${original.version}-${width}${webp ? 'w' : 'j'}${low ? '-low' : ''}"`,
    }));
    // A photo that cannot be decoded is not kept, so a repaired one is tried again.
    making.catch(() => this.made.delete(key));
    this.made.set(key, making);
    while (this.made.size > this.keep) {
      const oldest = this.made.keys().next().value;
      if (oldest === undefined) break;
      this.made.delete(oldest);
    }
    return making;
  }

  /**
   * What to send for `original` asked with `?w=` `raw` (and `?q=` `quality`) by a client whose
   * Accept is `accept`. The quality applies to a width only: the original is sent as it is.
   */
  async toSend(
    original: OriginalPhoto,
    raw: unknown,
    accept: string | undefined,
    quality?: unknown,
  ) {
    const width = photoWidth(raw);
    const photo: SentPhoto =
      width === null
        ? { body: original.body, contentType: original.contentType, etag: `"${original.version}"` }
        : await this.variant(original, width, acceptsWebp(accept), lowQuality(quality));
    return { photo, sized: width !== null };
  }
}

function resize(body: Buffer, width: number, webp: boolean, low: boolean): Promise<Buffer> {
  const quality = QUALITY[low ? 'low' : 'normal'];
  // `rotate()` turns a camera's EXIF orientation into pixels; the metadata is left out.
  const resized = sharp(body, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({ width, withoutEnlargement: true });
  return (
    webp
      ? resized.webp({ quality: quality.webp, effort: 4 })
      : resized.jpeg({ quality: quality.jpeg, mozjpeg: true })
  ).toBuffer();
}

// --- Another service's photos, resized by a front that serves the web app beside it. ---

/** Where the front serves the service's photos: `<prefix><the photo's path and query>`. */
export const SERVICE_PHOTOS_PREFIX = '/media/service';

const RASTER_TYPES: [RegExp, string][] = [
  [/^\xff\xd8\xff/, 'image/jpeg'],
  [/^\x89PNG\r\n\x1a\n/, 'image/png'],
  [/^RIFF....WEBP/s, 'image/webp'],
];

export type ServicePhotos = {
  /** The front's address for a photo at `url`, or null for a photo not on the service. */
  frontAddress(url: string, frontUrl: string): string | null;
  /**
   * The service's photo at `pathAndQuery` (a path on the service's own origin), or null when
   * it is not a picture there. Throws when the service fails, answers too slowly or too much.
   */
  fetchPhoto(pathAndQuery: string): Promise<OriginalPhoto | null>;
};

/**
 * Photos of the service at `apiUrl`, fetched only from its own origin: a path can name nothing
 * else (no redirects are followed), each fetch has a time and a size limit, and only JPEG, PNG
 * and WebP bytes are taken. Originals are kept for `keepMs`.
 */
export function servicePhotos(
  apiUrl: string,
  { timeoutMs = 5000, maxBytes = 15 * 1024 * 1024, keepMs = 3600_000, keep = 100 } = {},
): ServicePhotos {
  const origin = new URL(apiUrl).origin;
  const kept = new Map<string, { at: number; photo: Promise<OriginalPhoto | null> }>();

  async function fetchOnce(pathAndQuery: string): Promise<OriginalPhoto | null> {
    // One leading slash and no backslash: "//host/…" or "/\host" would name another origin.
    if (!/^\/(?![/\\])[^\\\s]*$/.test(pathAndQuery)) return null;
    const url = new URL(pathAndQuery, origin);
    if (url.origin !== origin) return null;
    const response = await fetch(url, {
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
      headers: { accept: 'image/jpeg, image/png, image/webp' },
    });
    if (response.status !== 200 || response.body === null) return null;
    if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
      throw new Error(`the photo at ${url.pathname} is larger than ${maxBytes} bytes`);
    }
    const parts: Buffer[] = [];
    let size = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxBytes) {
        await reader.cancel();
        throw new Error(`the photo at ${url.pathname} is larger than ${maxBytes} bytes`);
      }
      parts.push(Buffer.from(value));
    }
    const body = Buffer.concat(parts);
    const head = body.subarray(0, 12).toString('latin1');
    const type = RASTER_TYPES.find(([signature]) => signature.test(head))?.[1];
    if (type === undefined) return null;
    return { body, contentType: type, version: photoVersion(body) };
  }

  return {
    frontAddress(url, frontUrl) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return null;
      }
      if (parsed.origin !== origin) return null;
      return `${frontUrl}${SERVICE_PHOTOS_PREFIX}${parsed.pathname}${parsed.search}`;
    },
    fetchPhoto(pathAndQuery) {
      const now = Date.now();
      const held = kept.get(pathAndQuery);
      if (held && now - held.at < keepMs) return held.photo;
      const photo = fetchOnce(pathAndQuery);
      photo.catch(() => kept.delete(pathAndQuery));
      kept.set(pathAndQuery, { at: now, photo });
      while (kept.size > keep) {
        const oldest = kept.keys().next().value;
        if (oldest === undefined) break;
        kept.delete(oldest);
      }
      return photo;
    },
  };
}

/**
 * The rooms reply with the service's photos at the front's addresses, each room that has them
 * all there marked as offering `PHOTO_WIDTHS` (`image_widths`). Other addresses stay as given.
 */
export function roomsWithFrontPhotos(
  reply: Record<string, unknown>,
  photos: ServicePhotos,
  frontUrl: string,
): Record<string, unknown> {
  if (!Array.isArray(reply.rooms)) return reply;
  const rooms = reply.rooms.map((room: unknown) => {
    if (
      typeof room !== 'object' ||
      room === null ||
      !Array.isArray((room as Record<string, unknown>).images)
    ) {
      return room;
    }
    const images = (room as { images: unknown[] }).images;
    const moved = images.map((url) =>
      typeof url === 'string' ? photos.frontAddress(url, frontUrl) : null,
    );
    if (moved.length === 0 || moved.some((url) => url === null)) return room;
    return { ...room, images: moved, image_widths: PHOTO_WIDTHS };
  });
  return { ...reply, rooms };
}
