// The main roads of the demo region (Metro Manila), drawn roughly from a handful of points
// each, and the bay to the west, so that the local base maps show where the demo pins are.
// Positions are [longitude, latitude].

export type RoadLine = {
  name: string;
  kind: 'motorway' | 'primary';
  points: [number, number][];
};

/** The roads as drawn; where two meet they share a point or cross. */
export const ROADS: RoadLine[] = [
  {
    name: 'EDSA',
    kind: 'motorway',
    points: [
      [120.984, 14.6547],
      [121.003, 14.6575],
      [121.032, 14.6565],
      [121.038, 14.643],
      [121.0537, 14.6195],
      [121.057, 14.588],
      [121.053, 14.5813],
      [121.0455, 14.567],
      [121.028, 14.549],
      [121.0195, 14.5454],
      [121.001, 14.5375],
      [120.983, 14.535],
    ],
  },
  {
    name: 'NLEX',
    kind: 'motorway',
    points: [
      [121.003, 14.6575],
      [120.992, 14.68],
      [120.982, 14.7],
      [120.965, 14.74],
      [120.94, 14.8],
    ],
  },
  {
    name: 'SLEX',
    kind: 'motorway',
    points: [
      // Magallanes, on EDSA.
      [121.0195, 14.5454],
      [121.017, 14.54],
      [121.03, 14.515],
      [121.048, 14.487],
      [121.047, 14.46],
      [121.045, 14.42],
      [121.06, 14.35],
    ],
  },
  {
    name: 'C-5',
    kind: 'primary',
    points: [
      [121.075, 14.64],
      [121.077, 14.617],
      [121.079, 14.587],
      [121.061, 14.556],
      [121.044, 14.513],
    ],
  },
  {
    name: 'MacArthur Highway',
    kind: 'primary',
    points: [
      [120.984, 14.6547],
      [120.978, 14.675],
      [120.975, 14.6942],
      [120.96, 14.73],
    ],
  },
  {
    name: 'Rizal Avenue',
    kind: 'primary',
    points: [
      [120.983, 14.595],
      [120.984, 14.625],
      [120.984, 14.6547],
    ],
  },
  {
    name: 'C-4 Road',
    kind: 'primary',
    points: [
      [120.946, 14.647],
      [120.96, 14.654],
      [120.984, 14.6547],
    ],
  },
  {
    name: 'Roxas Boulevard',
    kind: 'primary',
    points: [
      [120.975, 14.583],
      [120.989, 14.555],
      [120.993, 14.53],
      [120.995, 14.5],
    ],
  },
  {
    name: 'Quezon Avenue',
    kind: 'primary',
    points: [
      [120.988, 14.6],
      [121.01, 14.623],
      [121.038, 14.643],
      [121.049, 14.652],
    ],
  },
  {
    name: 'Commonwealth Avenue',
    kind: 'primary',
    points: [
      [121.049, 14.652],
      [121.085, 14.69],
      [121.1, 14.72],
    ],
  },
  {
    name: 'Aurora Boulevard and Marcos Highway',
    kind: 'primary',
    points: [
      [121.0537, 14.6195],
      [121.083, 14.633],
      [121.1, 14.625],
    ],
  },
  {
    name: 'Ortigas Avenue',
    kind: 'primary',
    points: [
      [121.0486, 14.6019],
      [121.057, 14.588],
      [121.079, 14.587],
      [121.0851, 14.5764],
      [121.1222, 14.5786],
      [121.176, 14.586],
    ],
  },
  {
    name: 'Shaw Boulevard',
    kind: 'primary',
    points: [
      [121.053, 14.5813],
      [121.0359, 14.5794],
      [121.02, 14.572],
    ],
  },
  {
    name: 'Kalayaan Avenue',
    kind: 'primary',
    points: [
      [121.0368, 14.5646],
      [121.0455, 14.567],
      [121.056, 14.549],
    ],
  },
  {
    name: 'Sucat Road',
    kind: 'primary',
    points: [
      [121.0198, 14.4791],
      [121.047, 14.46],
    ],
  },
];

const BAY: [number, number][] = [
  [120.6, 14.35],
  [120.97, 14.35],
  [120.99, 14.5],
  [120.975, 14.583],
  [120.955, 14.63],
  [120.935, 14.66],
  [120.9, 14.7],
  [120.6, 14.8],
  [120.6, 14.35],
];

/** The roads as GeoJSON lines with a `kind` of "motorway" or "primary". */
export const DEMO_ROADS = {
  type: 'FeatureCollection',
  features: ROADS.map((road) => ({
    type: 'Feature',
    properties: { name: road.name, kind: road.kind },
    geometry: { type: 'LineString', coordinates: road.points },
  })),
};

/** The water west of the demo region. */
export const DEMO_WATER = {
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [BAY] } },
  ],
};
