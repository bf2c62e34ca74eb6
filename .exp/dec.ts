import { chromium } from 'playwright';
import { labelPhoto, toJpeg } from '../test/images';

const IN_PAGE = `
(() => {
  const orig = Uint8Array.from(atob(window.photoB64), (c) => c.charCodeAt(0));
  let counter = 0; let b64 = '';
  function fresh() { counter++; const comment = new TextEncoder().encode('run ' + counter); const out = new Uint8Array(orig.length + comment.length + 4); out.set(orig.subarray(0, 2), 0); out.set([0xff, 0xfe, (comment.length + 2) >> 8, (comment.length + 2) & 255], 2); out.set(comment, 6); out.set(orig.subarray(2), 6 + comment.length); let t = ''; for (let i = 0; i < out.length; i += 32768) t += String.fromCharCode.apply(null, out.subarray(i, i + 32768)); b64 = btoa(t); }
  const median = (v) => [...v].sort((a, b) => a - b)[v.length >> 1];
  function bytesOf(b64) { const s = atob(b64); const out = new Uint8Array(s.length); for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i); return out; }
  async function viaImg() {
    const img = new Image(); img.src = 'data:image/jpeg;base64,' + b64; await new Promise((r) => (img.onload = r));
    const c = document.createElement('canvas'); c.width = 320; c.height = 240; const x = c.getContext('2d', { willReadFrequently: true }); x.drawImage(img, 0, 0, 320, 240); return x.getImageData(0, 0, 320, 240).data;
  }
  async function viaDecoder() {
    const bytes = bytesOf(b64);
    const dec = new ImageDecoder({ data: bytes, type: 'image/jpeg', desiredWidth: 500, desiredHeight: 375 });
    const { image } = await dec.decode();
    const c = document.createElement('canvas'); c.width = 320; c.height = 240; const x = c.getContext('2d', { willReadFrequently: true }); x.drawImage(image, 0, 0, 320, 240);
    const size = [image.displayWidth, image.displayHeight, image.codedWidth]; image.close(); dec.close(); window.lastSize = size; return x.getImageData(0, 0, 320, 240).data;
  }
  async function viaBitmap() {
    const blob = new Blob([bytesOf(b64)], { type: 'image/jpeg' });
    const bm = await createImageBitmap(blob, { resizeWidth: 320, resizeHeight: 240, resizeQuality: 'low' });
    const c = document.createElement('canvas'); c.width = 320; c.height = 240; const x = c.getContext('2d', { willReadFrequently: true }); x.drawImage(bm, 0, 0); bm.close(); return x.getImageData(0, 0, 320, 240).data;
  }
  async function bare() { const img = new Image(); img.src = 'data:image/jpeg;base64,' + b64; await img.decode(); }
  window.run = async () => {
    const fs = { viaImg, viaDecoder, viaBitmap, bare }; const t = {}; for (const k in fs) t[k] = [];
    for (let r = 0; r < 12; r++) for (const k in fs) { fresh(); const s = performance.now(); await fs[k](); t[k].push(performance.now() - s); }
    const out = {}; for (const k in fs) out[k] = median(t[k].slice(2)).toFixed(1);
    const a = await viaImg(), b = await viaDecoder(), c2 = await viaBitmap();
    let db = 0, dc = 0; for (let i = 0; i < a.length; i += 4) { db += Math.abs(a[i] - b[i]); dc += Math.abs(a[i] - c2[i]); }
    out.meanDiffDecoder = (db / (a.length / 4)).toFixed(2); out.meanDiffBitmap = (dc / (a.length / 4)).toFixed(2); out.size = window.lastSize;
    return out;
  };
})();`;

async function main() {
  const photo = toJpeg(labelPhoto(4000, 3000), 85);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const page = await browser.newPage();
  await page.route('http://127.0.0.1:9/', (r) => r.fulfill({ contentType: 'text/html', body: '<html><body></body></html>' }));
  await page.goto('http://127.0.0.1:9/');
  await page.evaluate(`window.photoB64 = ${JSON.stringify(photo.toString('base64'))}`);
  await page.evaluate(IN_PAGE);
  console.log(await page.evaluate('window.run()'));
  await browser.close();
}
void main();
