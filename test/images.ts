// Pictures for every test and benchmark that needs one, made on the spot so that the repository
// carries no binary files: a parcel label on cardboard, the same label out of focus, under- and
// over-exposed, a plain wall, stripes, a textured test card, and plain grey patterns; encoded
// as JPEG (jpeg-js) or PNG (pngjs), and written to disk as the phone's picked photos are. Pixels
// come from fixed formulas or a seeded generator, so every run sees the same bytes.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** RGBA pixels, row by row from the top-left corner. */
export type Picture = { width: number; height: number; data: Uint8Array };

function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    // xorshift32: fast and good enough for photo grain
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
}

const clamp = (value: number) => (value < 0 ? 0 : value > 255 ? 255 : Math.round(value));

function blank(width: number, height: number): Picture {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

/**
 * A shipping label on brown cardboard, seen from a little way off: lines of dark "words" and a
 * barcode on the white label, grain and uneven light over everything. Feature sizes follow the
 * picture's width, so a small and a large label look alike once scaled down.
 */
export function labelPhoto(width: number, height: number, seed = 7): Picture {
  const random = seeded(seed);
  const picture = blank(width, height);
  const { data } = picture;
  const unit = width / 160; // one "character" is about two units wide
  const label = {
    left: Math.round(width * 0.2),
    right: Math.round(width * 0.8),
    top: Math.round(height * 0.22),
    bottom: Math.round(height * 0.78),
  };

  // Words: per text line, runs of ink and gaps whose lengths are drawn once per line.
  const lineHeight = Math.max(2, Math.round(unit * 3));
  const lineGap = Math.max(2, Math.round(unit * 2));
  const words: { y0: number; y1: number; runs: number[] }[] = [];
  for (let y = label.top + lineGap * 2; y + lineHeight < label.bottom - height * 0.18;) {
    const runs: number[] = [];
    for (let x = label.left + unit * 4; x < label.right - unit * 4;) {
      const length = Math.max(1, Math.round(unit * (1 + random() * 2)));
      runs.push(x, x + length);
      x += length + Math.max(1, Math.round(unit * (0.6 + random() * (random() < 0.2 ? 4 : 0.8))));
    }
    words.push({ y0: y, y1: y + lineHeight, runs });
    y += lineHeight + lineGap;
  }
  const barcodeTop = Math.round(label.bottom - height * 0.15);
  const barcodeBottom = Math.round(label.bottom - height * 0.04);
  const bars: boolean[] = [];
  for (let x = 0; x < width; x++) bars.push(random() < 0.5);
  const barWidth = Math.max(1, Math.round(unit * 0.8));

  for (let y = 0; y < height; y++) {
    const line = words.find((word) => y >= word.y0 && y < word.y1);
    let run = 0;
    for (let x = 0; x < width; x++) {
      const light = 0.82 + 0.25 * (x / width) - 0.12 * (y / height);
      const grain = (random() - 0.5) * 18;
      let r: number;
      let g: number;
      let b: number;
      const onLabel = x >= label.left && x < label.right && y >= label.top && y < label.bottom;
      if (!onLabel) {
        const fibre = Math.sin((y + x * 0.05) * 0.9) * 6;
        r = 168 + fibre;
        g = 126 + fibre;
        b = 82 + fibre;
      } else {
        let ink = false;
        if (line) {
          while (run < line.runs.length && line.runs[run + 1] <= x) run += 2;
          ink = run < line.runs.length && x >= line.runs[run];
        } else if (y >= barcodeTop && y < barcodeBottom && x > label.left + unit * 4) {
          ink = x < label.right - unit * 4 && bars[Math.floor(x / barWidth)];
        }
        r = ink ? 38 : 236;
        g = ink ? 36 : 234;
        b = ink ? 40 : 226;
      }
      const i = (y * width + x) * 4;
      data[i] = clamp(r * light + grain);
      data[i + 1] = clamp(g * light + grain);
      data[i + 2] = clamp(b * light + grain);
      data[i + 3] = 255;
    }
  }
  return picture;
}

/** A painted wall: one colour, faint grain and light falling off to one side. */
export function plainWall(width: number, height: number, seed = 11): Picture {
  const random = seeded(seed);
  const picture = blank(width, height);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      const light = 1 - 0.08 * (x / width);
      const grain = (random() - 0.5) * 4;
      picture.data[i] = clamp(196 * light + grain);
      picture.data[i + 1] = clamp(188 * light + grain);
      picture.data[i + 2] = clamp(172 * light + grain);
      picture.data[i + 3] = 255;
    }
  }
  return picture;
}

/** Upright stripes `period` pixels wide, dark and light, across the whole picture. */
export function stripes(width: number, height: number, period: number): Picture {
  const picture = blank(width, height);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      const level = Math.floor(x / period) % 2 === 0 ? 40 : 210;
      picture.data.fill(level, i, i + 3);
      picture.data[i + 3] = 255;
    }
  }
  return picture;
}

