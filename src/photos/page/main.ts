// The decoder page's own script, run inside the quality gate's hidden web view. The app
// calls `readFrame(id, base64, mime)`; the page decodes the photo with the web view's own
// image decoder, draws it into a canvas at most 320 pixels on its long side and posts back
// one JSON text per call: {id, w, h, g} with the grey levels row by row, or {id, error}.
//
// Speed matters here: a 12-megapixel photo must not take much longer than the bare decode.
// The loaded image is drawn straight into the small canvas, which leaves the browser free to
// decode it once, at the size it is drawn; going through decode() or an ImageBitmap first
// decodes at full size and then scales (measured well over a third slower).

import { exposeToApp, postToApp } from '../../platform/pageBridge';

const MAX_SIDE = 320;
const MIN_SIDE = 3;

// Never enlarges; halves round up; no side below 3 so that the frame has an interior.
function side(length: number, longSide: number): number {
  const scaled = longSide > MAX_SIDE ? Math.round((length * MAX_SIDE) / longSide) : length;
  return scaled < MIN_SIDE ? MIN_SIDE : scaled;
}

function frameText(idText: string, img: HTMLImageElement): string | null {
  const W = img.naturalWidth;
  const H = img.naturalHeight;
  if (!(W > 0 && H > 0)) return null;
  const longSide = W > H ? W : H;
  const w = side(W, longSide);
  const h = side(H, longSide);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(img, 0, 0, w, h);
  const rgba = context.getImageData(0, 0, w, h).data;
  const n = w * h;
  const grey = new Uint8Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    // BT.601 luma in whole numbers; the levels are small enough for exact integer maths.
    grey[i] = ((299 * rgba[j] + 587 * rgba[j + 1] + 114 * rgba[j + 2]) / 1000) | 0;
  }
  return `{"id":${idText},"w":${w},"h":${h},"g":[${grey.join(',')}]}`;
}

function readFrame(id: number, b64: string, mime: string) {
  const idText = JSON.stringify(id);
  let isAnswered = false;
  const answer = (text: string) => {
    if (isAnswered) return;
    isAnswered = true;
    postToApp(text);
  };
  const fail = () => answer(`{"id":${idText},"error":"decode"}`);
  const img = new Image();
  img.onload = () => {
    let text: string | null = null;
    try {
      text = frameText(idText, img);
    } catch {
      text = null;
    }
    if (text === null) fail();
    else answer(text);
  };
  img.onerror = fail;
  img.src = `data:${mime};base64,${b64}`;
}

exposeToApp({ readFrame: { takes: ['number', 'string', 'string'], run: readFrame } });
