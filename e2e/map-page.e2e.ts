// The map page as a real page in Chromium, with the real map library served by the local
// server's stand-in. States go in through the same one-line calls the app injects.
import { expect, test } from '@playwright/test';
import type { Page, Route } from '@playwright/test';

import {
  mapPageHtml,
  setBaseCall,
  setStateCall,
  type BaseMapKey,
  type MapPlace,
  type MapState,
} from '../src/map/mapPage';
import { baseShownMessage } from '../src/map/baseReport';
import { palettes } from '../src/ui/theme';
import { callScript, type PageCall } from '../src/platform/pageCall';
import { harnessScript } from './fixtures/harnessScript';
import { keepMadeMaps, mapFrame, type MapWindow } from './fixtures/madeMap';
import { frameReach, OPAQUE_REACH } from './fixtures/opaqueFrame';
import { E2E_MAPBOX_TOKEN, E2E_ORIGIN } from './ports';

const colors = palettes.dark;
const MAP_PAGE = `${E2E_ORIGIN}/__map-page`;
const VIEW = { width: 400, height: 700 };

const place = (
  name: string,
  lat: number,
  lng: number,
  extra: Partial<MapPlace> = {},
): MapPlace => ({
  name,
  badge: name.slice(0, 1),
  lat,
  lng,
  done: false,
  target: false,
  ...extra,
});

const PICKUP = place('Pickup', 14.6942, 120.975, { badge: 'P' });
const CUBAO = place('Cubao', 14.6195, 121.0537, { badge: '2' });
const MAKATI = place('Makati', 14.5547, 121.0244, { badge: '1' });
const ROUTE: [number, number][] = [
  [120.975, 14.6942],
  [121.01, 14.66],
  [121.0537, 14.6195],
];

const aState = (extra: Partial<MapState> = {}): MapState => ({
  places: [PICKUP, CUBAO],
  me: null,
  route: ROUTE,
  follow: false,
  fit: false,
  ...extra,
});

/** Loads the page document; the style requests can be held until `release` is called. */
async function openMapPage(page: Page, { holdStyles = false, html = pageHtml() } = {}) {
  const styles = await holdableStyleRequests(page, holdStyles);
  await page.setViewportSize(VIEW);
  // Loaded as a document of its own (not written into the blank page), so that the map's
  // catch runs before the page's scripts.
  await keepMadeMaps(page);
  // Opened on its own, the page posts its messages to itself.
  await page.addInitScript(() => {
    const kept: string[] = [];
    Object.assign(window, { pageMessages: kept });
    window.addEventListener('message', (event) => {
      if (typeof event.data === 'string') kept.push(event.data);
    });
  });
  await page.route(MAP_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(MAP_PAGE);
  return styles;
}

/** The page's messages to the app so far. */
const pageMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { pageMessages: string[] }).pageMessages);

/** Routes the style requests made from now on: while held, they wait until released. */
async function holdableStyleRequests(page: Page, holdAtFirst: boolean) {
  const held: Route[] = [];
  let holding = holdAtFirst;
  await page.route(/\/styles\/v1\/mapbox\/[^/]+\?/, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    hold: () => {
      holding = true;
    },
    release: async () => {
      holding = false;
      await expect.poll(() => held.length).toBeGreaterThan(0);
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const pageHtml = (token = E2E_MAPBOX_TOKEN, libraryUrl = E2E_ORIGIN) =>
  mapPageHtml({ colors, token, libraryUrl });

// The calls as the phone's web view runs them.
const push = (page: Page, state: MapState) => page.evaluate(callScript(setStateCall(state)));
const switchTo = (page: Page, key: BaseMapKey) => page.evaluate(callScript(setBaseCall(key)));

const waitForMap = (page: Page) =>
  page.waitForFunction(() => (window as unknown as MapWindow).madeMap?.loaded());

/** Waits until the map has drawn what it was given and no camera moves. */
async function settle(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (window as unknown as MapWindow).madeMap!;
        map.once('idle', () => resolve());
        map.triggerRepaint();
      }),
  );
}

