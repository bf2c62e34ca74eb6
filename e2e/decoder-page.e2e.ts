import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { DECODER_PAGE_HTML } from '../src/photos/decoderPage';
import {
  BLURRED_REASON,
  EMPTY_FRAME_REASON,
  TOO_DARK_REASON,
  WASHED_OUT_REASON,
  assessImage,
} from '../src/photos/grading';
import {
  boxBlur,
  colourField,
  labelPhoto,
  mapLevels,
  plainWall,
  stripes,
  toJpeg,
  toPng,
} from '../test/images';
import type { Picture } from '../test/images';
import type { PageCall } from '../src/platform/pageCall';
import { harnessScript } from './fixtures/harnessScript';
import { frameReach, OPAQUE_REACH } from './fixtures/opaqueFrame';

type Photo = { b64: string; mime: string };
type FrameReply = { id: number; w: number; h: number; g: number[] };
type Reply = FrameReply | { id: number; error: string };

const jpegOf = (picture: Picture): Photo => ({
  b64: toJpeg(picture).toString('base64'),
  mime: 'image/jpeg',
});
const pngOf = (picture: Picture): Photo => ({
  b64: toPng(picture).toString('base64'),
  mime: 'image/png',
});

// Made once per worker: the large photos take a few seconds to encode.
let photos: ReturnType<typeof makePhotos> | undefined;
function makePhotos() {
  const label = labelPhoto(1600, 1200);
  return {
    label: jpegOf(label),
    labelPng: pngOf(label),
    blurred: jpegOf(boxBlur(label, 8)),
    dark: jpegOf(mapLevels(label, (level) => level * 0.1)),
    washedOut: jpegOf(mapLevels(label, (level) => 236 + level * 0.08)),
    wall: jpegOf(plainWall(1600, 1200)),
    large: jpegOf(labelPhoto(4000, 3000)),
    tall: pngOf(stripes(3000, 4000, 40)),
    vga: jpegOf(labelPhoto(640, 480)),
    small: pngOf(stripes(100, 50, 4)),
    strip: pngOf(stripes(2000, 10, 50)),
    dot: pngOf(stripes(1, 1, 1)),
    noImage: {
      b64: Buffer.from('%PDF-1.4 not a picture at all').toString('base64'),
      mime: 'image/jpeg',
    },
  };
}
const photo = (name: keyof ReturnType<typeof makePhotos>) => (photos ??= makePhotos())[name];

/** A loopback address, which the browser holds secure; nothing listens there. */
const DECODER_URL = 'http://127.0.0.1:9/decoder';

type DecoderWindow = Window & {
  readFrame(id: number, b64: string, mime: string): void;
  posted: string[];
};

/** The page document as the web view loads it, with every posted message collected. */
async function openDecoderPage(page: Page) {
  // A secure context, as the app's web views are (a page set as content is not one).
  await page.route(DECODER_URL, (route) =>
    route.fulfill({ contentType: 'text/html', body: DECODER_PAGE_HTML }),
  );
  await page.goto(DECODER_URL);
  await page.evaluate(() => {
    const decoder = window as unknown as DecoderWindow;
    decoder.posted = [];
    window.addEventListener('message', (event) => decoder.posted.push(String(event.data)));
  });
}

/** Calls readFrame and waits for the message of this id. */
async function readFrame(page: Page, id: number, { b64, mime }: Photo): Promise<string> {
  return page.evaluate(
    ({ id, b64, mime }) =>
      new Promise<string>((resolve) => {
        const decoder = window as unknown as DecoderWindow;
        const heard = (event: MessageEvent) => {
          if (JSON.parse(String(event.data)).id !== id) return;
          window.removeEventListener('message', heard);
          resolve(String(event.data));
        };
        window.addEventListener('message', heard);
        decoder.readFrame(id, b64, mime);
      }),
    { id, b64, mime },
  );
}

function asFrame(text: string): FrameReply {
  const reply = JSON.parse(text) as Reply;
  if (!('g' in reply)) throw new Error(`no frame: ${text}`);
  return reply;
}

