// Pictures for the demo photos, encoded here as PNG: a sky-to-ground gradient with a box in
// a given colour and some grain, so that each reads as a photograph in the photo strip.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An 8-bit RGB PNG of `rgb` (3 bytes a pixel, row by row). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with its filter type, 0: the bytes as they are.
    rows[y * (width * 3 + 1)] = 0;
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const SKY: Rgb = [150, 190, 230];
const GROUND: Rgb = [110, 105, 95];
const EDGE: Rgb = [30, 30, 30];

export function demoPhoto(colour: Rgb, seed: number, width = 240, height = 180): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  // xorshift32: a different but fixed grain for each seed.
  let noise = (seed * 2654435761) | 1;
  const grain = () => {
    noise ^= noise << 13;
    noise ^= noise >>> 17;
    noise ^= noise << 5;
    return ((noise >>> 16) % 25) - 12;
  };
  const left = Math.round(width * 0.2);
  const right = Math.round(width * 0.8);
  const top = Math.round(height * 0.35);
  const bottom = Math.round(height * 0.8);
  for (let y = 0; y < height; y += 1) {
    const shade = 1 - (y / height) * 0.25;
    for (let x = 0; x < width; x += 1) {
      const inBox = x >= left && x < right && y >= top && y < bottom;
      const edge = inBox && (x - left < 3 || right - x <= 3 || y - top < 3 || bottom - y <= 3);
      const base = edge ? EDGE : inBox ? colour : y < height / 2 ? SKY : GROUND;
      const offset = (y * width + x) * 3;
      for (let c = 0; c < 3; c += 1) {
        // Plain arithmetic: Math calls are slow in some test sandboxes, and this runs per pixel.
        const value = (base[c] * shade + grain() + 0.5) | 0;
        rgb[offset + c] = value < 0 ? 0 : value > 255 ? 255 : value;
      }
    }
  }
  return encodePng(width, height, rgb);
}
