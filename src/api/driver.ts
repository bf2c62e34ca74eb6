// The driver API operations of the driver's work: one function per request. Every failure
// becomes an `ApiError` through `rethrow`, with `offline` when no answer came, which is what
// the outbox decides on; an answer of another shape than the operation's counts as none.
import type {
  OrderSuggestion,
  PickedPhoto,
  PositionSample,
  Signature,
  StepRecord,
  Trip,
  TripMessage,
} from '../records/types';
import { anyAnswer, messagesAnswer, suggestionAnswer, tripAnswer, tripsAnswer } from './answers';
import { client, UPLOAD_TIMEOUT_MS } from './client';
import type { RequestOptions } from './client';
import { send } from './errors';
import { photoForm } from './photoForm';

export type { StepRecord } from '../records/types';

export type PodProof = {
  recipient: string;
  signed: boolean;
  signature: Signature | null;
  photos: PickedPhoto[];
};
export type PodExtras = { recordedAt?: string; lat?: number; lng?: number };
export type PhotoOwnerPath = { podId?: string; stopId?: string };
export type BreakdownReport = {
  issueType: string;
  gps: string;
  photoAttached: boolean;
  notes?: string;
  photos?: PickedPhoto[];
};
/**
 * Extra request options. The outbox sends each job with its id as "Idempotency-Key", so that a
 * resent job is recognised, and makes every send of a job the same request: photos without a
 * name are named from the time the driver acted (`namedAt`), not from the moment of sending.
 * Screens send a message, a breakdown report and a stop order under a key of their own
 * (`sendKey.ts`).
 */
export type SendOptions = { idempotencyKey?: string; namedAt?: number };

/** A path segment: only letters, digits and - _ . ! ~ * ' ( ) stay as they are. */
const seg = encodeURIComponent;
const trip = (tripId: string) => `/v1/driver/trips/${seg(tripId)}`;
const stop = (tripId: string, stopId: string) => `${trip(tripId)}/stops/${seg(stopId)}`;
const pod = (podId: string) => `/v1/driver/pods/${seg(podId)}`;

function headersOf(options: SendOptions | undefined): RequestOptions['headers'] {
  return options?.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : undefined;
}

/** Multipart bodies go as built; the transport sets their content type with its boundary. */
function uploadOptions(options?: SendOptions): RequestOptions {
  return { timeoutMs: UPLOAD_TIMEOUT_MS, headers: headersOf(options) };
}

export function listTrips(): Promise<Trip[]> {
  return send(() => client.get('/v1/driver/trips'), tripsAnswer);
}

export function getTrip(tripId: string): Promise<Trip> {
  return send(() => client.get(trip(tripId)), tripAnswer);
}

/** Records the active rung, with where and when the step was recorded as the step says. */
export function advanceMilestone(
  tripId: string,
  step: StepRecord,
  options?: SendOptions,
): Promise<Trip> {
  return send(
    () => client.post(`${trip(tripId)}/advance`, step, { headers: headersOf(options) }),
    tripAnswer,
  );
}

async function postPhotos(
  path: string,
  photos: readonly PickedPhoto[],
  milestone: string | undefined,
  options?: SendOptions,
): Promise<void> {
  const form = await photoForm(photos, options?.namedAt);
  if (milestone) form.append('milestone', milestone);
  await send(() => client.post(path, form, uploadOptions(options)), anyAnswer);
}

export function photographTrip(
  tripId: string,
  photos: PickedPhoto[],
  milestone?: string,
  options?: SendOptions,
): Promise<void> {
  return postPhotos(`${trip(tripId)}/attachments`, photos, milestone, options);
}

export function photographStop(
  tripId: string,
  stopId: string,
  photos: PickedPhoto[],
  milestone?: string,
  options?: SendOptions,
): Promise<void> {
  return postPhotos(`${stop(tripId, stopId)}/attachments`, photos, milestone, options);
}

export function photographPod(podId: string, photos: PickedPhoto[]): Promise<void> {
  return postPhotos(`${pod(podId)}/attachments`, photos, undefined);
}