async function waitForStyle(page: Page, id: string) {
  await page.waitForFunction((name) => {
    const map = (window as unknown as MapWindow).madeMap!;
    try {
      return map.isStyleLoaded() && map.getStyle().name === name;
    } catch {
      // The library refuses to describe a style that is still loading.
      return false;
    }
  }, id);
  await settle(page);
}

/** The drawn place markers: badge, fill colour and whether drawn enlarged. */
const markers = (page: Page) =>
  page.$$eval('.place-marker .place', (elements) =>
    elements.map((element) => ({
      badge: element.textContent,
      fill: getComputedStyle(element).backgroundColor,
      enlarged: getComputedStyle(element).transform !== 'none',
    })),
  );
const badges = async (page: Page) => (await markers(page)).map((m) => m.badge);

const routeDrawn = (page: Page) =>
  page.evaluate(() => {
    const map = (window as unknown as MapWindow).madeMap!;
    return {
      source: Boolean(map.getSource('route')),
      casing: Boolean(map.getLayer('route-casing')),
      line: Boolean(map.getLayer('route')),
    };
  });

const camera = (page: Page) =>
  page.evaluate(() => {
    const map = (window as unknown as MapWindow).madeMap!;
    const c = map.getCenter();
    return {
      lng: c.lng,
      lat: c.lat,
      zoom: map.getZoom(),
      pitch: map.getPitch(),
      bearing: map.getBearing(),
    };
  });

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

