// The decoder page's own script, run inside the quality gate's hidden web view. The app
// calls `readFrame(id, base64, mime)`; the page decodes the photo with the web view's own
// image decoder, draws it into a canvas at most 320 pixels on its long side and posts back
// one JSON text per call: {id, w, h, g} with the grey levels row by row, or {id, error}.
//
// Speed matters here: the driver waits on it after every photo. A JPEG goes to the web
// view's ImageDecoder at the smallest of the sizes its decoder makes directly (an eighth,
// two eighths, ... of the photo) that still covers the frame, which skips most of the work
// of a full decode; the canvas then scales that to the frame as it would the whole photo.
// Other pictures, and web views without ImageDecoder, load through an image element drawn
// straight into the small canvas.

import { exposeToApp, postToApp } from '../../platform/pageBridge';

const MAX_SIDE = 320;
const MIN_SIDE = 3;

// Never enlarges; halves round up; no side below 3 so that the frame has an interior.
function side(length: number, longSide: number): number {
  const scaled = longSide > MAX_SIDE ? Math.round((length * MAX_SIDE) / longSide) : length;
  return scaled < MIN_SIDE ? MIN_SIDE : scaled;
}

type FrameSize = { w: number; h: number };

/** The frame of a picture of W × H: the long side at most 320, neither side below 3. */
function frameSize(W: number, H: number): FrameSize | null {
  if (!(W > 0 && H > 0)) return null;
  const longSide = W > H ? W : H;
  return { w: side(W, longSide), h: side(H, longSide) };
}

/** Draws the picture into a canvas of the frame's size and reads its grey levels. */
function frameText(idText: string, picture: CanvasImageSource, { w, h }: FrameSize): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(picture, 0, 0, w, h);
  const rgba = context.getImageData(0, 0, w, h).data;
  const n = w * h;
  const grey = new Uint8Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    // BT.601 luma in whole numbers; the levels are small enough for exact integer maths.
    grey[i] = ((299 * rgba[j] + 587 * rgba[j + 1] + 114 * rgba[j + 2]) / 1000) | 0;
  }
  return `{"id":${idText},"w":${w},"h":${h},"g":[${grey.join(',')}]}`;
}

function bytesOf(b64: string): Uint8Array {
  const fromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (fromBase64) return fromBase64(b64);
  const text = atob(b64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The coded width and height of a JPEG, from its frame header; null for anything else. */
function jpegSize(bytes: Uint8Array): { W: number; H: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // Start of frame, any kind but the differential ones' table (0xc4, 0xc8, 0xcc).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { H: (bytes[at + 5] << 8) | bytes[at + 6], W: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * Decodes a JPEG at the smallest size its decoder makes directly (n/8 of each side) that is
 * no smaller than the frame; null when the web view cannot (no ImageDecoder, no such size).
 */
async function scaledJpegFrame(idText: string, b64: string): Promise<string | null> {
  if (typeof ImageDecoder !== 'function') return null;
  const bytes = bytesOf(b64);
  const coded = jpegSize(bytes);
  const frame = coded && frameSize(coded.W, coded.H);
  if (!coded || !frame) return null;
  let n = 1;
  while (n < 8 && Math.ceil((coded.W * n) / 8) < frame.w) n += 1;
  const desiredWidth = Math.ceil((coded.W * n) / 8);
  const desiredHeight = Math.ceil((coded.H * n) / 8);
  const decoder = new ImageDecoder({
    data: bytes,
    type: 'image/jpeg',
    desiredWidth,
    desiredHeight,
  });
  try {
    const { image } = await decoder.decode();
    try {
      // A photo turned by its orientation tag comes out turned: its frame turns with it.
      const turned = image.displayWidth !== desiredWidth;
      return frameText(idText, image, turned ? { w: frame.h, h: frame.w } : frame);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

function imageFrame(idText: string, b64: string, mime: string): Promise<string | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => {
      const frame = frameSize(img.naturalWidth, img.naturalHeight);
      try {
        resolve(frame && frameText(idText, img, frame));
      } catch {
        resolve(null);
      }
    };
    img.onerror = () => resolve(null);
    img.src = `data:${mime};base64,${b64}`;
  });
}

function readFrame(id: number, b64: string, mime: string) {
  const idText = JSON.stringify(id);
  const scaled = scaledJpegFrame(idText, b64).catch(() => null);
  void scaled
    .then((text) => text ?? imageFrame(idText, b64, mime))
    .then((text) => postToApp(text ?? `{"id":${idText},"error":"decode"}`));
}

exposeToApp({ readFrame: { takes: ['number', 'string', 'string'], run: readFrame } });
