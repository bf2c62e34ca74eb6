// Photo routes: step and general photos of a trip or a stop, the proof of delivery with its
// photos, and the removal of a photo by the driver who took it.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  POD_STATE,
  TRIP_STATUS,
  type Attachment,
  type Pod,
  type Signature,
  type Stop,
  type Trip,
} from '../src/records/types';
import { driverOf } from './accounts';
import type { ServerContext } from './context';
import { notFound, Refusal, unprocessable } from './http';
import {
  numberFromText,
  optionalPosition,
  timeFromText,
  wholeNumberFromText,
  withoutControlCharacters,
  withoutZeroWidth,
} from './input';
import { keyOf } from './idempotency';
import type { DriverAccount } from './records';
import { newId, type Store } from './store';
import { MESSAGE_TRIP_FINISHED, ownStop, ownTrip } from './trips';
import { uploadOf, type UploadedFile } from './uploads';

export const MESSAGE_NOT_YOUR_PHOTO = 'You can remove only the photos you added yourself.';
export const MESSAGE_POD_REVIEWED = 'This proof has been reviewed; its photos are the record now.';
export const MESSAGE_POD_ON_FILE = 'This stop already has a proof of delivery on file.';
const MESSAGE_NO_POD = 'This proof of delivery is not on file.';
const MESSAGE_NO_PHOTO = 'This photo is not on file.';
export const MESSAGE_NO_RECIPIENT = "Enter the recipient's name.";
const MESSAGE_RECIPIENT_TOO_LONG = "The recipient's name is too long.";
const MESSAGE_EMPTY_SIGNATURE = 'The signature is empty. Ask the receiver to sign again.';

/** The longest recipient's name a proof takes. */
export const MAX_RECIPIENT_LENGTH = 200;
/** The photos that go with a proof when it is captured. */
const MAX_POD_PHOTOS_AT_CAPTURE = 3;
/** The photos a proof holds at most, those added during its review included. */
export const MAX_POD_PHOTOS = 20;

/** Keeps the files and gives them as attachments by the driver. */
async function keep(
  store: Store,
  driver: DriverAccount,
  files: UploadedFile[],
  milestone: string | null,
): Promise<Attachment[]> {
  const at = new Date().toISOString();
  const attachments: Attachment[] = [];
  for (const file of files) {
    const stored = await store.files.save(file);
    attachments.push({
      id: newId('att'),
      kind: 'image',
      url: stored.url,
      label: stored.name,
      at,
      milestone,
      by: driver.name,
    });
  }
  return attachments;
}

function needPhotos(files: UploadedFile[]): void {
  if (files.length === 0) {
    throw unprocessable('Attach at least one photo.', { field: 'attachments[]' });
  }
}

function milestoneOf(fields: Record<string, string>): string | null {
  const milestone = fields.milestone?.trim();
  if (!milestone) return null;
  if (milestone.length > 100) throw unprocessable('milestone is too long.', { field: 'milestone' });
  return milestone;
}

function readSignature(text: string | undefined): Signature | null {
  if (text === undefined || text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw unprocessable('The signature could not be read. Ask the receiver to sign again.', {
      field: 'signature',
    });
  }
  const record = value as Partial<Signature> | null;
  const isPoint = (p: unknown) =>
    Array.isArray(p) &&
    p.length === 2 &&
    p.every((n) => typeof n === 'number' && Number.isFinite(n));
  if (
    !record ||
    typeof record.w !== 'number' ||
    typeof record.h !== 'number' ||
    !Array.isArray(record.strokes) ||
    !record.strokes.every((stroke) => Array.isArray(stroke) && stroke.every(isPoint))
  ) {
    throw unprocessable('The signature must carry w, h and strokes of [x, y] points.', {
      field: 'signature',
    });
  }
  // A pad that was never laid out, or strokes without a point, hold no signature at all.
  if (
    !(record.w > 0) ||
    !(record.h > 0) ||
    !record.strokes.some((stroke: unknown[]) => stroke.length > 0)
  ) {
    throw unprocessable(MESSAGE_EMPTY_SIGNATURE, { field: 'signature' });
  }
  return { w: record.w, h: record.h, strokes: record.strokes };
}

function readSigned(text: string | undefined): boolean {
  if (text === '1') return true;
  if (text === '0') return false;
  throw unprocessable('signed must be "1" or "0".', { field: 'signed' });
}

/** The place and proof of a pod of the driver's, or 404. */
function ownPod(store: Store, driver: DriverAccount, podId: string) {
  const place = store.podPlace(podId);
  if (!place || place.driverId !== driver.id || !place.stop.pod) throw notFound(MESSAGE_NO_POD);
  return { ...place, pod: place.stop.pod };
}

function pendingReview(pod: Pod): void {
  if (pod.state !== POD_STATE.pendingReview) throw new Refusal(409, MESSAGE_POD_REVIEWED);
}

/**
 * The checks made again once the files are written, since the record may have changed during
 * the wait: when one refuses, the files go too.
 */
