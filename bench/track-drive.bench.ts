// A drive of 20 km at 60 km/h with a fix every 4 s along the routing stand-in's road route,
// through the Track screen's logic: how many routing requests it makes per kilometre (the
// route and the leg times apart), and what the screen's work per fix costs (the derived
// values, the manoeuvre to show, the arrival times and the state pushed to the map page)
// against a bare JSON.stringify of the same state.
//   npm run bench -- track-drive
import { routeAnswer } from '../devserver/directions';
import type { Guidance } from '../src/map/directions';
import { etaList } from '../src/map/etas';
import { setStateCall } from '../src/map/mapPage';
import { mapStateFor, type PhoneFix } from '../src/map/mapState';
import { stepToShow } from '../src/map/steps';
import { trackStateOf } from '../src/map/trackState';
import { callScript } from '../src/platform/pageCall';
import type { Trip } from '../src/records/types';
import { aRung, aStop, aTrip } from '../test/builders/trips';

const DRIVE_M = 20000;
const SPEED_MS = 60 / 3.6;
const FIX_EVERY_S = 4;
/** Leg times are fetched again every two minutes whatever the position. */
const LEGS_EVERY_S = 120;
const REPEATS = 200;
const GOAL = 3;

/** On SLEX by Alabang: the road route from here to the pickup runs north for some 30 km. */
const START: [number, number] = [121.047, 14.46];
const PICKUP = { lat: 14.6942, lng: 120.975 };

// The demo region's scheduled trip, heading for its pickup.
const trip: Trip = aTrip({
  id: 'tr-bench',
  origin: { name: 'Valenzuela DC', ...PICKUP },
  stops: [
    aStop(1, { name: 'Robinsons Supermarket, Makati', lat: 14.5547, lng: 121.0244 }),
    aStop(2, { name: 'SM Hypermarket Cubao, Quezon City', lat: 14.6195, lng: 121.0537 }),
    aStop(3, { name: 'Puregold Shaw, Mandaluyong', lat: 14.5794, lng: 121.0359 }),
  ],
  milestones: [
    aRung('departed_garage', 0, 'done'),
    aRung('arrived_pickup', 0, 'active'),
    aRung('loading_started', 0),
    aRung('cargo_loaded', 0),
    ...[2, 3, 1].flatMap((n) => [aRung('arrived_stop', n), aRung('stop_completed', n)]),
  ],
  stopMinutes: { load: 45, unload: 30 },
});
const trips = [trip];

/** The service's answer read as the app reads it. */
function guidanceOf(phone: PhoneFix, to: { lat: number; lng: number }): Guidance {
  const answer = routeAnswer(
    'driving-traffic',
    [
      [phone.lng, phone.lat],
      [to.lng, to.lat],
    ],
    {
      steps: 'true',
      overview: 'full',
    },
  );
  const route = answer.routes[0] as {
    distance: number;
    duration: number;
    geometry: { coordinates: [number, number][] };
    legs: {
      steps: { distance: number; maneuver: { instruction: string; location: [number, number] } }[];
    }[];
  };
  return {
    coordinates: route.geometry.coordinates,
    distance: route.distance,
    duration: route.duration,
    steps: route.legs[0].steps.map((s) => ({
      instruction: s.maneuver.instruction,
      distance: s.distance,
      location: s.maneuver.location,
    })),
  };
}

function legsOf(phone: PhoneFix, places: { lat: number; lng: number }[]): number[] {
  const points = [phone, ...places].map((p) => [p.lng, p.lat] as [number, number]);
  const legs = routeAnswer('driving', points, { overview: 'false' }).routes[0].legs as {
    duration: number;
  }[];
  return legs.map((leg) => leg.duration);
}

type Fix = {
  phone: PhoneFix;
  guidance: Guidance | null;
  legs: number[] | null;
  /** When the leg times last came, in seconds of the drive. */
  legsAt: number;
  now: Date;
};

const metres = (a: [number, number], b: [number, number]) =>
  Math.hypot((b[0] - a[0]) * 107600, (b[1] - a[1]) * 111195);

/** Where the truck is after `along` metres of the road route's line. */
function onRoute(line: [number, number][], along: number): PhoneFix {
  let left = along;
  for (let i = 1; i < line.length; i++) {
    const piece = metres(line[i - 1], line[i]);
    if (left <= piece) {
      const t = piece === 0 ? 0 : left / piece;
      return {
        lng: line[i - 1][0] + (line[i][0] - line[i - 1][0]) * t,
        lat: line[i - 1][1] + (line[i][1] - line[i - 1][1]) * t,
        heading: 0,
      };
    }
    left -= piece;
  }
  const [lng, lat] = line[line.length - 1];
  return { lat, lng, heading: 0 };
}

