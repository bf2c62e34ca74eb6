// The records the driver API sends and the outbox keeps. These objects travel as JSON, are
// stored unchanged in the trip cache, and are never changed in place: the pending overlay
// returns changed copies.

export const TRIP_STATUS = {
  scheduled: 'scheduled',
  inProgress: 'in_progress',
  breakdown: 'breakdown',
  completed: 'completed',
} as const;
export type TripStatus = (typeof TRIP_STATUS)[keyof typeof TRIP_STATUS];

export const STOP_STATE = {
  pending: 'pending',
  enRoute: 'en_route',
  arrived: 'arrived',
  completed: 'completed',
  failed: 'failed',
} as const;
export type StopState = (typeof STOP_STATE)[keyof typeof STOP_STATE];

export const RUNG_STATE = {
  pending: 'pending',
  active: 'active',
  done: 'done',
  skipped: 'skipped',
} as const;
type RungState = (typeof RUNG_STATE)[keyof typeof RUNG_STATE];

export const POD_STATE = {
  pendingReview: 'pending_review',
  approved: 'approved',
  flagged: 'flagged',
  disputed: 'disputed',
} as const;
export type PodState = (typeof POD_STATE)[keyof typeof POD_STATE];

/** The milestone keys the app gives a meaning to; any other key is a plain rung. */
export const MILESTONE = {
  departedGarage: 'departed_garage',
  arrivedPickup: 'arrived_pickup',
  loadingStarted: 'loading_started',
  cargoLoaded: 'cargo_loaded',
  enRouteStop: 'en_route_stop',
  arrivedStop: 'arrived_stop',
  podCaptured: 'pod_captured',
  stopCompleted: 'stop_completed',
  sealVerified: 'seal_verified',
} as const;
type MilestoneKey = (typeof MILESTONE)[keyof typeof MILESTONE];

export const PHOTO_POLICY = { required: 'required', none: 'none' } as const;

export type Position = { lat: number; lng: number };

export type Attachment = {
  id: string;
  /** "image" for a photograph; every photo view and photo rule counts only images. */
  kind: string;
  /** A server path, an absolute address, or for a queued photo its local file address. */
  url: string;
  label: string;
  at?: string;
  milestone?: string | null;
  /** Who attached it; the driver may remove only photos whose `by` is the signed-in user's name. */
  by?: string;
  /** Only on photos that the pending overlay lays over a trip. */
  pending?: boolean;
};

export type Pod = {
  id: string;
  state: PodState | string;
  photos: Attachment[];
};

export type Stop = {
  id: string;
  /** 1 or more, unique within the trip; 0 stands for the pickup and is never a stop. */
  sequence: number;
  name: string;
  state: StopState | string;
  lat?: number | null;
  lng?: number | null;
  attachments?: Attachment[];
  /** Any non-empty value means a proof exists; "pending:{job id}" while one waits in the outbox. */
  podId?: string;
  pod?: Pod;
  failedReason?: string;
  arrivedAt?: string;
};

export type Milestone = {
  key: MilestoneKey | string;
  label: string;
  state: RungState | string;
  /** 0 for a pickup rung, else the `sequence` of the rung's stop. */
  stopSequence: number;
  photoPolicy?: string;
  at?: string;
  gps?: string;
};

export type Trip = {
  id: string;
  ref: string;
  status: TripStatus | string;
  route: string;
  date: string;
  unit: string;
  cargo: string;
  booking: { ref: string; customer?: string };
  sealNumber?: string | null;
  handling?: string;
  departAdvice?: string;
  originName: string;
  origin?: { name: string; lat: number | null; lng: number | null };
  stops: Stop[];
  milestones: Milestone[];
  attachments?: Attachment[];
  /** Metres around the pickup and each stop; 300 when absent. */
  arrivalRadiusM?: number;
  /** Minutes allowed: `load` at the pickup (60 when absent), `unload` at each stop (90). */
  stopMinutes?: { load?: number; unload?: number };
  unreadMessages?: number;
};

