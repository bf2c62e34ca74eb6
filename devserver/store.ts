// Everything the server knows, in memory, with the uploads on disk. Trip records are kept as
// the app receives them; threads, proofs, breakdowns and positions sit beside them.
import { randomBytes } from 'node:crypto';

import type { Stop, Trip } from '../src/records/types';
import { demoSeed, DEMO_DRIVER_ID } from './demoData';
import { demoPhoto, type Rgb } from './demoImages';
import type {
  BreakdownRecord,
  Carrier,
  DriverAccount,
  EffectEntry,
  PasswordHash,
  PasswordHelpRecord,
  PodRecord,
  PositionRecord,
  PushTokenRecord,
  StoredMessage,
} from './records';
import { FileStore } from './uploads';

export const newId = (prefix: string) => `${prefix}-${randomBytes(8).toString('hex')}`;

type KeptTrip = { driverId: string; trip: Trip };

/** Where a stop's proof of delivery sits. */
export type PodPlace = { driverId: string; trip: Trip; stop: Stop };

export type StoreOptions = {
  dataDir: string;
  demoEmail: string;
  /** The demo password, hashed once: every demo driver starts with it after each reset. */
  demoPassword: PasswordHash;
};

export class Store {
  readonly files: FileStore;
  private readonly options: StoreOptions;
  carrier: Carrier = { id: '', name: '' };
  drivers = new Map<string, DriverAccount>();
  private trips = new Map<string, KeptTrip>();
  messages: StoredMessage[] = [];
  pods = new Map<string, PodRecord>();
  breakdowns: BreakdownRecord[] = [];
  positions: PositionRecord[] = [];
  pushTokens: PushTokenRecord[] = [];
  passwordHelp: PasswordHelpRecord[] = [];
  log: EffectEntry[] = [];

  constructor(options: StoreOptions) {
    this.options = options;
    this.files = new FileStore(options.dataDir);
    this.reset();
  }

  /** Demo data back as at start; every upload, thread and report made since is gone. */
  reset(now = new Date()): void {
    this.files.clear();
    let shade = 0;
    const photo = (fileName: string, colour: Rgb) =>
      this.files.saveNow({ fileName, type: 'image/png', data: demoPhoto(colour, (shade += 1)) })
        .url;
    const seed = demoSeed(this.options.demoEmail, now, photo);
    this.carrier = seed.carrier;
    this.drivers = new Map(
      seed.drivers.map((driver) => [driver.id, { ...driver, password: this.options.demoPassword }]),
    );
    this.trips = new Map(seed.trips.map((kept) => [kept.trip.id, kept]));
    this.messages = seed.messages;
    this.pods = new Map(seed.pods.map((pod) => [pod.id, pod]));
    this.breakdowns = seed.breakdowns;
    this.positions = [];
    this.pushTokens = [];
    this.passwordHelp = [];
    this.log = [];
  }

  driverByEmail(email: string): DriverAccount | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.drivers.values()].find((driver) => driver.email.toLowerCase() === wanted);
  }

  /** The demo driver, to whom fixtures go when no one else is named. */
  demoDriver(): DriverAccount {
    return this.drivers.get(DEMO_DRIVER_ID)!;
  }

  /** The trip as the driver sees it, or undefined when it is not one of the driver's. */
  tripOf(driverId: string, tripId: string): Trip | undefined {
    const kept = this.trips.get(tripId);
    return kept && kept.driverId === driverId ? kept.trip : undefined;
  }

  tripsOf(driverId: string): Trip[] {
    return [...this.trips.values()].filter((k) => k.driverId === driverId).map((k) => k.trip);
  }

  allTrips(): KeptTrip[] {
    return [...this.trips.values()];
  }

  keptTrip(tripId: string): KeptTrip | undefined {
    return this.trips.get(tripId);
  }

  /** Replaces a trip record whole; records are never changed in place. */
  putTrip(driverId: string, trip: Trip): void {
    this.trips.set(trip.id, { driverId, trip });
  }

  /** Replaces one stop of a trip with a changed copy. */
  putStop(driverId: string, trip: Trip, stop: Stop): Trip {
    const next = { ...trip, stops: trip.stops.map((s) => (s.id === stop.id ? stop : s)) };
    this.putTrip(driverId, next);
    return next;
  }

  /** The stop whose proof of delivery has this id, among every trip. */
  podPlace(podId: string): PodPlace | undefined {
    for (const { driverId, trip } of this.trips.values()) {
      const stop = trip.stops.find((s) => s.pod?.id === podId);
      if (stop) return { driverId, trip, stop };
    }
    return undefined;
  }

  threadOf(tripId: string): StoredMessage[] {
    return this.messages.filter((m) => m.tripId === tripId);
  }

  /**
   * The trip as it is answered: its unread count follows the thread. A trip without any
   * message keeps the count its record carries, so that a fixture can set one.
   */
  view(trip: Trip): Trip {
    const thread = this.threadOf(trip.id);
    if (thread.length === 0) return structuredClone(trip);
    const unread = thread.filter((m) => m.from === 'tower' && !m.readAt).length;
    return { ...structuredClone(trip), unreadMessages: unread };
  }

  lastPositionOf(driverId: string): PositionRecord | undefined {
    for (let i = this.positions.length - 1; i >= 0; i -= 1) {
      if (this.positions[i].driverId === driverId) return this.positions[i];
    }
    return undefined;
  }

  record(entry: Omit<EffectEntry, 'seq' | 'at'>): void {
    this.log.push({ ...entry, seq: this.log.length + 1, at: new Date().toISOString() });
  }
}