test.describe('map page', () => {
  test('draws at load the last of the states pushed before it', async ({ page }) => {
    const styles = await openMapPage(page, { holdStyles: true });
    await push(page, aState({ places: [MAKATI] }));
    await push(page, aState({ places: [PICKUP, CUBAO], route: [] }));
    expect(await page.evaluate(() => (window as unknown as MapWindow).madeMap!.loaded())).toBe(
      false,
    );
    await styles.release();
    await waitForMap(page);
    await settle(page);
    expect(await badges(page)).toEqual(['P', '2']);
    expect(await routeDrawn(page)).toEqual({ source: false, casing: false, line: false });
  });

  test.describe('once loaded', () => {
    test.beforeEach(async ({ page }) => {
      await openMapPage(page);
      await waitForMap(page);
      await settle(page);
    });

    test('draws markers in their colours, a done target as the target', async ({ page }) => {
      await push(
        page,
        aState({
          places: [
            place('Pickup', 14.6942, 120.975, { badge: 'P', done: true }),
            place('Cubao', 14.6195, 121.0537, { badge: '2', done: true, target: true }),
            place('Makati', 14.5547, 121.0244, { badge: '1' }),
          ],
        }),
      );
      expect(await markers(page)).toEqual([
        { badge: 'P', fill: rgb(colors.successSolid), enlarged: false },
        { badge: '2', fill: rgb(colors.warningSolid), enlarged: true },
        { badge: '1', fill: rgb(colors.infoSolid), enlarged: false },
      ]);
      const size = await page.$eval('.place-marker .place', (e) => e.getBoundingClientRect().width);
      expect(size).toBe(30);
    });

    test('shows a hostile place name as plain text in its popup, running nothing', async ({
      page,
    }) => {
      const name =
        '</script><script>window.ran = 1</script>"\'<img src=x onerror="window.ran = 2">';
      await push(page, aState({ places: [place(name, 14.6, 121.0, { badge: '<b>1</b>' })] }));
      await page.click('.place-marker');
      await expect(page.locator('.mapboxgl-popup-content')).toHaveText(name);
      expect(await page.locator('.place-marker .place').textContent()).toBe('<b>1</b>');
      expect(await page.locator('.mapboxgl-popup-content img').count()).toBe(0);
      expect(
        await page.evaluate(() => (window as unknown as { ran?: number }).ran),
      ).toBeUndefined();
    });

    test('a route of one point removes the line drawn before', async ({ page }) => {
      await push(page, aState());
      await settle(page);
      expect(await routeDrawn(page)).toEqual({ source: true, casing: true, line: true });
      await push(page, aState({ route: [ROUTE[0]] }));
      await settle(page);
      expect(await routeDrawn(page)).toEqual({ source: false, casing: false, line: false });
    });

    test('following: centre on the phone, zoom 15.5, pitch 55, bearing the heading', async ({
      page,
    }) => {
      await push(page, aState({ me: { lat: 14.65, lng: 121.0, heading: 40 }, follow: true }));
      await settle(page);
      const at = await camera(page);
      expect(at.lng).toBeCloseTo(121.0, 5);
      expect(at.lat).toBeCloseTo(14.65, 5);
      expect(at.zoom).toBeCloseTo(15.5, 5);
      expect(at.pitch).toBeCloseTo(55, 5);
      expect(at.bearing).toBeCloseTo(40, 5);
    });

    test('the phone marker stays where it was when the position is lost', async ({ page }) => {
      await push(page, aState({ me: { lat: 14.65, lng: 121.0, heading: 0 } }));
      await settle(page);
      const where = () =>
        page.$eval('.phone-marker', (e) => {
          const box = e.getBoundingClientRect();
          return [Math.round(box.x), Math.round(box.y)];
        });
      const before = await where();
      await push(page, aState({ me: null }));
      await settle(page);
      expect(await page.locator('.phone-marker').count()).toBe(1);
      expect(await where()).toEqual(before);
    });

    const fits: { name: string; state: MapState; zoom?: number }[] = [
      {
        name: 'places, phone and route',
        state: aState({
          places: [PICKUP, MAKATI],
          fit: true,
          me: { lat: 14.6, lng: 121.06, heading: 0 },
        }),
      },
      {
        name: 'places while following without a phone',
        state: aState({ follow: true, fit: true }),
      },
      {
        name: 'one place, at zoom 14 at most',
        state: aState({ places: [MAKATI], route: [], fit: true }),
        zoom: 14,
      },
    ];
    for (const { name, state, zoom } of fits) {
      test(`fit frames ${name} inside a 90-pixel inset, flat and north up`, async ({ page }) => {
        await page.evaluate(() =>
          (window as unknown as MapWindow).madeMap!.jumpTo({ pitch: 40, bearing: 30, zoom: 5 }),
        );
        await push(page, state);
        // The state may wait for the map's next idle moment before its camera moves; the fit
        // flattens the camera first and then frames, in one go once it has begun.
        await page.waitForFunction(() => {
          const map = (window as unknown as MapWindow).madeMap!;
          return map.getPitch() === 0 && map.getBearing() === 0 && !map.isMoving();
        });
        await settle(page);
        const at = await camera(page);
        expect(at.pitch).toBe(0);
        expect(at.bearing).toBe(0);
        expect(at.zoom).toBeLessThanOrEqual(14);
        if (zoom !== undefined) expect(at.zoom).toBeCloseTo(zoom, 5);
        const points = [
          ...state.places.map((p) => [p.lng, p.lat] as [number, number]),
          ...(state.me ? [[state.me.lng, state.me.lat] as [number, number]] : []),
          ...state.route,
        ];
        const projected = await page.evaluate(
          (all) => all.map((p) => (window as unknown as MapWindow).madeMap!.project(p)),
          points,
        );
        for (const { x, y } of projected) {
          expect(x).toBeGreaterThanOrEqual(89);
          expect(x).toBeLessThanOrEqual(VIEW.width - 89);
          expect(y).toBeGreaterThanOrEqual(89);
          expect(y).toBeLessThanOrEqual(VIEW.height - 89);
        }
      });
    }

    test('a base-map switch redraws markers and route and leaves the camera', async ({ page }) => {
      await push(page, aState({ me: { lat: 14.65, lng: 121.0, heading: 20 }, follow: true }));
      await settle(page);
      await page.evaluate(() =>
        (window as unknown as MapWindow).madeMap!.jumpTo({ center: [121.02, 14.6], zoom: 11 }),
      );
      const before = await camera(page);
      await switchTo(page, 'streets');
      await waitForStyle(page, 'streets-v12');
      expect(await badges(page)).toEqual(['P', '2']);
      expect(await routeDrawn(page)).toEqual({ source: true, casing: true, line: true });
      expect(await camera(page)).toEqual(before);
      await switchTo(page, 'satellite');
      await waitForStyle(page, 'satellite-streets-v12');
      expect(await routeDrawn(page)).toEqual({ source: true, casing: true, line: true });
      await expect
        .poll(() => pageMessages(page))
        .toEqual([baseShownMessage('streets'), baseShownMessage('satellite')]);
    });

    test('of two switches in a row only the last one is told, once it is in', async ({ page }) => {
      await page.unrouteAll();
      const styles = await holdableStyleRequests(page, true);
      await switchTo(page, 'streets');
      await switchTo(page, 'satellite');
      expect(await pageMessages(page)).toEqual([]);
      await styles.release();
      await waitForStyle(page, 'satellite-streets-v12');
      await expect.poll(() => pageMessages(page)).toEqual([baseShownMessage('satellite')]);
    });

    test('a state pushed during a switch is the one drawn when the style is in', async ({
      page,
    }) => {
      await push(page, aState());
      await settle(page);
      await page.unrouteAll();
      const styles = await holdableStyleRequests(page, false);
      styles.hold();
      await switchTo(page, 'streets');
      await push(page, aState({ places: [MAKATI], route: [ROUTE[0], ROUTE[2]] }));
      await styles.release();
      await waitForStyle(page, 'streets-v12');
      expect(await badges(page)).toEqual(['1']);
      expect(await routeDrawn(page)).toEqual({ source: true, casing: true, line: true });
    });

    test('a base map that cannot load leaves the shown one, and later states are drawn', async ({
      page,
    }) => {
      const here = { lat: 14.65, lng: 121.0, heading: 0 };
      await push(page, aState({ me: here, follow: true }));
      await settle(page);
      // No signal for the new style's request: it fails as a dropped connection does.
      await page.route(/\/styles\/v1\/mapbox\/satellite-streets-v12\?/, (route) => route.abort());
      await switchTo(page, 'satellite');
      const further = { lat: 14.62, lng: 121.03, heading: 0 };
      await push(page, aState({ me: further, follow: true, places: [MAKATI] }));
      await expect.poll(() => badges(page)).toEqual(['1']);
      await expect
        .poll(async () => {
          const { lat, lng } = await camera(page);
          return [lat.toFixed(3), lng.toFixed(3)];
        })
        .toEqual([further.lat.toFixed(3), further.lng.toFixed(3)]);
      await waitForStyle(page, 'navigation-night-v1');
      expect(await routeDrawn(page)).toEqual({ source: true, casing: true, line: true });
      // The app hears that the night map is still the one shown.
      expect(await pageMessages(page)).toEqual([baseShownMessage('night')]);
    });

    test('the phone is drawn over the place it has reached', async ({ page }) => {
      await push(page, aState({ me: { lat: PICKUP.lat, lng: PICKUP.lng, heading: 0 } }));
      await settle(page);
      const onTop = await page.evaluate(() => {
        const phone = document.querySelector('.phone-marker')!.getBoundingClientRect();
        const hit = document.elementFromPoint(
          phone.left + phone.width / 2,
          phone.top + phone.height * 0.75,
        );
        return hit?.closest('.phone-marker, .place-marker')?.className ?? null;
      });
      expect(onTop).toContain('phone-marker');
    });

    test('a key that is not one of the three is ignored', async ({ page }) => {
      await push(page, aState());
      await switchTo(page, 'terrain' as BaseMapKey);
      await settle(page);
      expect(
        await page.evaluate(() => (window as unknown as MapWindow).madeMap!.getStyle().name),
      ).toBe('navigation-night-v1');
    });

    // Adding or changing the route's source makes the style read as not loaded for a moment.
    // A state parked then must be drawn at the next idle moment, and must not come back over a
    // newer one at the next switch.
    test('a state parked after a source change is drawn by itself and never comes back', async ({
      page,
    }) => {
      const parkedRightAway = await page.evaluate(
        ([first, second]) => {
          const win = window as unknown as MapWindow & { setState(json: string): void };
          win.setState(first);
          const loading = !win.madeMap!.isStyleLoaded();
          win.setState(second);
          return loading;
        },
        [JSON.stringify(aState()), JSON.stringify(aState({ places: [MAKATI] }))],
      );
      expect(parkedRightAway).toBe(true);
      await expect.poll(() => badges(page)).toEqual(['1']);
      await settle(page);
      await push(page, aState({ places: [CUBAO] }));
      await settle(page);
      await switchTo(page, 'streets');
      await waitForStyle(page, 'streets-v12');
      expect(await badges(page)).toEqual(['2']);
    });

    test('switching to the base map already shown keeps the route', async ({ page }) => {
      await push(page, aState());
      await settle(page);
      await switchTo(page, 'night');
      await page.waitForFunction(() => (window as unknown as MapWindow).madeMap!.isStyleLoaded());
      await settle(page);
      expect(await routeDrawn(page)).toEqual({ source: true, casing: true, line: true });
      expect(await badges(page)).toEqual(['P', '2']);
    });
  });

  test('without the library the page defines nothing and the calls do nothing', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openMapPage(page, { html: pageHtml(E2E_MAPBOX_TOKEN, 'http://127.0.0.1:1') });
    expect(await push(page, aState())).toBe(true);
    expect(await switchTo(page, 'streets')).toBe(true);
    expect(
      await page.evaluate(() => typeof (window as unknown as { setState?: unknown }).setState),
    ).toBe('undefined');
    expect(errors).toEqual([]);
  });
});

