// The demo data the server starts with and goes back to on reset: one carrier, two drivers
// and their trips around Metro Manila, in every state a trip can be in.
import type { Attachment, Milestone, Pod, Stop, Trip } from '../src/records/types';
import type { Rgb } from './demoImages';
import type { BreakdownRecord, Carrier, DriverAccount, PodRecord, StoredMessage } from './records';
import { OTHER_DRIVER_EMAIL } from './settings';

export const DEMO_TRIP = {
  scheduled: 'tr-4821',
  inProgress: 'tr-4815',
  breakdown: 'tr-4809',
  completed: 'tr-4790',
  otherDriver: 'tr-5002',
} as const;

export const DEMO_DRIVER_ID = 'drv-1001';
const OTHER_DRIVER_ID = 'drv-1002';
export const DISPATCHERS = ['Marites Dizon', 'Paolo Reyes'] as const;

type DemoDriver = Omit<DriverAccount, 'password'>;

export type DemoSeed = {
  carrier: Carrier;
  drivers: DemoDriver[];
  trips: { driverId: string; trip: Trip }[];
  messages: StoredMessage[];
  pods: PodRecord[];
  breakdowns: BreakdownRecord[];
};

/** Keeps a demo picture as an uploaded file and gives its server path. */
export type PhotoMaker = (fileName: string, colour: Rgb) => string;

type Clock = { at: (minutesAgo: number) => string; day: (daysAgo: number) => string };

function clockFrom(now: Date): Clock {
  return {
    at: (minutesAgo) => new Date(now.getTime() - minutesAgo * 60000).toISOString(),
    day: (daysAgo) =>
      new Date(now.getTime() - daysAgo * 86400000).toLocaleDateString('en-GB', {
        weekday: 'short',
        day: 'numeric',
        month: 'short',
        timeZone: 'Asia/Manila',
      }),
  };
}

const PICKUP_LABELS: readonly [string, string][] = [
  ['departed_garage', 'Left the garage'],
  ['arrived_pickup', 'Arrived at pickup'],
  ['loading_started', 'Loading started'],
  ['cargo_loaded', 'Cargo loaded'],
];

type RungPlan = { state?: string; photoPolicy?: string; at?: string; gps?: string };

function rung(key: string, label: string, stopSequence: number, plan: RungPlan = {}): Milestone {
  return {
    key,
    label,
    state: plan.state ?? 'pending',
    stopSequence,
    ...(plan.photoPolicy ? { photoPolicy: plan.photoPolicy } : {}),
    ...(plan.at ? { at: plan.at } : {}),
    ...(plan.gps ? { gps: plan.gps } : {}),
  };
}

/** The four pickup rungs, each with its own plan. */
function pickupRungs(plans: [RungPlan, RungPlan, RungPlan, RungPlan]): Milestone[] {
  return PICKUP_LABELS.map(([key, label], i) => rung(key, label, 0, plans[i]));
}

/** The four rungs of a stop: on the way, arrived, proof of delivery, completed. */
function stopRungs(
  stop: Pick<Stop, 'sequence' | 'name'>,
  plans: [RungPlan, RungPlan, RungPlan, RungPlan],
): Milestone[] {
  const short = stop.name.split(',')[0];
  return [
    rung('en_route_stop', `On the way to ${short}`, stop.sequence, plans[0]),
    rung('arrived_stop', `Arrived at ${short}`, stop.sequence, plans[1]),
    rung('pod_captured', 'Proof of delivery captured', stop.sequence, plans[2]),
    rung('stop_completed', 'Stop completed', stop.sequence, plans[3]),
  ];
}

const done = (at: string, gps?: string, photoPolicy?: string): RungPlan => ({
  state: 'done',
  at,
  gps,
  photoPolicy,
});

