// The decoder page's whole answer for a 12-megapixel JPEG (decode, scale to 320×240, grey
// levels, message text) against the browser's bare decode of the same photo (img.decode()),
// in Debian's Chromium. Each run gets fresh bytes (a counter in a JPEG comment), so neither
// side is served from the browser's image cache.
//   npm run bench -- decoder-page
import { chromium } from '@playwright/test';

import { labelPhoto, toJpeg } from '../test/images';
import { DECODER_PAGE_HTML } from '../src/photos/decoderPage';

const ROUNDS = 15;
const WARM_UP = 3;
const GOAL = 0.5;
/** A loopback address, which the browser holds secure; nothing listens there. */
const PAGE_URL = 'http://127.0.0.1:9/decoder';

// Runs in the page. Plain source text: the benchmark runs under tsx, whose helpers do not
// exist inside the browser.
const IN_PAGE = `
(() => {
  const bytes = Uint8Array.from(atob(window.photoB64), (c) => c.charCodeAt(0));
  let counter = 0;
  // The same photo with a different comment segment after the start marker.
  function freshPhoto() {
    counter += 1;
    const comment = new TextEncoder().encode('run ' + counter);
    const out = new Uint8Array(bytes.length + comment.length + 4);
    out.set(bytes.subarray(0, 2), 0);
    out.set([0xff, 0xfe, (comment.length + 2) >> 8, (comment.length + 2) & 255], 2);
    out.set(comment, 6);
    out.set(bytes.subarray(2), 6 + comment.length);
    let text = '';
    for (let i = 0; i < out.length; i += 32768) {
      text += String.fromCharCode.apply(null, out.subarray(i, i + 32768));
    }
    return btoa(text);
  }
  window.bench = {
    async decoderPage() {
      const b64 = freshPhoto();
      const start = performance.now();
      const text = await new Promise((resolve) => {
        window.ReactNativeWebView = { postMessage: resolve };
        window.readFrame(counter, b64, 'image/jpeg');
      });
      const ms = performance.now() - start;
      const reply = JSON.parse(text);
      if (reply.w !== 320 || reply.h !== 240) throw new Error('unexpected reply ' + text.slice(0, 80));
      return ms;
    },
    async bareDecode() {
      const b64 = freshPhoto();
      const start = performance.now();
      const img = new Image();
      img.src = 'data:image/jpeg;base64,' + b64;
      await img.decode();
      const ms = performance.now() - start;
      if (img.naturalWidth !== 4000) throw new Error('unexpected size');
      return ms;
    },
  };
})();
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  const photo = toJpeg(labelPhoto(4000, 3000), 85);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    // A secure context, as the app's web views are (a page set as content is not one).
    await page.route(PAGE_URL, (route) =>
      route.fulfill({ contentType: 'text/html', body: DECODER_PAGE_HTML }),
    );
    await page.goto(PAGE_URL);
    await page.evaluate(`window.photoB64 = ${JSON.stringify(photo.toString('base64'))}`);
    await page.evaluate(IN_PAGE);
    const ours: number[] = [];
    const anchor: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const a = (await page.evaluate('window.bench.decoderPage()')) as number;
      const b = (await page.evaluate('window.bench.bareDecode()')) as number;
      if (round >= WARM_UP) {
        ours.push(a);
        anchor.push(b);
      }
    }
    const a = median(ours);
    const b = median(anchor);
    console.log(`photo: 4000×3000 JPEG, ${(photo.length / 1e6).toFixed(1)} MB`);
    console.log(
      `decoder page median ${a.toFixed(1)} ms, bare img.decode() median ${b.toFixed(1)} ms`,
    );
    console.log(`decoder-page: ratio=${(a / b).toFixed(3)} goal<=${GOAL}`);
  } finally {
    await browser.close();
  }
}

void main();