test.describe('map web view in the browser', () => {
  const APP = `${E2E_ORIGIN}/__map-harness`;

  test('loads the page in a frame of an opaque origin and posts the calls to it', async ({
    page,
  }) => {
    const script = await harnessScript('mapWebViewHarness.tsx');
    const html = JSON.stringify(pageHtml()).replace(/</g, '\\u003c');
    await page.route(APP, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><html><body style="margin:0"><div id="root" style="position:relative;width:400px;height:600px"></div><script>window.mapHtml = ${html};</script><script>${script}</script></body></html>`,
      }),
    );
    await keepMadeMaps(page);
    await page.goto(APP);
    await page.waitForFunction(
      () => (window as unknown as { harness: { loads: number } }).harness.loads === 1,
    );
    const frame = page.frameLocator('iframe[title="map"]');
    const inner = await mapFrame(page);
    await inner.waitForFunction(() => (window as unknown as MapWindow).madeMap?.loaded());
    expect(await frameReach(inner)).toEqual(OPAQUE_REACH);

    const call = (made: PageCall) =>
      page.evaluate(
        (c) => (window as unknown as { harness: { call(c: PageCall): void } }).harness.call(c),
        made,
      );
    await call(setStateCall(aState()));
    await expect(frame.locator('.place-marker')).toHaveCount(2);

    // Calls from another window, of no entry point or with the wrong kinds of arguments are
    // dropped; the base-map switch after them redraws the state drawn last, which is still ours.
    await page.evaluate(
      (json) =>
        new Promise<void>((resolve) => {
          const target = document.querySelector('iframe')!.contentWindow!;
          target.postMessage({ name: 'setState', args: [1] }, '*');
          target.postMessage({ name: 'setState', args: [json, json] }, '*');
          target.postMessage({ name: 'toString', args: [] }, '*');
          window.addEventListener('message', (event) => {
            if (event.data === 'sent') resolve();
          });
          const other = document.createElement('iframe');
          other.srcdoc = `<script>parent.frames[0].postMessage({ name: 'setState', args: [${JSON.stringify(json)}] }, '*'); parent.postMessage('sent', '*');</script>`;
          document.body.appendChild(other);
        }),
      JSON.stringify(aState({ places: [MAKATI] })),
    );
    await call(setBaseCall('streets'));
    await inner.waitForFunction(() => {
      const map = (window as unknown as MapWindow).madeMap!;
      try {
        return map.isStyleLoaded() && map.getStyle().name === 'streets-v12';
      } catch {
        return false;
      }
    });
    await expect(frame.locator('.place-marker .place')).toHaveText(['P', '2']);
    // The page's message comes back through the view to its owner.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { harness: { messages: string[] } }).harness.messages,
        ),
      )
      .toEqual([baseShownMessage('streets')]);
  });
});
