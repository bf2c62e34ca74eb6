// The page that the Track screen's map web view loads: the map library from its distribution
// host, the base map, one marker per place, the phone and the route. The app drives it one
// way only, through one-line calls of `setState(json)` and `setBase(key)`; the page answers
// nothing.
//
// Every value the app writes into the page goes in as JSON (with "<" escaped, so that no text
// can close the script element), and the two library addresses are escaped for the attribute
// they stand in. Nothing is spliced into the script as code.
import type { Palette } from '../ui/theme';

export const MAP_LIBRARY_VERSION = '3.7.0';

/** The base maps, in the order the driver is offered them. */
export const BASE_MAPS = [
  { key: 'night', label: 'Night' },
  { key: 'streets', label: 'Streets' },
  { key: 'satellite', label: 'Satellite' },
] as const;
export type BaseMapKey = (typeof BASE_MAPS)[number]['key'];

export const BASE_MAP_STYLES: Record<BaseMapKey, string> = {
  night: 'mapbox://styles/mapbox/navigation-night-v1',
  streets: 'mapbox://styles/mapbox/streets-v12',
  satellite: 'mapbox://styles/mapbox/satellite-streets-v12',
};

export type MapPlace = {
  name: string;
  /** "P" for the pickup, the stop's sequence for a stop. */
  badge: string;
  lat: number;
  lng: number;
  done: boolean;
  target: boolean;
};

export type MapState = {
  places: MapPlace[];
  me: { lat: number; lng: number; heading: number } | null;
  /** [longitude, latitude] pairs. */
  route: [number, number][];
  follow: boolean;
  fit: boolean;
};

export type MapPageOptions = {
  colors: Pick<Palette, 'bg' | 'infoSolid' | 'successSolid' | 'warningSolid'>;
  token: string;
  /** The library's distribution host; the library's own requests (styles, sprites) go there. */
  libraryUrl: string;
};

/** JSON that can stand inside a script element and in any JavaScript source. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The one-line call that draws a state: the JSON text handed over as a text literal. */
export const setStateScript = (state: MapState) =>
  `if (typeof window.setState === 'function') window.setState(${scriptJson(JSON.stringify(state))}); true;`;

/** The one-line call that switches the base map. */
export const setBaseScript = (key: BaseMapKey) =>
  `if (typeof window.setBase === 'function') window.setBase(${scriptJson(key)}); true;`;

