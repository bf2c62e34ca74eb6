// The map library's distribution and the part of its service the library itself calls:
// the library files from the `mapbox-gl` package, three base-map styles with their own
// sprites, and the session check. The app points its map-library setting here, so that the
// map works with no outside service.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { toPng } from '../test/images';
import type { Rgb } from './demoImages';
import { DEMO_ROADS, DEMO_WATER } from './demoRoads';
import { notFound } from './http';

const MAP_LIBRARY_VERSION = '3.7.0';

const LIBRARY_FILES: Record<string, string> = {
  'mapbox-gl.js': 'text/javascript; charset=utf-8',
  'mapbox-gl.css': 'text/css; charset=utf-8',
};

type Look = {
  background: string;
  water: string;
  casing: string;
  motorway: string;
  primary: string;
  /** The colour of the one sprite image, different per style. */
  sprite: Rgb;
};

/** The looks of the three styles the app offers, by style id. */
const LOOKS: Record<string, Look> = {
  'navigation-night-v1': {
    background: '#0e1b2c',
    water: '#07101c',
    casing: '#0a1422',
    motorway: '#5b7fa6',
    primary: '#3d5675',
    sprite: [40, 60, 90],
  },
  'streets-v12': {
    background: '#f2efe9',
    water: '#a8cdea',
    casing: '#d2c6b2',
    motorway: '#f7c56b',
    primary: '#ffffff',
    sprite: [220, 200, 160],
  },
  'satellite-streets-v12': {
    background: '#3b4a32',
    water: '#16283a',
    casing: '#1d2418',
    motorway: '#e8d48a',
    primary: '#c9c3a8',
    sprite: [70, 90, 60],
  },
};

function libraryDir(): string {
  return join(dirname(require.resolve('mapbox-gl/package.json')), 'dist');
}

/** A style of version 8 drawing the demo region from GeoJSON; no labels, so no glyphs. */
function styleFor(id: string): Record<string, unknown> | null {
  const look = LOOKS[id];
  if (!look) return null;
  const width = (low: number, high: number) => [
    'interpolate',
    ['exponential', 1.5],
    ['zoom'],
    8,
    low,
    16,
    high,
  ];
  return {
    version: 8,
    name: id,
    sprite: `mapbox://sprites/mapbox/${id}`,
    sources: {
      water: { type: 'geojson', data: DEMO_WATER },
      roads: { type: 'geojson', data: DEMO_ROADS },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': look.background } },
      { id: 'water', type: 'fill', source: 'water', paint: { 'fill-color': look.water } },
      {
        id: 'road-casing',
        type: 'line',
        source: 'roads',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': look.casing, 'line-width': width(2.5, 22) },
      },
      {
        id: 'road-primary',
        type: 'line',
        source: 'roads',
        filter: ['==', ['get', 'kind'], 'primary'],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': look.primary, 'line-width': width(1, 14) },
      },
      {
        id: 'road-motorway',
        type: 'line',
        source: 'roads',
        filter: ['==', ['get', 'kind'], 'motorway'],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': look.motorway, 'line-width': width(1.5, 18) },
      },
    ],
  };
}

/** The sprite of a style: one square image, sized for the pixel ratio. */
function sprite(look: Look, ratio: number) {
  const side = 4 * ratio;
  const data = new Uint8Array(side * side * 4);
  for (let i = 0; i < side * side; i += 1) data.set([...look.sprite, 255], i * 4);
  return {
    json: { square: { width: side, height: side, x: 0, y: 0, pixelRatio: ratio } },
    png: toPng({ width: side, height: side, data }),
  };
}

const SPRITE_FILE = /^sprite(@2x)?\.(json|png)$/;

export function mapLibraryRoutes(app: FastifyInstance): void {
  const files = new Map<string, Buffer>();
  const fileOf = (name: string) => {
    let bytes = files.get(name);
    if (!bytes) {
      bytes = readFileSync(join(libraryDir(), name));
      files.set(name, bytes);
    }
    return bytes;
  };

  app.get<{ Params: { file: string } }>(
    `/mapbox-gl-js/v${MAP_LIBRARY_VERSION}/:file`,
    async (request, reply) => {
      const type = LIBRARY_FILES[request.params.file];
      if (!type) throw notFound('No such file of the map library.');
      return reply
        .header('Content-Type', type)
        .header('Cache-Control', 'public, max-age=86400')
        .send(fileOf(request.params.file));
    },
  );

  app.get<{ Params: { id: string } }>('/styles/v1/mapbox/:id', async (request) => {
    const style = styleFor(request.params.id);
    if (!style) throw notFound(`No style ${request.params.id}.`);
    return style;
  });

  app.get<{ Params: { id: string; file: string } }>(
    '/styles/v1/mapbox/:id/:file',
    async (request, reply) => {
      const look = LOOKS[request.params.id];
      const match = SPRITE_FILE.exec(request.params.file);
      if (!look || !match) throw notFound('No such sprite.');
      const made = sprite(look, match[1] ? 2 : 1);
      if (match[2] === 'json') return made.json;
      return reply.header('Content-Type', 'image/png').send(made.png);
    },
  );

  // The library checks its session here before it draws; any refusal blanks the map.
  app.route({
    method: ['GET', 'POST'],
    url: '/map-sessions/v1',
    handler: async () => ({}),
  });
}
