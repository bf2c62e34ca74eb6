// Small real image files on disk, for tests that upload photographs.
import { mkdtemp, writeFile } from 'fs/promises';
import { tmpdir } from 'os';
import { join } from 'path';
import { pathToFileURL } from 'url';

import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

/** A textured picture (so that a quality check would pass it), `width` by `height` pixels. */
function pixels(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const checker = ((x >> 2) + (y >> 2)) % 2 === 0;
      data[i] = checker ? 230 : 30;
      data[i + 1] = (x * 255) / width;
      data[i + 2] = (y * 255) / height;
      data[i + 3] = 255;
    }
  }
  return data;
}

export function jpegBytes(width = 64, height = 48): Buffer {
  return Buffer.from(encodeJpeg({ data: pixels(width, height), width, height }, 90).data);
}

export function pngBytes(width = 64, height = 48): Buffer {
  const png = new PNG({ width, height });
  pixels(width, height).copy(png.data);
  return PNG.sync.write(png);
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