/** The signature as JSON text with its keys in the order w, h, strokes. */
const signatureText = (signature: Signature) =>
  JSON.stringify({ w: signature.w, h: signature.h, strokes: signature.strokes });

/**
 * Sends a proof of delivery: the photo parts, then its fields in a fixed order. The position
 * goes only when the proof carries both coordinates.
 */
export async function submitPod(
  tripId: string,
  stopId: string,
  proof: PodProof,
  extras?: PodExtras,
  options?: SendOptions,
): Promise<void> {
  const form = await photoForm(proof.photos, options?.namedAt);
  form.append('recipient', proof.recipient);
  form.append('signed', proof.signed ? '1' : '0');
  if (proof.signature) form.append('signature', signatureText(proof.signature));
  form.append('photos', String(proof.photos.length));
  if (extras?.recordedAt) form.append('recordedAt', extras.recordedAt);
  if (typeof extras?.lat === 'number' && typeof extras.lng === 'number') {
    // String() of a number is its shortest text that reads back to the same value.
    form.append('lat', String(extras.lat));
    form.append('lng', String(extras.lng));
  }
  await send(
    () => client.post(`${stop(tripId, stopId)}/pod`, form, uploadOptions(options)),
    anyAnswer,
  );
}

/** Deletes a photo from its owner: a proof of delivery first, then a stop, else the trip. */
export async function removePhoto(
  tripId: string,
  attachmentId: string,
  owner: PhotoOwnerPath,
): Promise<void> {
  let base: string;
  if (owner.podId) base = pod(owner.podId);
  else if (owner.stopId) base = stop(tripId, owner.stopId);
  else base = trip(tripId);
  await send(() => client.delete(`${base}/attachments/${seg(attachmentId)}`), anyAnswer);
}

export async function reorderStops(
  tripId: string,
  order: number[],
  options?: SendOptions,
): Promise<void> {
  await send(
    () => client.post(`${trip(tripId)}/order`, { order }, { headers: headersOf(options) }),
    anyAnswer,
  );
}

export function suggestOrder(tripId: string): Promise<OrderSuggestion> {
  return send(() => client.get(`${trip(tripId)}/order/suggestion`), suggestionAnswer);
}

export function getTripMessages(tripId: string): Promise<TripMessage[]> {
  return send(() => client.get(`${trip(tripId)}/messages`), messagesAnswer);
}

export function sendTripMessage(
  tripId: string,
  body: string,
  options?: SendOptions,
): Promise<unknown> {
  return send(
    () => client.post(`${trip(tripId)}/messages`, { body }, { headers: headersOf(options) }),
    (data) => {
      anyAnswer(data);
      return data;
    },
  );
}

/** Sends one position sample. Never fails: a lost sample is not sent again. */
export async function reportPosition(sample: PositionSample): Promise<void> {
  try {
    await client.post('/v1/driver/position', sample);
  } catch {
    // The next sample follows soon; a lost one is not worth retrying.
  }
}

/**
 * Reports a breakdown: as JSON when no photo goes with it, else as a multipart upload with
 * the photo parts first.
 */
export async function reportBreakdown(
  tripId: string,
  report: BreakdownReport,
  options?: SendOptions,
): Promise<void> {
  const path = `${trip(tripId)}/breakdowns`;
  const notes = report.notes ? report.notes : undefined;
  const photos = report.photos ?? [];
  if (photos.length === 0) {
    const body = { issueType: report.issueType, gps: report.gps, photoAttached: false, notes };
    await send(() => client.post(path, body, { headers: headersOf(options) }), anyAnswer);
    return;
  }
  const form = await photoForm(photos, options?.namedAt);
  form.append('issueType', report.issueType);
  form.append('gps', report.gps);
  form.append('photoAttached', '1');
  if (notes) form.append('notes', notes);
  await send(() => client.post(path, form, uploadOptions(options)), anyAnswer);
}

export async function registerPush(token: string, platform: string): Promise<void> {
  await send(() => client.post('/v1/driver/push-token', { token, platform }), anyAnswer);
}