function recheck(store: Store, added: Attachment[], check: () => void): void {
  try {
    check();
  } catch (refusal) {
    for (const photo of added) store.files.remove(photo.url);
    throw refusal;
  }
}

/** A proof's photos stop at a cap, however many reviews ask for more. */
function roomFor(pod: Pod, files: UploadedFile[]): void {
  if (pod.photos.length + files.length > MAX_POD_PHOTOS) {
    throw unprocessable(`A proof of delivery holds at most ${MAX_POD_PHOTOS} photos.`, {
      field: 'attachments[]',
    });
  }
}

/** The step photos of a finished trip are its record: none is added or taken away. */
function notFinished(trip: Trip): Trip {
  if (trip.status === TRIP_STATUS.completed) throw new Refusal(409, MESSAGE_TRIP_FINISHED);
  return trip;
}

/**
 * The recipient's name as kept: without control characters and surrounding blanks. A name
 * that is empty once characters taking no room are left out too is no name.
 */
function recipientOf(text: string | undefined): string {
  const recipient = withoutControlCharacters(text ?? '').trim();
  if (withoutZeroWidth(recipient).trim() === '') {
    throw unprocessable(MESSAGE_NO_RECIPIENT, { field: 'recipient' });
  }
  if (recipient.length > MAX_RECIPIENT_LENGTH) {
    throw unprocessable(MESSAGE_RECIPIENT_TOO_LONG, { field: 'recipient' });
  }
  return recipient;
}

type PhotoParams = { tripId: string; stopId: string; attachmentId: string; podId: string };

