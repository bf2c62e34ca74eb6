// Pictures for the demo photos, as PNG: a sky-to-ground gradient with a box in
// a given colour and some grain, so that each reads as a photograph in the photo strip.
import { toPng, type Picture } from '../test/images';

export type Rgb = readonly [number, number, number];

const SKY: Rgb = [150, 190, 230];
const GROUND: Rgb = [110, 105, 95];
const EDGE: Rgb = [30, 30, 30];

/** Pictures already drawn: a reset brings the same demo photos back without drawing them again. */
const drawn = new Map<string, Buffer>();

export function demoPhoto(colour: Rgb, seed: number, width = 240, height = 180): Buffer {
  const key = `${colour.join(',')}/${seed}/${width}x${height}`;
  let png = drawn.get(key);
  if (!png) {
    png = drawPhoto(colour, seed, width, height);
    drawn.set(key, png);
  }
  return png;
}

function drawPhoto(colour: Rgb, seed: number, width: number, height: number): Buffer {
  const picture: Picture = { width, height, data: new Uint8Array(width * height * 4) };
  const { data } = picture;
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
      const offset = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        // Plain arithmetic: Math calls are slow in some test sandboxes, and this runs per pixel.
        const value = (base[c] * shade + grain() + 0.5) | 0;
        data[offset + c] = value < 0 ? 0 : value > 255 ? 255 : value;
      }
      data[offset + 3] = 255;
    }
  }
  return toPng(picture);
}