/** Every pixel its own colour, so that a frame read back at full size can be checked exactly. */
export function colourField(width: number, height: number): Picture {
  const picture = blank(width, height);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      picture.data[i] = (x * 7 + y * 3) % 256;
      picture.data[i + 1] = (x * 13 + y * 29) % 256;
      picture.data[i + 2] = (x * 5 + y * 17 + 90) % 256;
      picture.data[i + 3] = 255;
    }
  }
  return picture;
}

/** Each colour level mapped through `curve`: exposure, glare. */
export function mapLevels(source: Picture, curve: (level: number) => number): Picture {
  const picture = blank(source.width, source.height);
  const table = Array.from({ length: 256 }, (_, level) => clamp(curve(level)));
  for (let i = 0; i < source.data.length; i += 4) {
    picture.data[i] = table[source.data[i]];
    picture.data[i + 1] = table[source.data[i + 1]];
    picture.data[i + 2] = table[source.data[i + 2]];
    picture.data[i + 3] = source.data[i + 3];
  }
  return picture;
}

/** An out-of-focus copy: `passes` box blurs of `radius` pixels, across and then down. */
export function boxBlur(source: Picture, radius: number, passes = 3): Picture {
  const { width, height } = source;
  let current = Float32Array.from(source.data);
  let next = new Float32Array(current.length);
  const run = (
    length: number,
    stride: number,
    start: number,
    from: Float32Array,
    to: Float32Array,
  ) => {
    for (let channel = 0; channel < 3; channel++) {
      let sum = 0;
      const at = (k: number) =>
        from[start + Math.min(length - 1, Math.max(0, k)) * stride + channel];
      for (let k = -radius; k <= radius; k++) sum += at(k);
      for (let k = 0; k < length; k++) {
        to[start + k * stride + channel] = sum / (2 * radius + 1);
        sum += at(k + radius + 1) - at(k - radius);
      }
    }
  };
  for (let pass = 0; pass < passes; pass++) {
    for (let y = 0; y < height; y++) run(width, 4, y * width * 4, current, next);
    [current, next] = [next, current];
    for (let x = 0; x < width; x++) run(height, width * 4, x * 4, current, next);
    [current, next] = [next, current];
  }
  const picture = blank(width, height);
  for (let i = 0; i < current.length; i++) picture.data[i] = i % 4 === 3 ? 255 : clamp(current[i]);
  return picture;
}

export function toJpeg(picture: Picture, quality = 85): Buffer {
  return jpeg.encode(
    { width: picture.width, height: picture.height, data: Buffer.from(picture.data.buffer) },
    quality,
  ).data;
}

export function toPng(picture: Picture): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data.buffer);
  return PNG.sync.write(png, { colorType: 6 });
}

/** Any picture from a formula giving each pixel's red, green and blue. */
export function paint(
  width: number,
  height: number,
  colour: (x: number, y: number) => readonly [number, number, number],
): Picture {
  const picture = blank(width, height);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      const [r, g, b] = colour(x, y);
      picture.data[i] = clamp(r);
      picture.data[i + 1] = clamp(g);
      picture.data[i + 2] = clamp(b);
      picture.data[i + 3] = 255;
    }
  }
  return picture;
}

/** A grey picture whose level at each pixel `grey` gives. */
export function greyPicture(
  width: number,
  height: number,
  grey: (x: number, y: number) => number,
): Picture {
  return paint(width, height, (x, y) => {
    const level = grey(x, y);
    return [level, level, level];
  });
}

/** A textured test card (a checker over colour ramps), which a quality check passes. */
export function testCard(width: number, height: number): Picture {
  return paint(width, height, (x, y) => [
    ((x >> 2) + (y >> 2)) % 2 === 0 ? 230 : 30,
    (x * 255) / width,
    (y * 255) / height,
  ]);
}

/** A JPEG of the test card, `width` by `height` pixels. */
export function jpegBytes(width = 64, height = 48): Buffer {
  return toJpeg(testCard(width, height), 90);
}

/** A PNG of the test card, `width` by `height` pixels. */
export function pngBytes(width = 64, height = 48): Buffer {
  return toPng(testCard(width, height));
}

/** Writes the files into a fresh temporary folder; gives each one's file:// address. */
export async function writeImages(
  files: Record<string, Buffer>,
): Promise<{ dir: string; uri: (name: string) => string }> {
  const dir = await mkdtemp(join(tmpdir(), 'driver-photos-'));
  await Promise.all(
    Object.entries(files).map(([name, bytes]) => writeFile(join(dir, name), bytes)),
  );
  return { dir, uri: (name) => pathToFileURL(join(dir, name)).href };
}