test.describe('decoder page', () => {
  test.beforeEach(async ({ page }) => openDecoderPage(page));

  const sizes: { name: keyof ReturnType<typeof makePhotos>; size: [number, number] }[] = [
    { name: 'large', size: [320, 240] },
    { name: 'tall', size: [240, 320] },
    { name: 'vga', size: [320, 240] },
    { name: 'small', size: [100, 50] },
    { name: 'strip', size: [320, 3] },
    { name: 'dot', size: [3, 3] },
  ];
  for (const { name, size } of sizes) {
    test(`scales the ${name} photo to a ${size[0]}×${size[1]} frame of grey levels`, async ({
      page,
    }) => {
      const frame = asFrame(await readFrame(page, 5, photo(name)));
      expect(frame).toMatchObject({ id: 5, w: size[0], h: size[1] });
      expect(frame.g).toHaveLength(size[0] * size[1]);
      expect(frame.g.every((level) => Number.isInteger(level) && level >= 0 && level <= 255)).toBe(
        true,
      );
    });
  }

  test('gives the BT.601 luma of every pixel, row by row, when no scaling is needed', async ({
    page,
  }) => {
    const field = colourField(100, 50);
    const frame = asFrame(await readFrame(page, 1, pngOf(field)));
    const expected = Array.from({ length: 100 * 50 }, (_, i) => {
      const [r, g, b] = field.data.subarray(i * 4, i * 4 + 3);
      return Math.floor((299 * r + 587 * g + 114 * b) / 1000);
    });
    expect(frame.g).toEqual(expected);
  });

  const verdicts: { name: string; photo: keyof ReturnType<typeof makePhotos>; reason: string }[] = [
    { name: 'a sharp label photo (JPEG) is accepted', photo: 'label', reason: '' },
    { name: 'the same label as PNG is accepted', photo: 'labelPng', reason: '' },
    { name: 'the label out of focus is blurred', photo: 'blurred', reason: BLURRED_REASON },
    { name: 'the label under-exposed is too dark', photo: 'dark', reason: TOO_DARK_REASON },
    { name: 'the label in glare is washed out', photo: 'washedOut', reason: WASHED_OUT_REASON },
    { name: 'a plain wall has nothing readable', photo: 'wall', reason: EMPTY_FRAME_REASON },
    { name: 'a 12-megapixel label photo is accepted', photo: 'large', reason: '' },
    { name: 'a 2000×10 strip of stripes is accepted', photo: 'strip', reason: '' },
  ];
  for (const verdict of verdicts) {
    test(verdict.name, async ({ page }) => {
      const frame = asFrame(await readFrame(page, 2, photo(verdict.photo)));
      expect(assessImage(frame.g, frame.w, frame.h).reason).toBe(verdict.reason);
    });
  }

  // A JPEG is decoded at a reduced size; its frame must grade as one drawn from the whole.
  for (const name of ['label', 'blurred', 'large'] as const) {
    test(`grades the ${name} JPEG as a frame drawn from the whole picture`, async ({ page }) => {
      expect(await page.evaluate(() => typeof ImageDecoder)).toBe('function');
      const { b64, mime } = photo(name);
      const frame = asFrame(await readFrame(page, 6, photo(name)));
      const whole = await page.evaluate(
        ({ b64, mime, w, h }) =>
          new Promise<number[]>((resolve, reject) => {
            const img = new Image();
            img.onload = () => {
              const canvas = document.createElement('canvas');
              canvas.width = w;
              canvas.height = h;
              const context = canvas.getContext('2d')!;
              context.drawImage(img, 0, 0, w, h);
              const rgba = context.getImageData(0, 0, w, h).data;
              resolve(
                Array.from({ length: w * h }, (_, i) =>
                  Math.floor(
                    (299 * rgba[i * 4] + 587 * rgba[i * 4 + 1] + 114 * rgba[i * 4 + 2]) / 1000,
                  ),
                ),
              );
            };
            img.onerror = reject;
            img.src = `data:${mime};base64,${b64}`;
          }),
        { b64, mime, w: frame.w, h: frame.h },
      );
      const ours = assessImage(frame.g, frame.w, frame.h);
      const theirs = assessImage(whole, frame.w, frame.h);
      expect(ours.reason).toBe(theirs.reason);
      expect(Math.abs(ours.brightness - theirs.brightness)).toBeLessThan(1);
      expect(Math.abs(ours.contrast - theirs.contrast)).toBeLessThan(1);
      expect(Math.abs(ours.sharpness - theirs.sharpness) / theirs.sharpness).toBeLessThan(0.05);
    });
  }

  test('answers bytes that are no image with "decode"', async ({ page }) => {
    expect(await readFrame(page, 3, photo('noImage'))).toBe('{"id":3,"error":"decode"}');
  });

  test('reads a photo labelled with the wrong media type: the decoder goes by the bytes', async ({
    page,
  }) => {
    const frame = asFrame(await readFrame(page, 4, { b64: photo('label').b64, mime: 'image/png' }));
    expect(frame).toMatchObject({ id: 4, w: 320, h: 240 });
  });

  test('answers overlapping calls once each, under their own ids', async ({ page }) => {
    const calls: [number, Photo][] = [
      [11, photo('large')],
      [12, photo('small')],
      [13, photo('noImage')],
    ];
    await page.evaluate((list) => {
      const decoder = window as unknown as DecoderWindow;
      for (const [id, { b64, mime }] of list) decoder.readFrame(id, b64, mime);
    }, calls);
    await page.waitForFunction(() => (window as unknown as DecoderWindow).posted.length >= 3);
    // One more call once all three are answered: its answer is the last one, and a second
    // answer to any of the three would come before it.
    await page.evaluate(
      ({ b64, mime }) => (window as unknown as DecoderWindow).readFrame(14, b64, mime),
      photo('small'),
    );
    await page.waitForFunction(() =>
      (window as unknown as DecoderWindow).posted.some((text) => text.startsWith('{"id":14,')),
    );
    const posted = await page.evaluate(() => (window as unknown as DecoderWindow).posted);
    const replies = posted.map((text) => JSON.parse(text) as Reply);
    expect(
      replies
        .map((reply) => reply.id)
        .slice(0, 3)
        .sort(),
    ).toEqual([11, 12, 13]);
    expect(replies.map((reply) => reply.id).slice(3)).toEqual([14]);
    expect(replies.find((reply) => reply.id === 12)).toMatchObject({ w: 100, h: 50 });
    expect(replies.find((reply) => reply.id === 13)).toEqual({ id: 13, error: 'decode' });
  });

  test("posts through the phone's bridge when the web view provides one", async ({ page }) => {
    await page.evaluate(() => {
      const bridged: string[] = [];
      Object.assign(window, {
        bridged,
        ReactNativeWebView: { postMessage: (text: string) => bridged.push(text) },
      });
    });
    await page.evaluate(
      ({ b64, mime }) => (window as unknown as DecoderWindow).readFrame(8, b64, mime),
      photo('small'),
    );
    await page.waitForFunction(
      () => (window as unknown as { bridged: string[] }).bridged.length === 1,
    );
    const bridged = await page.evaluate(() => (window as unknown as { bridged: string[] }).bridged);
    expect(asFrame(bridged[0])).toMatchObject({ id: 8, w: 100, h: 50 });
    expect(await page.evaluate(() => (window as unknown as DecoderWindow).posted)).toEqual([]);
  });
});