export function photoRoutes(app: FastifyInstance, { store }: ServerContext): void {
  app.post<{ Params: Pick<PhotoParams, 'tripId'> }>(
    '/trips/:tripId/attachments',
    async (request) => {
      const driver = driverOf(request);
      notFinished(ownTrip(store, driver, request.params.tripId));
      const upload = uploadOf(request);
      needPhotos(upload.files);
      const milestone = milestoneOf(upload.fields);
      const added = await keep(store, driver, upload.files, milestone);
      // Looked up again after the files are written, so that nothing changed meanwhile is lost.
      const trip = ownTrip(store, driver, request.params.tripId);
      recheck(store, added, () => notFinished(trip));
      store.putTrip(driver.id, { ...trip, attachments: [...(trip.attachments ?? []), ...added] });
      for (const attachment of added) {
        store.record({
          kind: 'photo',
          tripId: trip.id,
          fileName: attachment.label,
          milestone,
          idempotencyKey: keyOf(request),
        });
      }
      return added;
    },
  );

  app.post<{ Params: Pick<PhotoParams, 'tripId' | 'stopId'> }>(
    '/trips/:tripId/stops/:stopId/attachments',
    async (request) => {
      const driver = driverOf(request);
      ownStop(notFinished(ownTrip(store, driver, request.params.tripId)), request.params.stopId);
      const upload = uploadOf(request);
      needPhotos(upload.files);
      const milestone = milestoneOf(upload.fields);
      const added = await keep(store, driver, upload.files, milestone);
      const trip = ownTrip(store, driver, request.params.tripId);
      const stop = ownStop(trip, request.params.stopId);
      recheck(store, added, () => notFinished(trip));
      store.putStop(driver.id, trip, {
        ...stop,
        attachments: [...(stop.attachments ?? []), ...added],
      });
      for (const attachment of added) {
        store.record({
          kind: 'photo',
          tripId: trip.id,
          stopId: stop.id,
          fileName: attachment.label,
          milestone,
          idempotencyKey: keyOf(request),
        });
      }
      return added;
    },
  );

  app.post<{ Params: Pick<PhotoParams, 'tripId' | 'stopId'> }>(
    '/trips/:tripId/stops/:stopId/pod',
    async (request) => {
      const driver = driverOf(request);
      const onFile = ownStop(ownTrip(store, driver, request.params.tripId), request.params.stopId);
      if (onFile.podId) throw new Refusal(409, MESSAGE_POD_ON_FILE, { stopId: onFile.id });
      const { fields, files } = uploadOf(request);
      const recipient = recipientOf(fields.recipient);
      const signed = readSigned(fields.signed);
      const signature = readSignature(fields.signature);
      if (signed !== (signature !== null)) {
        throw unprocessable(
          signed
            ? 'A signed proof needs its signature.'
            : 'An unsigned proof carries no signature.',
          { field: 'signature' },
        );
      }
      if (fields.photos === undefined) {
        throw unprocessable('Say how many photos the proof carries in "photos".', {
          field: 'photos',
        });
      }
      const count = wholeNumberFromText(fields.photos, 'photos');
      if (count !== files.length) {
        throw unprocessable(
          `The proof names ${fields.photos} photos but ${files.length} arrived. Send it again.`,
          { field: 'photos' },
        );
      }
      if (count > MAX_POD_PHOTOS_AT_CAPTURE) {
        throw unprocessable(
          `A proof of delivery is captured with at most ${MAX_POD_PHOTOS_AT_CAPTURE} photos; add more once it is on file.`,
          { field: 'photos' },
        );
      }
      const recordedAt = timeFromText(fields.recordedAt, 'recordedAt');
      const position = optionalPosition(
        numberFromText(fields.lat, 'lat'),
        numberFromText(fields.lng, 'lng'),
      );

      const photos = await keep(store, driver, files, null);
      const trip = ownTrip(store, driver, request.params.tripId);
      const stop = ownStop(trip, request.params.stopId);
      recheck(store, photos, () => {
        if (stop.podId) throw new Refusal(409, MESSAGE_POD_ON_FILE, { stopId: stop.id });
      });
      const at = new Date().toISOString();
      const pod: Pod = { id: newId('pod'), state: POD_STATE.pendingReview, photos };
      store.putStop(driver.id, trip, { ...stop, podId: pod.id, pod } satisfies Stop);
      store.pods.set(pod.id, {
        id: pod.id,
        tripId: trip.id,
        stopId: stop.id,
        recipient,
        signed,
        signature,
        signatureText: signature === null ? null : (fields.signature ?? null),
        photoCount: count,
        ...(recordedAt !== undefined ? { recordedAt } : {}),
        ...(position ?? {}),
        at,
      });
      if (position) {
        store.positions.push({
          driverId: driver.id,
          ...position,
          source: 'pod',
          tripId: trip.id,
          at: recordedAt ?? at,
        });
      }
      store.record({
        kind: 'pod',
        tripId: trip.id,
        stopId: stop.id,
        idempotencyKey: keyOf(request),
      });
      return pod;
    },
  );

  app.post<{ Params: Pick<PhotoParams, 'podId'> }>('/pods/:podId/attachments', async (request) => {
    const driver = driverOf(request);
    const onFile = ownPod(store, driver, request.params.podId).pod;
    pendingReview(onFile);
    const upload = uploadOf(request);
    needPhotos(upload.files);
    roomFor(onFile, upload.files);
    const added = await keep(store, driver, upload.files, null);
    const { trip, stop, pod } = ownPod(store, driver, request.params.podId);
    recheck(store, added, () => {
      pendingReview(pod);
      roomFor(pod, upload.files);
    });
    store.putStop(driver.id, trip, { ...stop, pod: { ...pod, photos: [...pod.photos, ...added] } });
    for (const attachment of added) {
      store.record({
        kind: 'pod-photo',
        tripId: trip.id,
        stopId: stop.id,
        fileName: attachment.label,
        idempotencyKey: keyOf(request),
      });
    }
    return added;
  });

  /** Takes one of the driver's own photos out of a list, or refuses. */
  const without = (list: Attachment[] | undefined, attachmentId: string, driver: DriverAccount) => {
    const photo = (list ?? []).find((a) => a.id === attachmentId);
    if (!photo) throw notFound(MESSAGE_NO_PHOTO);
    if (photo.by !== driver.name) throw new Refusal(403, MESSAGE_NOT_YOUR_PHOTO);
    return { photo, rest: (list ?? []).filter((a) => a.id !== attachmentId) };
  };

  const removed = (
    request: FastifyRequest,
    photo: Attachment,
    tripId: string,
    stopId: string | undefined,
  ) => {
    store.files.remove(photo.url);
    store.record({
      kind: 'remove-photo',
      tripId,
      stopId,
      fileName: photo.label,
      milestone: photo.milestone ?? null,
      idempotencyKey: keyOf(request),
    });
    return { id: photo.id };
  };

  app.delete<{ Params: Pick<PhotoParams, 'tripId' | 'attachmentId'> }>(
    '/trips/:tripId/attachments/:attachmentId',
    async (request) => {
      const driver = driverOf(request);
      const trip = ownTrip(store, driver, request.params.tripId);
      const { photo, rest } = without(trip.attachments, request.params.attachmentId, driver);
      notFinished(trip);
      store.putTrip(driver.id, { ...trip, attachments: rest });
      return removed(request, photo, trip.id, undefined);
    },
  );

  app.delete<{ Params: Pick<PhotoParams, 'tripId' | 'stopId' | 'attachmentId'> }>(
    '/trips/:tripId/stops/:stopId/attachments/:attachmentId',
    async (request) => {
      const driver = driverOf(request);
      const trip = ownTrip(store, driver, request.params.tripId);
      const stop = ownStop(trip, request.params.stopId);
      const { photo, rest } = without(stop.attachments, request.params.attachmentId, driver);
      notFinished(trip);
      store.putStop(driver.id, trip, { ...stop, attachments: rest });
      return removed(request, photo, trip.id, stop.id);
    },
  );

  app.delete<{ Params: Pick<PhotoParams, 'podId' | 'attachmentId'> }>(
    '/pods/:podId/attachments/:attachmentId',
    async (request) => {
      const driver = driverOf(request);
      const { trip, stop, pod } = ownPod(store, driver, request.params.podId);
      const { photo, rest } = without(pod.photos, request.params.attachmentId, driver);
      pendingReview(pod);
      store.putStop(driver.id, trip, { ...stop, pod: { ...pod, photos: rest } });
      return removed(request, photo, trip.id, stop.id);
    },
  );
}