const PAGE_SCRIPT = `
(function () {
  'use strict';
  var config = JSON.parse(document.getElementById('map-config').textContent);
  var colors = config.colors;
  document.documentElement.style.background = colors.bg;
  // Without the library (no connection while the page loaded) the page defines nothing, and
  // the app's guarded calls do nothing.
  if (typeof mapboxgl === 'undefined') return;

  mapboxgl.accessToken = config.token;
  // Sends every mapbox:// address (styles, sprites, fonts, sessions) to the configured host.
  mapboxgl.baseApiUrl = config.apiUrl;

  var map = new mapboxgl.Map({
    container: 'map',
    style: config.styles.night,
    center: [120.62, 15.0794],
    zoom: 8,
    attributionControl: false,
    // The app's controls float over both bottom corners; the logo goes on the left below the
    // top banner, where nothing covers it.
    logoPosition: 'top-left'
  });

  var placeMarkers = [];
  var phoneMarker = null;
  var lastDrawn = null;
  var parked = null;
  var isFirstLoadDone = false;
  var isSwitching = false;
  var isWaitingForIdle = false;
  var fallback = null;
  var switchCount = 0;

  function placeElement(place) {
    // The library positions the outer element with a transform of its own, so the
    // enlargement of a target goes on the inner circle.
    var outer = document.createElement('div');
    outer.className = 'place-marker';
    var circle = document.createElement('div');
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

  function phoneElement() {
    var element = document.createElement('div');
    element.className = 'phone-marker';
    var arrow = document.createElement('div');
    arrow.className = 'phone';
    arrow.style.borderBottomColor = colors.infoSolid;
    element.appendChild(arrow);
    return element;
  }

  function drawPlaces(places) {
    for (var i = 0; i < placeMarkers.length; i++) placeMarkers[i].remove();
    placeMarkers = [];
    for (var j = 0; j < places.length; j++) {
      var place = places[j];
      var popup = new mapboxgl.Popup({ offset: 18, closeButton: false }).setText(
        String(place.name)
      );
      placeMarkers.push(
        new mapboxgl.Marker({ element: placeElement(place) })
          .setLngLat([place.lng, place.lat])
          .setPopup(popup)
          .addTo(map)
      );
    }
  }

  function drawPhone(me) {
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

  function drawRoute(route) {
    var source = map.getSource('route');
    if (route.length >= 2) {
      var line = { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: route } };
      if (source) {
        source.setData(line);
        return;
      }
      map.addSource('route', { type: 'geojson', data: line });
      var rounded = { 'line-cap': 'round', 'line-join': 'round' };
      map.addLayer({
        id: 'route-casing',
        type: 'line',
        source: 'route',
        layout: rounded,
        paint: { 'line-color': '#0b3a86', 'line-width': 10, 'line-opacity': 0.9 }
      });
      map.addLayer({
        id: 'route',
        type: 'line',
        source: 'route',
        layout: rounded,
        paint: { 'line-color': colors.infoSolid, 'line-width': 6 }
      });
    } else if (source) {
      if (map.getLayer('route')) map.removeLayer('route');
      if (map.getLayer('route-casing')) map.removeLayer('route-casing');
      map.removeSource('route');
    }
  }

  function moveCamera(state) {
    if (state.follow && state.me) {
      map.easeTo({
        center: [state.me.lng, state.me.lat],
        zoom: 15.5,
        bearing: state.me.heading || 0,
        pitch: 55,
        duration: 900
      });
      return;
    }
    if (!state.fit) return;
    var points = [];
    for (var i = 0; i < state.places.length; i++) {
      points.push([state.places[i].lng, state.places[i].lat]);
    }
    if (state.me) points.push([state.me.lng, state.me.lat]);
    for (var j = 0; j < state.route.length; j++) points.push(state.route[j]);
    if (points.length === 0) return;
    var box = new mapboxgl.LngLatBounds(points[0], points[0]);
    for (var k = 1; k < points.length; k++) box.extend(points[k]);
    map.once('moveend', function () {
      map.fitBounds(box, { padding: 90, maxZoom: 14, duration: 700 });
    });
    map.easeTo({ pitch: 0, bearing: 0, duration: 300 });
  }

  function draw(state) {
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
    map.once('idle', function () {
      isWaitingForIdle = false;
      if (!parked || isSwitching) return;
      if (map.isStyleLoaded()) draw(parked);
      else drawParkedWhenIdle();
    });
  }

  window.setState = function (json) {
    var state = JSON.parse(json);
    if (isFirstLoadDone && !isSwitching && map.isStyleLoaded()) {
      draw(state);
      return;
    }
    parked = state;
    if (isFirstLoadDone && !isSwitching) drawParkedWhenIdle();
  };

  window.setBase = function (key) {
    if (!Object.prototype.hasOwnProperty.call(config.styles, key)) return;
    if (!isSwitching) fallback = shownStyle();
    isSwitching = true;
    var id = ++switchCount;
    function onLoaded() {
      map.off('error', onFailed);
      if (id === switchCount) endSwitch();
    }
    // Until the style is in, an error is the style's own: its tiles and sprite come later.
    function onFailed() {
      map.off('style.load', onLoaded);
      map.off('error', onFailed);
      if (id === switchCount) restoreFallback();
    }
    map.once('style.load', onLoaded);
    map.on('error', onFailed);
    // A full rebuild: a diff between styles that share sprite and glyphs (or a switch to the
    // style already shown) fires no style load, and the route would be lost.
    map.setStyle(config.styles[key], { diff: false });
  };

  // The style on screen as JSON, which loads again with no network; null before the first load.
  function shownStyle() {
    if (!isFirstLoadDone) return null;
    try {
      return map.getStyle();
    } catch (error) {
      return null;
    }
  }

  // A new style that cannot load (no signal, a portal's page in place of the style) would
  // leave every later state parked: the one shown before comes back and the latest is drawn.
  function restoreFallback() {
    var style = fallback;
    fallback = null;
    if (!style) {
      isSwitching = false;
      return;
    }
    var id = ++switchCount;
    map.once('style.load', function () {
      if (id === switchCount) endSwitch();
    });
    map.setStyle(style, { diff: false });
  }

  function endSwitch() {
    isSwitching = false;
    fallback = null;
    var state = parked;
    if (!state && lastDrawn) {
      state = JSON.parse(JSON.stringify(lastDrawn));
      state.follow = false;
      state.fit = false;
    }
    parked = null;
    if (state) draw(state);
  }

  map.on('load', function () {
    isFirstLoadDone = true;
    if (parked) draw(parked);
  });

})();
`;

const PAGE_STYLE = `
html, body { margin: 0; padding: 0; height: 100%; overflow: hidden; }
#map { position: absolute; top: 0; right: 0; bottom: 0; left: 0; }
.place { width: 26px; height: 26px; border: 2px solid #ffffff; border-radius: 50%;
  box-sizing: content-box; color: #ffffff; font: bold 12px/26px sans-serif; text-align: center;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35); cursor: pointer; }
.place.target { transform: scale(1.15); }
.place-marker { z-index: 1; }
/* The phone stays in sight when it reaches a place's marker. */
.phone-marker { z-index: 2; }
.phone { width: 0; height: 0; border-left: 11px solid transparent;
  border-right: 11px solid transparent; border-bottom: 26px solid;
  filter: drop-shadow(0 2px 3px rgba(0, 0, 0, 0.45)); }
.mapboxgl-popup-content { font: 13px/1.3 sans-serif; color: #0b1c30; }
.mapboxgl-ctrl-top-left { top: 120px; }
`;

/** The whole map page as one HTML document. */
export function mapPageHtml({ colors, token, libraryUrl }: MapPageOptions): string {
  const base = `${libraryUrl.replace(/\/+$/, '')}/mapbox-gl-js/v${MAP_LIBRARY_VERSION}`;
  const config = {
    colors: {
      bg: colors.bg,
      infoSolid: colors.infoSolid,
      successSolid: colors.successSolid,
      warningSolid: colors.warningSolid,
    },
    token,
    apiUrl: libraryUrl.replace(/\/+$/, ''),
    styles: BASE_MAP_STYLES,
  };
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<link rel="stylesheet" href="${attribute(`${base}/mapbox-gl.css`)}">
<style>${PAGE_STYLE}</style>
<script src="${attribute(`${base}/mapbox-gl.js`)}"></script>
</head>
<body>
<div id="map"></div>
<script type="application/json" id="map-config">${scriptJson(config)}</script>
<script>${PAGE_SCRIPT}</script>
</body>
</html>
`;
}