export function demoSeed(demoEmail: string, now: Date, photo: PhotoMaker): DemoSeed {
  const clock = clockFrom(now);
  const [towerA, towerB] = DISPATCHERS;
  const carrier: Carrier = { id: 'car-01', name: 'Luzon Haulers Corp.' };
  const driverName = 'Ramon Santos';
  const drivers: DemoDriver[] = [
    {
      id: DEMO_DRIVER_ID,
      userId: 'usr-501',
      name: driverName,
      email: demoEmail,
      carrierId: carrier.id,
      phone: '+63 917 555 0142',
      licence: { number: 'N01-18-004512', expiresOn: '2027-03-31' },
      mustChangePassword: false,
    },
    {
      id: OTHER_DRIVER_ID,
      userId: 'usr-502',
      name: 'Liza Manalo',
      email: OTHER_DRIVER_EMAIL,
      carrierId: carrier.id,
      phone: null,
      mustChangePassword: false,
    },
  ];

  const image = (
    label: string,
    colour: Rgb,
    by: string,
    at: string,
    milestone: string | null,
  ): Attachment => ({
    id: `att-${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${Math.round(colour[0])}`,
    kind: 'image',
    url: photo(label, colour),
    label,
    at,
    milestone,
    by,
  });

  // Scheduled, first rung active: drivable end to end. Stops are numbered by the booking but
  // driven Cubao, Mandaluyong, Makati.
  const makati = { sequence: 1, name: 'Robinsons Supermarket, Makati' };
  const cubao = { sequence: 2, name: 'SM Hypermarket Cubao, Quezon City' };
  const mandaluyong = { sequence: 3, name: 'Puregold Shaw, Mandaluyong' };
  const scheduled: Trip = {
    id: DEMO_TRIP.scheduled,
    ref: 'TR-4821',
    status: 'scheduled',
    route: 'Valenzuela DC → Cubao · Mandaluyong · Makati',
    date: clock.day(0),
    unit: 'TRK-07',
    cargo: '18 pallets · canned goods · 6.4 t',
    booking: { ref: 'BK-77120', customer: 'Luzon Grocers Co-op' },
    sealNumber: null,
    handling: 'Keep upright. Do not stack more than two pallets.',
    departAdvice: 'Leave before 05:00 to clear the EDSA truck ban.',
    originName: 'Valenzuela DC',
    origin: { name: 'Valenzuela DC', lat: 14.6942, lng: 120.975 },
    stops: [
      { id: 'st-4821-1', ...makati, state: 'pending', lat: 14.5547, lng: 121.0244 },
      { id: 'st-4821-2', ...cubao, state: 'pending', lat: 14.6195, lng: 121.0537 },
      { id: 'st-4821-3', ...mandaluyong, state: 'pending', lat: 14.5794, lng: 121.0359 },
    ],
    milestones: [
      ...pickupRungs([
        { state: 'active' },
        { photoPolicy: 'optional' },
        {},
        { photoPolicy: 'required' },
      ]),
      rung('seal_verified', 'Seal verified', 0, { photoPolicy: 'required' }),
      ...stopRungs(cubao, [{}, { photoPolicy: 'optional' }, {}, { photoPolicy: 'optional' }]),
      ...stopRungs(mandaluyong, [{}, { photoPolicy: 'required' }, {}, {}]),
      ...stopRungs(makati, [{}, { photoPolicy: 'optional' }, {}, { photoPolicy: 'optional' }]),
    ],
    arrivalRadiusM: 250,
    stopMinutes: { load: 45, unload: 30 },
  };

  // In progress: the truck stands at S&R BGC (arrived), the proof of delivery is next. Alabang
  // and Parañaque lie ahead in a longer order than they could; the Sucat drop has no pin.
  const rockwell = { sequence: 1, name: 'Marketplace Rockwell, Makati' };
  const alabang = { sequence: 2, name: 'Landmark Alabang, Muntinlupa' };
  const bgc = { sequence: 3, name: 'S&R BGC, Taguig' };
  const sucat = { sequence: 4, name: 'Mini-mart Sucat, Parañaque' };
  const paranaque = { sequence: 5, name: 'Puregold Parañaque' };
  const loadedAt = clock.at(290);
  const rockwellPod: Pod = {
    id: 'pod-4815-1',
    state: 'approved',
    photos: [image('Rockwell receiving.png', [200, 160, 90], driverName, clock.at(170), null)],
  };
  const inProgress: Trip = {
    id: DEMO_TRIP.inProgress,
    ref: 'TR-4815',
    status: 'in_progress',
    route: 'Navotas Cold Storage → Makati · Taguig · Muntinlupa · Parañaque',
    date: clock.day(0),
    unit: 'TRK-03 · reefer',
    cargo: 'Chilled dairy · 12 roll cages · 3.1 t',
    booking: { ref: 'BK-77098', customer: 'Metro Fresh Markets' },
    sealNumber: 'TAV-004512',
    handling: 'Keep at 2–6 °C. Log the reefer temperature at every drop.',
    originName: 'Navotas Cold Storage',
    origin: { name: 'Navotas Cold Storage', lat: 14.647, lng: 120.946 },
    attachments: [
      image('Cargo loaded.png', [90, 140, 200], driverName, loadedAt, 'cargo_loaded'),
      image('Loading bay plan.png', [230, 230, 220], towerA, clock.at(400), null),
    ],
    stops: [
      {
        id: 'st-4815-1',
        ...rockwell,
        state: 'completed',
        lat: 14.5646,
        lng: 121.0368,
        arrivedAt: clock.at(200),
        podId: rockwellPod.id,
        pod: rockwellPod,
        attachments: [
          image(
            'Rockwell bay empty.png',
            [120, 120, 120],
            driverName,
            clock.at(160),
            'stop_completed',
          ),
        ],
      },
      {
        id: 'st-4815-3',
        ...bgc,
        state: 'arrived',
        lat: 14.549,
        lng: 121.056,
        arrivedAt: clock.at(15),
        attachments: [image('Gate 4 entrance.png', [180, 60, 60], towerB, clock.at(60), null)],
      },
      { id: 'st-4815-2', ...alabang, state: 'pending', lat: 14.4231, lng: 121.0437 },
      { id: 'st-4815-4', ...sucat, state: 'pending', lat: null, lng: null },
      { id: 'st-4815-5', ...paranaque, state: 'pending', lat: 14.4791, lng: 121.0198 },
    ],
    milestones: [
      ...pickupRungs([
        done(clock.at(360), '14.65512, 120.98011'),
        done(clock.at(330), '14.64702, 120.94611', 'optional'),
        done(clock.at(320), '14.64698, 120.94603'),
        done(loadedAt, '14.64705, 120.94608', 'required'),
      ]),
      rung('seal_verified', 'Seal verified', 0, done(clock.at(285), '14.64705, 120.94608')),
      ...stopRungs(rockwell, [
        done(clock.at(250)),
        done(clock.at(200), '14.56455, 121.03672', 'optional'),
        done(clock.at(175)),
        done(clock.at(160), '14.56461, 121.03690', 'optional'),
      ]),
      ...stopRungs(bgc, [
        done(clock.at(60), '14.56350, 121.03770'),
        done(clock.at(15), '14.54912, 121.05588', 'optional'),
        { state: 'active' },
        { photoPolicy: 'required' },
      ]),
      ...stopRungs(alabang, [{}, { photoPolicy: 'optional' }, {}, {}]),
      ...stopRungs(paranaque, [{}, { photoPolicy: 'optional' }, {}, {}]),
      ...stopRungs(sucat, [{}, {}, {}, {}]),
    ],
  };

  // Broken down on the way to Marikina; the booking names no customer.
  const marikina = { sequence: 1, name: 'Riverbanks Center, Marikina' };
  const greenhills = { sequence: 2, name: 'Greenhills Shopping Center, San Juan' };
  const breakdownPhoto = image('Rear left tyre.png', [40, 40, 40], driverName, clock.at(35), null);
  const breakdown: Trip = {
    id: DEMO_TRIP.breakdown,
    ref: 'TR-4809',
    status: 'breakdown',
    route: 'Caloocan Depot → Marikina · San Juan',
    date: clock.day(0),
    unit: 'TRK-11',
    cargo: 'Hardware · 9 pallets · 4.8 t',
    booking: { ref: 'BK-76990' },
    originName: 'Caloocan Depot',
    origin: { name: 'Caloocan Depot', lat: 14.6507, lng: 120.983 },
    stops: [
      { id: 'st-4809-1', ...marikina, state: 'en_route', lat: 14.633, lng: 121.083 },
      { id: 'st-4809-2', ...greenhills, state: 'pending', lat: 14.6019, lng: 121.0486 },
    ],
    milestones: [
      ...pickupRungs([
        done(clock.at(180)),
        done(clock.at(150), '14.65066, 120.98297'),
        done(clock.at(140)),
        done(clock.at(100), '14.65071, 120.98305', 'required'),
      ]),
      ...stopRungs(marikina, [done(clock.at(90)), { state: 'active' }, {}, {}]),
      ...stopRungs(greenhills, [{}, {}, {}, {}]),
    ],
    attachments: [
      image('Pallets strapped.png', [150, 110, 60], driverName, clock.at(100), 'cargo_loaded'),
    ],
    arrivalRadiusM: 500,
  };

  // Finished yesterday; the Caloocan drop was closed unserved.
  const malabon = { sequence: 1, name: 'Puregold Malabon' };
  const caloocan = { sequence: 2, name: 'Waltermart Caloocan' };
  const quezonAve = { sequence: 3, name: 'Savemore Quezon Avenue, Quezon City' };
  const malabonPod: Pod = {
    id: 'pod-4790-1',
    state: 'approved',
    photos: [image('Malabon signed DR.png', [240, 240, 240], driverName, clock.at(1560), null)],
  };
  const quezonPod: Pod = {
    id: 'pod-4790-3',
    state: 'flagged',
    photos: [image('Quezon Ave pallets.png', [160, 120, 80], driverName, clock.at(1440), null)],
  };
  const completed: Trip = {
    id: DEMO_TRIP.completed,
    ref: 'TR-4790',
    status: 'completed',
    route: 'Valenzuela DC → Malabon · Caloocan · Quezon City',
    date: clock.day(1),
    unit: 'TRK-07',
    cargo: 'Rice · 220 sacks · 11 t',
    booking: { ref: 'BK-76811', customer: '' },
    sealNumber: 'TAV-004433',
    originName: 'Valenzuela DC',
    origin: { name: 'Valenzuela DC', lat: 14.6942, lng: 120.975 },
    stops: [
      {
        id: 'st-4790-1',
        ...malabon,
        state: 'completed',
        lat: 14.6681,
        lng: 120.9566,
        arrivedAt: clock.at(1580),
        podId: malabonPod.id,
        pod: malabonPod,
      },
      {
        id: 'st-4790-2',
        ...caloocan,
        state: 'failed',
        lat: 14.656,
        lng: 120.98,
        failedReason: 'Store closed for inventory; no receiver on site.',
      },
      {
        id: 'st-4790-3',
        ...quezonAve,
        state: 'completed',
        lat: 14.6345,
        lng: 121.019,
        arrivedAt: clock.at(1460),
        podId: quezonPod.id,
        pod: quezonPod,
      },
    ],
    milestones: [
      ...pickupRungs([
        done(clock.at(1700)),
        done(clock.at(1680), '14.69418, 120.97502'),
        done(clock.at(1670)),
        done(clock.at(1620), '14.69421, 120.97497', 'required'),
      ]),
      rung('seal_verified', 'Seal verified', 0, done(clock.at(1615))),
      ...stopRungs(malabon, [
        done(clock.at(1610)),
        done(clock.at(1580), '14.66808, 120.95662'),
        done(clock.at(1565)),
        done(clock.at(1550)),
      ]),
      ...stopRungs(caloocan, [
        { state: 'skipped' },
        { state: 'skipped' },
        { state: 'skipped' },
        { state: 'skipped' },
      ]),
      ...stopRungs(quezonAve, [
        done(clock.at(1500)),
        done(clock.at(1460), '14.63449, 121.01903'),
        done(clock.at(1445)),
        done(clock.at(1430)),
      ]),
    ],
    attachments: [
      image('Rice sacks loaded.png', [210, 190, 140], driverName, clock.at(1620), 'cargo_loaded'),
    ],
    stopMinutes: { unload: 60 },
  };

  const otherDriversTrip: Trip = {
    id: DEMO_TRIP.otherDriver,
    ref: 'TR-5002',
    status: 'scheduled',
    route: 'Pasig Warehouse → Cainta · Antipolo',
    date: clock.day(0),
    unit: 'TRK-15',
    cargo: 'Bottled water · 30 pallets · 12 t',
    booking: { ref: 'BK-77131', customer: 'Rizal Wellness Stores' },
    originName: 'Pasig Warehouse',
    origin: { name: 'Pasig Warehouse', lat: 14.5764, lng: 121.0851 },
    stops: [
      {
        id: 'st-5002-1',
        sequence: 1,
        name: 'Cainta Junction',
        state: 'pending',
        lat: 14.5786,
        lng: 121.1222,
      },
      {
        id: 'st-5002-2',
        sequence: 2,
        name: 'Antipolo Cathedral Market',
        state: 'pending',
        lat: 14.586,
        lng: 121.176,
      },
    ],
    milestones: [
      ...pickupRungs([{ state: 'active' }, {}, {}, { photoPolicy: 'required' }]),
      ...stopRungs({ sequence: 1, name: 'Cainta' }, [{}, {}, {}, {}]),
      ...stopRungs({ sequence: 2, name: 'Antipolo' }, [{}, {}, {}, {}]),
    ],
  };

  const message = (
    id: string,
    tripId: string,
    from: 'driver' | 'tower',
    author: string,
    body: string,
    minutesAgo: number,
    readMinutesAgo: number | null,
  ): StoredMessage => ({
    id,
    tripId,
    from,
    author,
    body,
    at: clock.at(minutesAgo),
    readAt: readMinutesAgo === null ? null : clock.at(readMinutesAgo),
  });

  const messages: StoredMessage[] = [
    message(
      'msg-4815-1',
      DEMO_TRIP.inProgress,
      'tower',
      towerB,
      'Gate 4 at S&R is for deliveries; the guard has your plate.',
      70,
      65,
    ),
    message(
      'msg-4815-2',
      DEMO_TRIP.inProgress,
      'driver',
      driverName,
      'Copy. At the gate now.',
      20,
      18,
    ),
    message(
      'msg-4815-3',
      DEMO_TRIP.inProgress,
      'tower',
      towerA,
      'The receiver asks for the reefer temperature log with the POD.',
      12,
      null,
    ),
    message(
      'msg-4815-4',
      DEMO_TRIP.inProgress,
      'tower',
      towerA,
      'After BGC take Parañaque first: Alabang receives from 14:00.',
      8,
      null,
    ),
    message(
      'msg-4809-1',
      DEMO_TRIP.breakdown,
      'tower',
      towerB,
      'The service van is on its way, about 40 minutes.',
      25,
      null,
    ),
    message(
      'msg-4790-1',
      DEMO_TRIP.completed,
      'driver',
      driverName,
      'Waltermart is closed for inventory, nobody to receive.',
      1520,
      1515,
    ),
    message(
      'msg-4790-2',
      DEMO_TRIP.completed,
      'tower',
      towerA,
      'Noted, skip it and go on to Quezon Avenue.',
      1514,
      1512,
    ),
  ];

  const pods: PodRecord[] = [
    {
      id: rockwellPod.id,
      tripId: DEMO_TRIP.inProgress,
      stopId: 'st-4815-1',
      recipient: 'Joy Bautista',
      signed: true,
      signature: {
        w: 320,
        h: 160,
        strokes: [
          [
            [20, 120],
            [80, 40],
            [140, 110],
            [220, 50],
          ],
        ],
      },
      photoCount: 1,
      at: clock.at(172),
    },
    {
      id: malabonPod.id,
      tripId: DEMO_TRIP.completed,
      stopId: 'st-4790-1',
      recipient: 'Ernesto Cruz',
      signed: true,
      signature: {
        w: 320,
        h: 160,
        strokes: [
          [
            [30, 100],
            [120, 60],
            [200, 110],
          ],
        ],
      },
      photoCount: 1,
      at: clock.at(1562),
    },
    {
      id: quezonPod.id,
      tripId: DEMO_TRIP.completed,
      stopId: 'st-4790-3',
      recipient: 'Weng Ramos',
      signed: false,
      signature: null,
      photoCount: 1,
      at: clock.at(1442),
    },
  ];

  const breakdowns: BreakdownRecord[] = [
    {
      id: 'bd-4809-1',
      tripId: DEMO_TRIP.breakdown,
      driverId: DEMO_DRIVER_ID,
      issueType: 'Flat tyre',
      gps: '14.64210, 121.05020',
      photoAttached: true,
      notes: 'Rear left tyre blown on C-5. Waiting for the service van.',
      photos: [breakdownPhoto],
      at: clock.at(35),
    },
  ];

  return {
    carrier,
    drivers,
    trips: [
      { driverId: DEMO_DRIVER_ID, trip: inProgress },
      { driverId: DEMO_DRIVER_ID, trip: scheduled },
      { driverId: DEMO_DRIVER_ID, trip: breakdown },
      { driverId: DEMO_DRIVER_ID, trip: completed },
      { driverId: OTHER_DRIVER_ID, trip: otherDriversTrip },
    ],
    messages,
    pods,
    breakdowns,
  };
}
