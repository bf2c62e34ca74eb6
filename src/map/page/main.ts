// The map page's own script, run inside the map's web view: the base map, one marker per
// place, the phone and the route. It reads its settings from the page's JSON element, and
// the library from the global that the library's script element defines.
import type MapboxGl from 'mapbox-gl';
import type {
  GeoJSONSource,
  LngLatLike,
  Map as MapboxMap,
  Marker,
  StyleSpecification,
} from 'mapbox-gl';

import { exposeToApp, postToApp } from '../../platform/pageBridge';
import { baseShownMessage } from '../baseReport';
import type { MapPageConfig, MapPlace, MapState } from '../mapPage';

type Library = typeof MapboxGl;

const config = JSON.parse(document.getElementById('map-config')!.textContent!) as MapPageConfig;
const { colors } = config;
document.documentElement.style.background = colors.bg;

// Without the library (no connection while the page loaded) the page defines nothing, and
// the app's guarded calls do nothing.
const library = (window as unknown as { mapboxgl?: Library }).mapboxgl;
if (library) startMap(library);

function startMap(mapboxgl: Library) {
  mapboxgl.accessToken = config.token;
  // Sends every mapbox:// address (styles, sprites, fonts, sessions) to the configured host.
  mapboxgl.baseApiUrl = config.apiUrl;

  const map = new mapboxgl.Map({
    container: 'map',
    style: config.styles.night,
    center: [120.62, 15.0794],
    zoom: 8,
    attributionControl: false,
    // The app's controls float over both bottom corners; the logo goes on the left below the
    // top banner, where nothing covers it.
    logoPosition: 'top-left',
  });

  let placeMarkers: Marker[] = [];
  let phoneMarker: Marker | null = null;
  let lastDrawn: MapState | null = null;
  let parked: MapState | null = null;
  let isFirstLoadDone = false;
  let isSwitching = false;
  let isWaitingForIdle = false;
  let fallback: StyleSpecification | null = null;
  let switchCount = 0;
  // The base map on screen: every page starts on the night map.
  let shownBase = 'night';

  function placeElement(place: MapPlace): HTMLElement {
    // The library positions the outer element with a transform of its own, so the
    // enlargement of a target goes on the inner circle.
    const outer = document.createElement('div');
    outer.className = 'place-marker';
    const circle = document.createElement('div');
    circle.className = 'place' + (place.target ? ' target' : place.done ? ' done' : '');
    circle.style.background = place.target
      ? colors.warningSolid
      : place.done
        ? colors.successSolid
        : colors.infoSolid;
    circle.textContent = String(place.badge);
    outer.appendChild(circle);
    return outer;
  }

  function phoneElement(): HTMLElement {
    const element = document.createElement('div');
    element.className = 'phone-marker';
    const arrow = document.createElement('div');
    arrow.className = 'phone';
    arrow.style.borderBottomColor = colors.infoSolid;
    element.appendChild(arrow);
    return element;
  }

  function drawPlaces(places: MapPlace[]) {
    for (const marker of placeMarkers) marker.remove();
    placeMarkers = places.map((place) => {
      const popup = new mapboxgl.Popup({ offset: 18, closeButton: false }).setText(
        String(place.name),
      );
      const marker = new mapboxgl.Marker({ element: placeElement(place) })
        .setLngLat([place.lng, place.lat])
        .setPopup(popup)
        .addTo(map);
      // The library names every marker "Map marker"; its name starts with the badge it shows.
      marker.getElement().setAttribute('aria-label', `${place.badge} ${place.name}`);
      return marker;
    });
  }

  function drawPhone(me: MapState['me']) {
    if (!me) return;
    if (!phoneMarker) {
      phoneMarker = new mapboxgl.Marker({ element: phoneElement(), rotationAlignment: 'map' })
        .setLngLat([me.lng, me.lat])
        .addTo(map);
    } else {
      phoneMarker.setLngLat([me.lng, me.lat]);
    }
    phoneMarker.setRotation(me.heading || 0);
  }

  function drawRoute(route: MapState['route']) {
    const source = map.getSource<GeoJSONSource>('route');
    if (route.length >= 2) {
      const line: GeoJSON.Feature<GeoJSON.LineString> = {
        type: 'Feature',
        properties: {},
        geometry: { type: 'LineString', coordinates: route },
      };
      if (source) {
        source.setData(line);
        return;
      }
      map.addSource('route', { type: 'geojson', data: line });
      const rounded = { 'line-cap': 'round', 'line-join': 'round' } as const;
      map.addLayer({
        id: 'route-casing',
        type: 'line',
        source: 'route',
        layout: rounded,
        paint: { 'line-color': '#0b3a86', 'line-width': 10, 'line-opacity': 0.9 },
      });
      map.addLayer({
        id: 'route',
        type: 'line',
        source: 'route',
        layout: rounded,
        paint: { 'line-color': colors.infoSolid, 'line-width': 6 },
      });
    } else if (source) {
      if (map.getLayer('route')) map.removeLayer('route');
      if (map.getLayer('route-casing')) map.removeLayer('route-casing');
      map.removeSource('route');
    }
  }

  function moveCamera(state: MapState) {
    if (state.follow && state.me) {
      map.easeTo({
        center: [state.me.lng, state.me.lat],
        zoom: 15.5,
        bearing: state.me.heading || 0,
        pitch: 55,
        duration: 900,
      });
      return;
    }
    if (!state.fit) return;
    const points: LngLatLike[] = [
      ...state.places.map((place): LngLatLike => [place.lng, place.lat]),
      ...(state.me ? [[state.me.lng, state.me.lat] as LngLatLike] : []),
      ...state.route,
    ];
    if (points.length === 0) return;
    const box = new mapboxgl.LngLatBounds(points[0], points[0]);
    for (const point of points.slice(1)) box.extend(point);
    map.once('moveend', () => {
      map.fitBounds(box, { padding: 90, maxZoom: 14, duration: 700 });
    });
    map.easeTo({ pitch: 0, bearing: 0, duration: 300 });
  }

  function draw(state: MapState) {
    lastDrawn = state;
    // A state drawn now is newer than any that waits.
    parked = null;
    drawPlaces(state.places || []);
    drawPhone(state.me);
    drawRoute(state.route || []);
    moveCamera(state);
  }

  // The style reports itself as not loaded for a moment after every source change and after
  // a style load; a state parked in that moment is drawn at the map's next idle moment,
  // unless a newer state was drawn first. During a base-map switch the switch draws it.
  function drawParkedWhenIdle() {
    if (isWaitingForIdle) return;
    isWaitingForIdle = true;
    map.once('idle', () => {
      isWaitingForIdle = false;
      if (!parked || isSwitching) return;
      if (map.isStyleLoaded()) draw(parked);
      else drawParkedWhenIdle();
    });
  }

  const setState = (json: string) => {
    const state = JSON.parse(json) as MapState;
    if (isFirstLoadDone && !isSwitching && map.isStyleLoaded()) {
      draw(state);
      return;
    }
    parked = state;
    if (isFirstLoadDone && !isSwitching) drawParkedWhenIdle();
  };

  // (The library's own type asks for every font option, although the map keeps its own
  // settings for those left out.)
  const rebuild = { diff: false } as Parameters<MapboxMap['setStyle']>[1];

  const setBase = (key: string) => {
    if (!Object.prototype.hasOwnProperty.call(config.styles, key)) return;
    if (!isSwitching) fallback = shownStyle();
    isSwitching = true;
    const id = ++switchCount;
    const onLoaded = () => {
      map.off('error', onFailed);
      if (id !== switchCount) return;
      shownBase = key;
      postToApp(baseShownMessage(key));
      endSwitch();
    };
    // Until the style is in, an error is the style's own: its tiles and sprite come later.
    const onFailed = () => {
      map.off('style.load', onLoaded);
      map.off('error', onFailed);
      if (id !== switchCount) return;
      // The app's choice goes back to the map the driver still sees.
      postToApp(baseShownMessage(shownBase));
      restoreFallback();
    };
    map.once('style.load', onLoaded);
    map.on('error', onFailed);
    // A full rebuild: a diff between styles that share sprite and glyphs (or a switch to the
    // style already shown) fires no style load, and the route would be lost.
    map.setStyle(config.styles[key as keyof typeof config.styles], rebuild);
  };

  // The style on screen as JSON, which loads again with no network; null before the first load.
  function shownStyle(): StyleSpecification | null {
    if (!isFirstLoadDone) return null;
    try {
      return map.getStyle() ?? null;
    } catch {
      return null;
    }
  }

  // A new style that cannot load (no signal, a portal's page in place of the style) would
  // leave every later state parked: the one shown before comes back and the latest is drawn.
  function restoreFallback() {
    const style = fallback;
    fallback = null;
    if (!style) {
      isSwitching = false;
      return;
    }
    const id = ++switchCount;
    map.once('style.load', () => {
      if (id === switchCount) endSwitch();
    });
    map.setStyle(style, rebuild);
  }

  function endSwitch() {
    isSwitching = false;
    fallback = null;
    let state = parked;
    if (!state && lastDrawn) state = { ...lastDrawn, follow: false, fit: false };
    parked = null;
    if (state) draw(state);
  }

  map.on('load', () => {
    isFirstLoadDone = true;
    if (parked) draw(parked);
  });

  exposeToApp({
    setState: { takes: ['string'], run: setState },
    setBase: { takes: ['string'], run: setBase },
  });
}