/** The drive: every fix with the route and leg times the store would hold at that moment. */
function drive() {
  const road = guidanceOf({ lat: START[1], lng: START[0], heading: 0 }, PICKUP).coordinates;
  const fixes: Fix[] = [];
  const routes = new Map<string, Guidance>();
  let legsKey = '';
  let legsAt = -Infinity;
  let legs: number[] | null = null;
  let guidanceRequests = 0;
  let legRequests = 0;
  const count = Math.floor(DRIVE_M / (SPEED_MS * FIX_EVERY_S));
  for (let i = 0; i <= count; i += 1) {
    const seconds = i * FIX_EVERY_S;
    const phone = onRoute(road, seconds * SPEED_MS);
    const track = trackStateOf(trips, [], phone);
    if (track.target && !routes.has(track.guidanceKey)) {
      routes.set(track.guidanceKey, guidanceOf(phone, track.target));
      guidanceRequests += 1;
    }
    if (track.etaKey !== legsKey || seconds - legsAt >= LEGS_EVERY_S) {
      legs = legsOf(phone, track.places);
      legsKey = track.etaKey;
      legsAt = seconds;
      legRequests += 1;
    }
    fixes.push({
      phone,
      guidance: routes.get(track.guidanceKey) ?? null,
      legs,
      legsAt,
      now: new Date(seconds * 1000),
    });
  }
  return { fixes, guidanceRequests, legRequests };
}

/**
 * What the screen works out and sends on one fix; the arrival times only when their inputs
 * moved, a leg answer came, or a minute passed.
 */
function screenWork(fix: Fix, previous: { key: string; etas: unknown } | null) {
  const track = trackStateOf(trips, [], fix.phone);
  const step = stepToShow(fix.guidance, fix.phone);
  const minute = Math.floor(fix.now.getTime() / 60000);
  const key = `${track.trip?.id}|${track.etaKey}|${fix.legsAt}|${fix.guidance?.duration}|${track.arrived}|${minute}`;
  const etas =
    previous && previous.key === key
      ? previous.etas
      : etaList({ ...track, legs: fix.legs, guidance: fix.guidance, now: fix.now });
  const script = callScript(
    setStateCall(
      mapStateFor({
        trip: track.trip,
        target: track.target,
        phone: fix.phone,
        route: fix.guidance?.coordinates,
        follow: true,
      }),
    ),
  );
  return { key, etas, size: script.length + (step ? 1 : 0) };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  for (let r = 0; r < REPEATS; r += 1) run();
  return Number(process.hrtime.bigint() - start) / 1e6 / REPEATS;
}

function main() {
  const { fixes, guidanceRequests, legRequests } = drive();
  const km = DRIVE_M / 1000;
  console.log(
    `${fixes.length} fixes over ${km} km: guidance ${(guidanceRequests / km).toFixed(2)} requests/km, legs ${(legRequests / km).toFixed(2)} requests/km`,
  );

  const states = fixes.map((fix) => {
    const track = trackStateOf(trips, [], fix.phone);
    return mapStateFor({
      trip: track.trip,
      target: track.target,
      phone: fix.phone,
      route: fix.guidance?.coordinates,
      follow: true,
    });
  });
  const ours: number[] = [];
  const bare: number[] = [];
  let sink = 0;
  // Alternated fix by fix, so that both meet the same state of the machine.
  let previous: { key: string; etas: unknown } | null = null;
  fixes.forEach((fix, i) => {
    ours.push(
      time(() => {
        const done: { key: string; etas: unknown; size: number } = screenWork(fix, previous);
        sink += done.size;
      }),
    );
    previous = screenWork(fix, previous);
    bare.push(time(() => void (sink += JSON.stringify(states[i]).length)));
  });
  const oursMs = median(ours);
  const bareMs = median(bare);
  console.log(`screen work per fix: median ${(oursMs * 1000).toFixed(1)} µs`);
  console.log(
    `JSON.stringify of the state: median ${(bareMs * 1000).toFixed(1)} µs (${sink > 0 ? 'ok' : ''})`,
  );
  console.log(`track-drive: ratio=${(oursMs / bareMs).toFixed(2)} goal<=${GOAL}`);
}

main();