test.describe('hidden web view in the browser', () => {
  const APP = 'http://app.localhost/';

  test.beforeEach(async ({ page }) => {
    const script = await harnessScript('hiddenWebViewHarness.tsx');
    await page.route(APP, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><html><body><div id="root"></div><script>${script}</script></body></html>`,
      }),
    );
    await page.goto(APP);
    await page.waitForFunction(
      () => (window as unknown as { harness: { loads: number } }).harness.loads === 1,
    );
  });

  type HarnessWindow = Window & {
    harness: { loads: number; messages: string[]; call(call: PageCall): void };
  };
  const call = (page: Page, made: PageCall) =>
    page.evaluate((c) => (window as unknown as HarnessWindow).harness.call(c), made);

  test('posts a readFrame call to the hidden page and delivers its answer', async ({ page }) => {
    await call(page, { name: 'readFrame', args: [1, photo('small').b64, 'image/png'] });
    await page.waitForFunction(
      () => (window as unknown as HarnessWindow).harness.messages.length === 1,
    );
    const [text] = await page.evaluate(() => (window as unknown as HarnessWindow).harness.messages);
    expect(asFrame(text)).toMatchObject({ id: 1, w: 100, h: 50 });

    const box = await page.locator('iframe').evaluate((frame) => {
      const style = getComputedStyle(frame);
      return {
        width: style.width,
        height: style.height,
        opacity: style.opacity,
        pointerEvents: style.pointerEvents,
      };
    });
    expect(box).toEqual({ width: '1px', height: '1px', opacity: '0', pointerEvents: 'none' });

    // The page's frame has an opaque origin of its own: no storage, no way into the app's page.
    const inner = await (await page.locator('iframe').elementHandle())!.contentFrame();
    expect(await frameReach(inner!)).toEqual(OPAQUE_REACH);
  });

  test('passes on only the messages of its own page', async ({ page }) => {
    // The other page says when it has posted its forgery; messages from one page arrive in
    // the order it posted them, so by then the harness has seen the forgery.
    await page.evaluate(() => {
      const forged = JSON.stringify({ id: 1, w: 3, h: 3, g: [0, 0, 0, 0, 0, 0, 0, 0, 0] });
      window.postMessage(forged, '*');
      Object.assign(window, { forgeriesPosted: false });
      window.addEventListener('message', (event) => {
        if (event.data === 'forgeries posted') Object.assign(window, { forgeriesPosted: true });
      });
      const other = document.createElement('iframe');
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(forged)}, '*'); parent.postMessage('forgeries posted', '*')</script>`;
      document.body.appendChild(other);
    });
    await page.waitForFunction(
      () => (window as unknown as { forgeriesPosted: boolean }).forgeriesPosted,
    );
    await call(page, { name: 'readFrame', args: [2, photo('noImage').b64, 'image/jpeg'] });
    // The decoder's answer is the last message: a forgery passed on would come before it.
    await page.waitForFunction(
      () => (window as unknown as HarnessWindow).harness.messages.length > 0,
    );
    expect(
      await page.evaluate(() => (window as unknown as HarnessWindow).harness.messages),
    ).toEqual(['{"id":2,"error":"decode"}']);
  });
});
