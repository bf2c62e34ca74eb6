// The proof of delivery of the demo trip under way, with signal: owed on the POD tab, captured
// with a typed name, a signature drawn with the mouse and a photo that passes the gate on the
// second try, then on file under review, a photo added and removed, approved by dispatch, and
// the proof's rung recorded on the Trip Status screen.
import type { Page } from '@playwright/test';

import { expect, standingAt, test } from './journey';
import { control } from './support';
import {
  backLink,
  capturePhoto,
  openPodTab,
  podRow,
  podsOf,
  renamedCopy,
  sign,
  signWithFinger,
} from './podJourney';
import { makePhotos, openTrip, recordRung, serverTrip, shown } from './tripJourney';

const TRIP = 'tr-4815';
const STOP = 'st-4815-3';
const STOP_LINE = 'Stop 3 · S&R BGC, Taguig';
const AT_BGC = { latitude: 14.549, longitude: 121.056 };

test.use(standingAt(AT_BGC));

test('a proof is captured, kept under review, approved, and lets the stop go on', async ({
  dialogs,
  signedIn: page,
}) => {
  test.slow();
  const photos = makePhotos();
  const receipt = renamedCopy(photos.sharp, 'receipt.jpg');
  await openPodTab(page);
  await expect(shown(page, 'Owed now')).toBeVisible();
  await expect(podRow(page, STOP_LINE)).toContainText('TR-4815 · BK-77098');
  await expect(podRow(page, STOP_LINE)).toContainText('Capture →');
  await podRow(page, STOP_LINE).click();
  await expect(shown(page, 'Digital POD Capture').first()).toBeVisible();

  await page.getByPlaceholder("Enter recipient's full name").fill('  Maria Dela Cruz ');
  await expect(shown(page, 'Sign here')).toBeVisible();
  await sign(page, [
    [
      [20, 120],
      [60, 40],
      [100, 120],
    ],
    [
      [130, 60],
      [190, 70],
      [240, 110],
    ],
    [[280, 40]],
  ]);
  await expect(shown(page, 'Sign here')).toHaveCount(0);

  // A blurred photo is refused; "Retake" opens the camera again at once.
  await capturePhoto(page, photos.blurred);
  const retaken = page.waitForEvent('filechooser');
  await expect.poll(() => dialogs.map((d) => d.title)).toContain('Photo not clear enough');
  expect(dialogs.find((d) => d.title === 'Photo not clear enough')?.text).toContain(
    'The photo is blurred.',
  );
  await (await retaken).setFiles(photos.sharp);
  await expect(shown(page, '1/3 captured')).toBeVisible();

  await page.getByRole('button', { name: 'Submit POD' }).click();
  await expect.poll(() => dialogs.map((d) => d.title)).toContain('POD captured');
  await expect(shown(page, 'Proof of Delivery')).toBeVisible();

  // What the server holds: the signature as JSON text with the keys w, h, strokes in order.
  const [pod] = await podsOf(TRIP, STOP);
  expect(pod).toMatchObject({ recipient: 'Maria Dela Cruz', signed: true, photoCount: 1 });
  expect(pod.signatureText).toMatch(/^\{"w":[\d.]+,"h":170,"strokes":\[\[\[/);
  expect(pod.signature).toEqual(JSON.parse(pod.signatureText ?? 'null'));
  expect(pod.signature?.strokes.map((stroke) => stroke.length > 1)).toEqual([true, true, false]);
  for (const [x, y] of pod.signature!.strokes.flat()) {
    expect(x).toBeGreaterThanOrEqual(0);
    expect(x).toBeLessThanOrEqual(pod.signature!.w);
    expect(y).toBeGreaterThanOrEqual(0);
    expect(y).toBeLessThanOrEqual(170);
  }
  const stop = (await serverTrip(TRIP)).stops.find((s) => s.id === STOP);
  expect(stop?.pod?.photos.map((p) => p.label)).toEqual(['pallets.jpg']);

  // On file now, open for photos while the tower has not reviewed it.
  await expect(podRow(page, STOP_LINE)).toContainText('Captured · add photo →');
  await podRow(page, STOP_LINE).click();
  await expect(shown(page, 'POD on File').first()).toBeVisible();
  await expect(shown(page, 'With the tower for review')).toBeVisible();
  await expect(page.getByAltText('pallets.jpg')).toBeVisible();

  const upload = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await (await upload).setFiles(receipt);
  await expect(page.getByAltText('receipt.jpg')).toBeVisible();
  expect((await podsOf(TRIP, STOP))[0].photos).toBe(2);

  await page.getByRole('button', { name: 'Remove receipt.jpg' }).click();
  await expect(page.getByAltText('receipt.jpg')).toHaveCount(0);
  expect(dialogs.find((d) => d.title === 'Remove this photo?')?.text).toContain(
    'It comes off the proof of delivery.',
  );
  expect((await podsOf(TRIP, STOP))[0].photos).toBe(1);

  // Dispatch approves. The screen shows it the next time it loads the trip: here, when it is
  // opened again after its copy of the trip is no longer fresh.
  await control('POST', `pods/${encodeURIComponent(pod.id)}/review`, { state: 'approved' });
  await expect(async () => {
    await backLink(page).click();
    await podRow(page, STOP_LINE).click();
    await expect(shown(page, 'Reviewed — its photos are the record now.')).toBeVisible({
      timeout: 1000,
    });
  }).toPass({ timeout: 30000 });
  await expect(shown(page, 'Approved')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Upload', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(0);

  // With the proof on file, the Trip Status screen records its rung.
  await backLink(page).click();
  await page.getByRole('tab', { name: 'Trips' }).click();
  await openTrip(page, 'TR-4815');
  await recordRung(page, 'Proof of delivery captured', 'Stop completed');
  const rung = (await serverTrip(TRIP)).milestones.find(
    (m) => m.key === 'pod_captured' && m.stopSequence === 3,
  );
  expect(rung?.state).toBe('done');
  expect(dialogs.filter((d) => d.title.startsWith('Could not'))).toEqual([]);
});

test.describe('in a phone’s browser', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 640 } });

  test('the receiver signs with a finger, and a stroke off the pad runs along its edge', async ({
    dialogs,
    signedIn: page,
  }) => {
    await openPodTab(page);
    await podRow(page, STOP_LINE).click();
    await page.getByPlaceholder("Enter recipient's full name").fill('Maria Dela Cruz');

    // A stroke that runs off the bottom of the pad, as a finger does.
    await signWithFinger(
      page,
      Array.from({ length: 12 }, (_, i): [number, number] => [20 + i * 12, 60 + i * 15]),
    );
    await expect(shown(page, 'Clear')).toBeVisible();
    await page.getByRole('button', { name: 'Submit POD' }).click();
    await expect.poll(() => dialogs.map((d) => d.title)).toContain('POD captured');

    const [pod] = await podsOf(TRIP, STOP);
    const [stroke] = pod.signature?.strokes ?? [];
    expect(stroke.length).toBeGreaterThan(5);
    expect(stroke.at(-1)).toEqual([152, 170]);
  });

  test.describe('on a short screen', () => {
    test.use({ viewport: { width: 390, height: 480 } });

    test('strokes in every direction stay on the pad, and the page scrolls outside it', async ({
      dialogs,
      signedIn: page,
    }) => {
      await openPodTab(page);
      await podRow(page, STOP_LINE).click();
      await page.getByPlaceholder("Enter recipient's full name").fill('Maria Dela Cruz');
      const scrolled = () => pageScroll(page);
      const before = await scrolled();

      const line = (from: [number, number], to: [number, number]) =>
        Array.from({ length: 9 }, (_, i): [number, number] => [
          from[0] + ((to[0] - from[0]) * i) / 8,
          from[1] + ((to[1] - from[1]) * i) / 8,
        ]);
      // Left to right (a browser's back swipe), top to bottom (its scroll), and across.
      await signWithFinger(page, line([20, 85], [300, 85]));
      await signWithFinger(page, line([160, 10], [160, 160]));
      await signWithFinger(page, line([30, 150], [280, 20]));
      await expect(shown(page, 'Clear')).toBeVisible();
      await expect(shown(page, 'Digital POD Capture').first()).toBeVisible();
      expect(await scrolled()).toBe(before);

      // A finger moving up from the photo heading, off the pad, scrolls the page.
      const heading = shown(page, 'CONDITION PHOTOS');
      const box = await heading.boundingBox();
      if (!box) throw new Error('the photo heading is not on the screen');
      await swipe(page, [box.x + 40, box.y + 5], [box.x + 40, box.y - 145]);
      await expect.poll(scrolled).toBeGreaterThan(before);

      await page.getByRole('button', { name: 'Submit POD' }).click();
      await expect.poll(() => dialogs.map((d) => d.title)).toContain('POD captured');
      const [pod] = await podsOf(TRIP, STOP);
      const strokes = pod.signature?.strokes ?? [];
      expect(strokes).toHaveLength(3);
      const spans = strokes.map((stroke) => {
        const [x0, y0] = stroke[0];
        const [x1, y1] = stroke[stroke.length - 1];
        return [Math.round(x1 - x0), Math.round(y1 - y0)];
      });
      expect(spans).toEqual([
        [280, 0],
        [0, 150],
        [250, -130],
      ]);
    });
  });
});

/** How far the capture screen's page has scrolled. */
const pageScroll = (page: Page) =>
  page
    .getByLabel('Signature pad')
    .filter({ visible: true })
    .evaluate((pad) => {
      for (let node = pad.parentElement; node; node = node.parentElement) {
        if (
          node.scrollHeight > node.clientHeight &&
          getComputedStyle(node).overflowY !== 'visible'
        ) {
          return node.scrollTop;
        }
      }
      return window.scrollY;
    });

/** A finger put down at one point, moved to another and lifted, as the phone sends it. */
async function swipe(page: Page, from: [number, number], to: [number, number]) {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from) });
  for (let i = 1; i <= 10; i += 1) {
    const x = from[0] + ((to[0] - from[0]) * i) / 10;
    const y = from[1] + ((to[1] - from[1]) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
