/*
 * Recognises uploaded pictures by their leading bytes, and draws the app's icon in code. For the
 * icon, faviconIco requests three sizes from appIconPng, which samples iconColour for each pixel;
 * encodePixels packs the result into PNG chunks with their checksums. The finished file is kept in
 * a module variable, so drawing happens on the first call only. Detection and encoding share the
 * PNG signature.
 */
import { deflateSync } from 'node:zlib';

// --- Uploaded pictures: the bytes decide, never the client's file name or type. ---

export type ImageKind = { ext: string; contentType: string };

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * Only the signature is checked, not the rest of the picture. Each test checks the length first,
 * so short or empty input falls through to null.
 */
export function detectImage(bytes: Buffer): ImageKind | null {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', contentType: 'image/jpeg' };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return { ext: 'png', contentType: 'image/png' };
  }
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    return { ext: 'gif', contentType: 'image/gif' };
  }
  // RIFF also wraps sound and video, so the form name at byte 8 decides; bytes 4 to 7 hold a size.
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    return { ext: 'webp', contentType: 'image/webp' };
  }
  // The first four bytes are the box size, so the marker starts at byte 4. Only the major brand
  // after it is compared, and each listed brand is stored as heic.
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(8, 12))) {
    return { ext: 'heic', contentType: 'image/heic' };
  }
  return null;
}

/**
 * Anchored at both ends, so a matching name holds no slash or extra dot. Its extensions must stay
 * in step with detectImage and UPLOAD_TYPES.
 */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic)$/;

export const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

// --- PNG, for the app's icon. ---

type Rgb = [number, number, number];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * XOR yields signed numbers in JavaScript; the final unsigned shift matters because writeUInt32BE
 * throws on a negative value.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk is
 * therefore 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// Rows of 8-bit RGB (3 channels) or RGBA (4 channels) pixels, unfiltered, as one PNG.
function encodePixels(
  width: number,
  height: number,
  channels: 3 | 4,
  pixel: (x: number, y: number) => number[],
): Buffer {
  // Each row starts with one filter byte, 0 for none. At 16 pixels with alpha a row takes 65
  // bytes, and pixel (2, 1) starts at 65 + 1 + 8 = 74.
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x += 1) {
      const values = pixel(x, y);
      const at = y * stride + 1 + x * channels;
      for (let c = 0; c < channels; c += 1) raw[at + c] = values[c];
    }
  }
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // truecolour, with alpha or without
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- The app's icon, for /favicon.ico: a house in the brand's gold and cream on its green. ---

const BRAND_GREEN: Rgb = [0x1b, 0x43, 0x32];
const BRAND_GOLD: Rgb = [0xc9, 0x96, 0x3e];
const CREAM: Rgb = [0xf6, 0xf2, 0xe6];

// The colour at a point of the unit square, or null outside the rounded tile.
function iconColour(u: number, v: number): Rgb | null {
  const radius = 0.22;
  // Clamping finds the nearest point of the inner square, so only corners can fall outside: (0, 0)
  // is 0.0968 away squared, over the 0.0484 allowed.
  const cx = Math.min(Math.max(u, radius), 1 - radius);
  const cy = Math.min(Math.max(v, radius), 1 - radius);
  if ((u - cx) ** 2 + (v - cy) ** 2 > radius ** 2) return null;
  // Order matters: the door lies within the body, and the body covers the roof where they overlap.
  const inDoor = u >= 0.43 && u < 0.57 && v >= 0.6 && v < 0.8;
  if (inDoor) return BRAND_GREEN;
  const inBody = u >= 0.27 && u < 0.73 && v >= 0.47 && v < 0.8;
  if (inBody) return CREAM;
  // The roof: apex at (0.5, 0.17), eaves at (0.14, 0.52) and (0.86, 0.52).
  const inRoof = v < 0.52 && v >= 0.17 + Math.abs(u - 0.5) * (0.35 / 0.36);
  if (inRoof) return BRAND_GOLD;
  return BRAND_GREEN;
}

// Each pixel averages 4 × 4 samples, so edges stay smooth at 16 pixels too.
function appIconPng(size: number): Buffer {
  const samples = 4;
  return encodePixels(size, size, 4, (x, y) => {
    let r = 0;
    let g = 0;
    let b = 0;
    let covered = 0;
    for (let i = 0; i < samples; i += 1) {
      for (let j = 0; j < samples; j += 1) {
        const colour = iconColour(
          (x + (i + 0.5) / samples) / size,
          (y + (j + 0.5) / samples) / size,
        );
        // Samples outside the tile count towards alpha only, so edge colours are not darkened.
        if (!colour) continue;
        r += colour[0];
        g += colour[1];
        b += colour[2];
        covered += 1;
      }
    }
    if (covered === 0) return [0, 0, 0, 0];
    // With 8 of 16 samples covered, alpha is 128.
    const alpha = Math.round((covered / samples ** 2) * 255);
    return [Math.round(r / covered), Math.round(g / covered), Math.round(b / covered), alpha];
  });
}

/**
 * Callers all receive this same buffer and must not write to it.
 */
let favicon: Buffer | null = null;

// An ICO file holding PNG images of 16, 32 and 48 pixels, as every current browser reads.
export function faviconIco(): Buffer {
  if (favicon) return favicon;
  const images = [16, 32, 48].map((size) => ({ size, png: appIconPng(size) }));
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(images.length, 4);
  // Image data follows the 6-byte header and the 16-byte entries, so the first picture starts at
  // 54.
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry[0] = size;
    entry[1] = size;
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    // Offsets follow the order of the images, which the concatenation below must keep.
    offset += png.length;
    return entry;
  });
  favicon = Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
  return favicon;
}
