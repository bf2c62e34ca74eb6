// The server's own records beside the trip records that the app shares.
import type { Attachment, Signature, TripMessage } from '../src/records/types';

export type PasswordHash = { salt: string; hash: string };

export type Carrier = { id: string; name: string };

export type DriverAccount = {
  /** The driver record's id. */
  id: string;
  /** The id of the user who signs in as this driver. */
  userId: string;
  name: string;
  email: string;
  carrierId: string;
  phone: string | null;
  licence?: { number: string; expiresOn: string };
  password: PasswordHash;
  mustChangePassword: boolean;
};

/** A message of a trip's thread, kept with the trip it belongs to. */
export type StoredMessage = TripMessage & { tripId: string };

export type PodRecord = {
  id: string;
  tripId: string;
  stopId: string;
  recipient: string;
  signed: boolean;
  signature: Signature | null;
  /** The signature as the request carried it, JSON text unchanged (absent on demo proofs). */
  signatureText?: string | null;
  /** The number of photos the proof said it carried. */
  photoCount: number;
  recordedAt?: string;
  lat?: number;
  lng?: number;
  /** When the server took it. */
  at: string;
};

export type BreakdownRecord = {
  id: string;
  tripId: string;
  driverId: string;
  issueType: string;
  gps: string;
  photoAttached: boolean;
  notes?: string;
  photos: Attachment[];
  at: string;
};

export type PositionRecord = {
  driverId: string;
  lat: number;
  lng: number;
  speedKph?: number;
  headingDeg?: number;
  /** "report" for a position report, else the request that carried it. */
  source: 'report' | 'advance' | 'pod';
  /** For a report: the names of the fields its body carried, as the phone sent them. */
  fields?: string[];
  tripId?: string;
  at: string;
};

/** A request for password help; the fleet owner would see these. */
export type PasswordHelpRecord = { email: string; known: boolean; at: string };

export type PushTokenRecord = { driverId: string; token: string; platform: string; at: string };

type EffectKind =
  | 'advance'
  | 'photo'
  | 'pod'
  | 'pod-photo'
  | 'remove-photo'
  | 'message'
  | 'order'
  | 'breakdown'
  | 'position'
  | 'push-token';

/** One change of data made by a driver request, in the order they happened. */
export type EffectEntry = {
  seq: number;
  kind: EffectKind;
  tripId?: string;
  stopId?: string;
  key?: string;
  stopSequence?: number;
  fileName?: string;
  milestone?: string | null;
  idempotencyKey?: string;
  at: string;
};
