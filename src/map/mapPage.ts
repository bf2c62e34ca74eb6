// The page that the Track screen's map web view loads: the map library from its distribution
// host, the base map, one marker per place, the phone and the route. The app drives it
// through calls of `setState(json)` and `setBase(key)`; the page answers only a switch, with
// the base map on screen once it has ended (baseReport.ts).
//
// Every value the app writes into the page goes in as JSON (with "<" escaped, so that no text
// can close the script element), and the two library addresses are escaped for the attribute
// they stand in. Nothing is spliced into the script as code.
import type { Palette } from '../ui/theme';
import { scriptJson, type PageCall } from '../platform/pageCall';
import { MAP_PAGE_SCRIPT } from './page/bundle';

const MAP_LIBRARY_VERSION = '3.7.0';

/** The base maps, in the order the driver is offered them. */
export const BASE_MAPS = [
  { key: 'night', label: 'Night' },
  { key: 'streets', label: 'Streets' },
  { key: 'satellite', label: 'Satellite' },
] as const;
export type BaseMapKey = (typeof BASE_MAPS)[number]['key'];

export const isBaseMapKey = (key: string | null): key is BaseMapKey =>
  BASE_MAPS.some((choice) => choice.key === key);

const BASE_MAP_STYLES: Record<BaseMapKey, string> = {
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

/** The settings that the page reads from its JSON element. */
export type MapPageConfig = {
  colors: MapPageOptions['colors'];
  token: string;
  /** Where the library sends every mapbox:// address. */
  apiUrl: string;
  styles: typeof BASE_MAP_STYLES;
};

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The call that draws a state: the state handed over as its JSON text. */
export const setStateCall = (state: MapState): PageCall => ({
  name: 'setState',
  args: [JSON.stringify(state)],
});

/** The call that switches the base map. */
export const setBaseCall = (key: BaseMapKey): PageCall => ({ name: 'setBase', args: [key] });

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
  const config: MapPageConfig = {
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
<script>${MAP_PAGE_SCRIPT}</script>
</body>
</html>
`;
}