export const DEFAULT_ARRIVAL_RADIUS_M = 300;
export const DEFAULT_LOAD_MINUTES = 60;
export const DEFAULT_UNLOAD_MINUTES = 90;

/** A photograph taken or picked on the phone. */
export type PickedPhoto = {
  /** Local file address. */
  uri: string;
  name?: string | null;
  mimeType?: string | null;
};

/** A signature drawn on the pad, in layout points from its top-left corner. */
export type Signature = {
  w: number;
  h: number;
  strokes: [number, number][][];
};

export type Waypoint =
  | { kind: 'pickup'; label: string; lat: number; lng: number }
  | { kind: 'stop'; label: string; lat: number; lng: number; stopId: string; sequence: number };

export type TripMessage = {
  id: string;
  /** "driver" or "tower"; the server may add other senders, shown as dispatch's side. */
  from: 'driver' | 'tower' | (string & {});
  body: string;
  author?: string;
  at: string;
  readAt?: string | null;
};

export type OrderSuggestion = {
  order: number[];
  from: string;
  km: number;
  savedKm: number;
};

export type PositionSample = {
  lat: number;
  lng: number;
  speedKph?: number;
  headingDeg?: number;
};

/**
 * A step as it goes to the server: the rung it records (`expectKey` and `expectStop`, so that a
 * step sent after the ladder moved is refused rather than recorded on another rung), and what
 * the phone knew when the driver recorded it.
 */
export type StepRecord = {
  expectKey: string;
  expectStop: number;
  recordedAt?: string;
  lat?: number;
  lng?: number;
  farReason?: string;
  sealNumber?: string;
};

/** One queued action of the outbox. */
export type AdvanceJob = {
  id: string;
  kind: 'advance';
  tripId: string;
  /** The driver who recorded it; absent on jobs queued before jobs carried it. */
  driverId?: string;
  expectKey: string;
  expectStop: number;
  recordedAt: string;
  lat?: number;
  lng?: number;
  farReason?: string;
  sealNumber?: string;
};

export type PhotoJob = {
  id: string;
  kind: 'photo';
  tripId: string;
  /** The driver who recorded it; absent on jobs queued before jobs carried it. */
  driverId?: string;
  stopId?: string;
  milestone?: string;
  photo: PickedPhoto;
  recordedAt: string;
};

export type PodJob = {
  id: string;
  kind: 'pod';
  tripId: string;
  /** The driver who recorded it; absent on jobs queued before jobs carried it. */
  driverId?: string;
  stopId: string;
  recipient: string;
  signed: boolean;
  signature: Signature | null;
  photos: PickedPhoto[];
  recordedAt: string;
  lat?: number;
  lng?: number;
};

export type Job = AdvanceJob | PhotoJob | PodJob;

/** A queued job that the server refused, kept for the driver to read and dismiss. */
export type Failure = {
  /** The refused job's id. */
  id: string;
  tripId: string;
  /** The job's short name, as the failure list shows it. */
  what: string;
  /** The refusal's message, fit to show unchanged. */
  message: string;
  /** The driver whose job it was; absent on refusals recorded before jobs carried it. */
  driverId?: string;
};

/** What the outbox holds; replaced whole at every change, never changed in place. */
export type OutboxState = {
  /** Waiting jobs of all trips, oldest first. */
  jobs: readonly Job[];
  /** Refused jobs, oldest first. */
  failures: readonly Failure[];
  /** A flush is under way; never stored. */
  sending: boolean;
  /**
   * Present while the last try was answered without a verdict on its job (the server's own
   * trouble, a time-out, too many requests, a session it no longer accepts): when the outbox
   * tries again on its own, in milliseconds since 1970. Never stored.
   */
  retryAt?: number;
};

/** The answer of a sign-in: the token and whose it is. */
export type SignInAnswer = {
  token: string;
  user: { id: string; name: string; email: string };
  driver: { id: string; name: string };
  mustChangePassword?: boolean;
};

export type Account = {
  name: string;
  email: string;
  organization: string;
  phone: string | null;
  licence?: { number: string; expiresOn: string };
  mustChangePassword: boolean;
};
